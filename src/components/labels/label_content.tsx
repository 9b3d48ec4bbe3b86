/**
 * `LabelContent`: a read-only row aligned at the top: the icon, the label followed by ": " in medium
 * weight, and the value in light weight taking the rest of the width. Label and value each wrap to at
 * most 5 lines and end with an ellipsis when longer; no value shows as empty.
 */
import { IonIcon } from '@ionic/react';
import './labels.css';

export interface LabelContentProps {
  label: string;
  value?: string;
  /** An ionicons icon. */
  icon: string;
}

export function LabelContent({ label, value, icon }: LabelContentProps) {
  return (
    <div className="arlisk-label-content">
      <IonIcon className="arlisk-label-content__icon" icon={icon} aria-hidden="true" />
      <span className="arlisk-label-content__label">{`${label}: `}</span>
      <span className="arlisk-label-content__value">{value ?? ''}</span>
    </div>
  );
}

/**
 * `FullIconButton`: a raised button holding the icon then the text, centred, on the fill colour.
 * Without `onPressed` it is disabled and drawn grey with white text.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import './buttons.css';

export interface FullIconButtonProps {
  text: string;
  /** An ionicons icon. */
  icon: string;
  /** The fill colour. */
  color: string;
  onPressed?: () => void;
  textColor?: string;
  iconColor?: string;
}

export function FullIconButton({
  text,
  icon,
  color,
  onPressed,
  textColor = '#ffffff',
  iconColor = '#ffffff',
}: FullIconButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="arlisk-icon-button ion-activatable"
      disabled={!enabled}
      style={enabled ? { background: color, color: textColor } : undefined}
      onClick={onPressed}
    >
      <IonIcon icon={icon} aria-hidden="true" style={enabled ? { color: iconColor } : undefined} />
      <span>{text}</span>
      {enabled && <IonRippleEffect />}
    </button>
  );
}

/**
 * `RectangleLargeButton`: a wide raised button with its text centred in white. Enabled only when
 * `enabled` is exactly true: pink, and a tap runs `onPressed`; otherwise light grey, and a tap only
 * ripples.
 */
import { IonRippleEffect } from '@ionic/react';
import './buttons.css';

export interface RectangleLargeButtonProps {
  text: string;
  onPressed?: () => void;
  enabled?: boolean;
}

export function RectangleLargeButton({ text, onPressed, enabled }: RectangleLargeButtonProps) {
  const active = enabled === true;
  return (
    <button
      type="button"
      className={`arlisk-rect-button ion-activatable${active ? '' : ' arlisk-rect-button--off'}`}
      aria-disabled={active ? undefined : true}
      onClick={() => {
        if (active) onPressed?.();
      }}
    >
      {text}
      <IonRippleEffect />
    </button>
  );
}

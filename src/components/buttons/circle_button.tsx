/**
 * The change-request form's step circle: a circular button holding its letter in white. Active is
 * accent pink, inactive light pink, and both run `onPressed` on a tap; without a status it is light
 * grey and ignores taps.
 */
import { IonRippleEffect } from '@ionic/react';
import './buttons.css';

/** The change-request form's step states. */
export enum TaskStatus {
  active = 'active',
  inactive = 'inactive',
}

const COLOUR: Record<TaskStatus, string> = {
  [TaskStatus.active]: '#FF4081',
  [TaskStatus.inactive]: '#F48FB1',
};

export interface CircleButtonProps {
  text: string;
  onPressed?: () => void;
  status?: TaskStatus;
}

export function CircleButton({ text, onPressed, status }: CircleButtonProps) {
  const enabled = status !== undefined;
  return (
    <button
      type="button"
      className="arlisk-circle-button ion-activatable"
      style={{ background: enabled ? COLOUR[status] : '#E0E0E0' }}
      disabled={!enabled}
      aria-current={status === TaskStatus.active ? 'step' : undefined}
      onClick={() => onPressed?.()}
    >
      {text}
      {enabled && <IonRippleEffect />}
    </button>
  );
}

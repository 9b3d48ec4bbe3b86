/**
 * `FormLabel`: a full-width caption row, the caption then an icon button of size 25. With `info` the
 * button shows the outlined information icon; without it the button space stays empty. Pressing the
 * button runs `onPressed`; without one it does nothing.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import './forms.css';

export interface FormLabelProps {
  text: string;
  /** Shows the information icon in the button. */
  info?: boolean;
  onPressed?: () => void;
  /** The accessible name of the information button. */
  infoLabel?: string;
}

export function FormLabel({ text, info = false, onPressed, infoLabel = 'Info' }: FormLabelProps) {
  const hasButton = info || onPressed !== undefined;
  return (
    <div className="arlisk-form-label">
      <span className="arlisk-form-label__text">{text}</span>
      {hasButton ? (
        <button
          type="button"
          className="arlisk-form-label__button"
          aria-label={infoLabel}
          onClick={() => onPressed?.()}
        >
          {info && <IonIcon icon={informationCircleOutline} aria-hidden="true" />}
        </button>
      ) : (
        <span className="arlisk-form-label__button" aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * `CustomTextField`: one outlined text input of a form (corner radius 10, white fill, the hint inside
 * it while it is empty). With a validation message it fails its form's validation while its text is
 * empty (also for the message ""), showing the error look and the message under it; without one it is
 * always valid. The text lives with the screen (`value` / `onChange`).
 */
import { IonIcon } from '@ionic/react';
import { useId, type ChangeEvent, type HTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import { focusNextField } from './focus_next_field';
import { emptyTextValidator, useFormField } from './form_key';
import './forms.css';

/** The kind of on-screen keyboard the field asks for. */
export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'phone' | 'url' | 'multiline' | 'datetime';

/** The action key of the on-screen keyboard. */
export type KeyboardAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'enter' | 'previous';

export interface CustomTextFieldProps {
  /** False draws the field disabled (no input, no focus); true or not given leaves it enabled. */
  enabled?: boolean;
  /** The focus handle: the input element, to focus or blur it. */
  focusRef?: Ref<HTMLElement>;
  value: string;
  onChange?: (text: string) => void;
  /** True masks every typed character. */
  obscure?: boolean;
  /** True lets the field take focus and taps but not typing. */
  readOnly?: boolean;
  /** Not given: always valid. Given (also ""): an empty text fails the form's validation. */
  validationMessage?: string;
  keyboardType?: KeyboardType;
  /** Run by the keyboard's action key (it reads the text from the screen's state when it needs it). */
  onSubmitted?: () => void;
  /** An ionicons icon drawn as a pink button at the end of the field. */
  suffixIcon?: string;
  onSuffix?: () => void;
  /** The accessible name of the suffix button. */
  suffixLabel?: string;
  hint?: string;
  onTap?: () => void;
  keyboardAction?: KeyboardAction;
  /** More than 1 makes a text area of that many lines. */
  maxLines?: number;
  /** The accessible name of the input; the hint when not given. */
  ariaLabel?: string;
}

const INPUT_MODE: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  emailAddress: 'email',
  number: 'decimal',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
  datetime: 'text',
};

export function CustomTextField({
  enabled,
  focusRef,
  value,
  onChange,
  obscure = false,
  readOnly = false,
  validationMessage,
  keyboardType = 'text',
  onSubmitted,
  suffixIcon,
  onSuffix,
  suffixLabel,
  hint,
  onTap,
  keyboardAction,
  maxLines = 1,
  ariaLabel,
}: CustomTextFieldProps) {
  const { error } = useFormField(() => emptyTextValidator(value, validationMessage));
  const errorId = useId();
  const disabled = enabled === false;
  const multiline = maxLines > 1;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || multiline) return;
    event.preventDefault();
    onSubmitted?.();
    if (keyboardAction === 'next') focusNextField(event.currentTarget);
    else if (keyboardAction === 'done') event.currentTarget.blur();
  };

  const common = {
    className: 'arlisk-field__input',
    value,
    disabled,
    readOnly,
    placeholder: hint,
    'aria-label': ariaLabel ?? hint,
    'aria-invalid': error !== undefined ? true : undefined,
    'aria-describedby': error !== undefined ? errorId : undefined,
    enterKeyHint: keyboardAction,
    inputMode: INPUT_MODE[keyboardType],
    onClick: onTap,
    onKeyDown,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange?.(event.target.value),
  };

  return (
    <div
      className={[
        'arlisk-field',
        error !== undefined ? 'arlisk-field--error' : '',
        disabled ? 'arlisk-field--disabled' : '',
      ].join(' ')}
    >
      <div className="arlisk-field__box">
        {multiline ? (
          <textarea {...common} ref={focusRef as Ref<HTMLTextAreaElement>} rows={maxLines} />
        ) : (
          <input
            {...common}
            ref={focusRef as Ref<HTMLInputElement>}
            type={obscure ? 'password' : 'text'}
            autoComplete="off"
          />
        )}
        {suffixIcon !== undefined && (
          <button
            type="button"
            className="arlisk-field__suffix"
            aria-label={suffixLabel ?? 'Action'}
            disabled={disabled}
            onClick={() => onSuffix?.()}
          >
            <IonIcon icon={suffixIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      {error !== undefined && (
        <div id={errorId} className="arlisk-field__error">
          {error}
        </div>
      )}
    </div>
  );
}

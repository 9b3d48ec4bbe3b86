/**
 * The look shared by the sign-in, forgot-password and first-time password screens: the app gradient
 * behind a centred column that scrolls without an overscroll glow, pill fields (white at 20%, white
 * text, the caption inside the empty field), one white pill button, a title line and a link line.
 *
 * The pill fields join the screen's form through `useFormField`, so they are validated only when the
 * form is asked to (when the screen's button is pressed): an empty text is invalid, spaces are text.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { focusNextField } from '../../components/forms/focus_next_field';
import { emptyTextValidator, useFormField } from '../../components/forms/form_key';
import './auth.css';

/**
 * The scroll view of the sign-in screens: the gradient over the whole screen and the content in a
 * centred column. Scrolling past either end shows no glow or stretch: the content stays unchanged.
 */
export function RemoveOverscrollInk({ children }: { children: ReactNode }) {
  return (
    <IonContent className="arlisk-auth" forceOverscroll={false}>
      <div className="arlisk-auth__column">{children}</div>
    </IonContent>
  );
}

/** A title line: white at 50%, 23, weight 900. */
export function AuthTitle({ text }: { text: string }) {
  return <h1 className="arlisk-auth__title">{text}</h1>;
}

/** A plain text followed by a tappable bold text, both white at 70%, 15. */
export function AuthLinkLine({ text, link, onTap }: { text: string; link: string; onTap: () => void }) {
  return (
    <p className="arlisk-auth__link-line">
      {text}
      <button type="button" className="arlisk-auth__link" onClick={onTap}>
        {link}
      </button>
    </p>
  );
}

/** The screen's one button: a white pill with its label in #E55D87, 17, weight 900. */
export function AuthButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className="arlisk-auth__button ion-activatable" onClick={onPress}>
      {text}
      <IonRippleEffect />
    </button>
  );
}

export interface AuthFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The caption inside the empty field; also the field's accessible name. */
  caption: string;
  /** Shown under the field when the form finds it empty. */
  validationMessage: string;
  obscure?: boolean;
  /** A button at the end of the field (the eye of the password). */
  suffix?: { icon: string; label: string; onPress: () => void };
  inputRef?: Ref<HTMLInputElement>;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** The keyboard's action key: "next" moves to the next field, "done" closes the keyboard. */
  keyboardAction?: 'next' | 'done';
}

/** A pill text field of a sign-in screen; its caption never floats above it. */
export function AuthField({
  value,
  onChange,
  caption,
  validationMessage,
  obscure = false,
  suffix,
  inputRef,
  inputMode,
  autoComplete = 'off',
  keyboardAction = 'done',
}: AuthFieldProps) {
  const { error } = useFormField(() => emptyTextValidator(value, validationMessage));
  const errorId = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (keyboardAction === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
  };
  return (
    <div
      className={error !== undefined ? 'arlisk-auth__field arlisk-auth__field--error' : 'arlisk-auth__field'}
    >
      <div className="arlisk-auth__field-box">
        <input
          ref={inputRef}
          className="arlisk-auth__input"
          type={obscure ? 'password' : 'text'}
          value={value}
          placeholder={caption}
          aria-label={caption}
          aria-invalid={error !== undefined ? true : undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={keyboardAction}
          onKeyDown={onKeyDown}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix && (
          <button
            type="button"
            className="arlisk-auth__suffix"
            aria-label={suffix.label}
            title={suffix.label}
            // Keeps the focus (and the keyboard) in the field while the button is pressed.
            onMouseDown={(event) => event.preventDefault()}
            onClick={suffix.onPress}
          >
            <IonIcon icon={suffix.icon} aria-hidden="true" />
          </button>
        )}
      </div>
      {error !== undefined && (
        <div id={errorId} className="arlisk-auth__error">
          {error}
        </div>
      )}
    </div>
  );
}

/** Takes the focus away from the focused field, which closes the on-screen keyboard. */
export function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

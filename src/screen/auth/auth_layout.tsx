/**
 * The look shared by the sign-in, forgot-password and first-time password screens: the app gradient
 * behind a centred column that scrolls without an overscroll glow, pill fields (white at 20%, white
 * text, the caption inside the empty field), one white pill button, a title line and a link line.
 *
 * The pill fields join the screen's form through `useFormField`, so they are validated only when the
 * form is asked to (when the screen's button is pressed): an empty text is invalid, spaces are text.
 * `useAuthForm` is the form's set-up that the three screens share: the form, its wait dialog, and the
 * start and end of a submission.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { LoadingDialog, useDialogKey } from '../../components/dialog/loading_dialog';
import type { DialogKey } from '../../components/dialog/dialog_store';
import { focusNextField } from '../../components/forms/focus_next_field';
import { emptyTextValidator, Form, useFormField, useFormKey } from '../../components/forms/form_key';
import { useRoute, type RouteHandle } from '../../services/navigator';
import './auth.css';

export interface AuthForm {
  route: RouteHandle;
  /** The key of the screen's wait dialog. */
  dialogKey: DialogKey;
  /** The screen's fields, as members of its form. */
  fields(children: ReactNode): ReactNode;
  /**
   * The start of a submission: validates the form; when every field is valid, closes the on-screen
   * keyboard, shows the wait dialog with the message and answers true. Answers false otherwise.
   */
  startWait(message: string): boolean;
  /** Closes the wait dialog, then shows the notice unless the screen has gone meanwhile. */
  closeAndShow(notice: () => Promise<unknown>): void;
}

export function useAuthForm(): AuthForm {
  const route = useRoute();
  const formKey = useFormKey();
  const dialogKey = useDialogKey();
  return {
    route,
    dialogKey,
    fields: (children) => <Form formKey={formKey}>{children}</Form>,
    startWait: (message) => {
      if (!formKey.validate()) return false;
      blurFocusedField();
      void LoadingDialog.showLoadingDialog(dialogKey, message);
      return true;
    },
    closeAndShow: (notice) => {
      dialogKey.close();
      if (route.isMounted()) void notice();
    },
  };
}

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

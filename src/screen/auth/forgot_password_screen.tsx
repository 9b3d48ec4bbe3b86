/**
 * The forgot-password screen: asks the service to e-mail a password reset for the address typed in,
 * and leads back to the sign-in screen.
 */
import { useState } from 'react';
import { useSinglePress } from '../../components/single_press';
import type { ResetPasswordResponseApiModel } from '../../models/auth/reset_password_response_api_model';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import type { HttpService } from '../../services/http_service';
import { screenNavigation } from '../../services/screen_navigation';
import { ScreenTransitionService } from '../../services/screen_transition_service';
import {
  AuthButton,
  AuthField,
  AuthLinkLine,
  AuthTitle,
  RemoveOverscrollInk,
  useAuthForm,
} from './auth_layout';

export interface ForgotPasswordScreenProps {
  /** The client the reset request is sent through; every opener makes a new one. */
  httpService: HttpService;
}

/** The services the forgot-password screen keeps for its whole life. */
class _ForgotPasswordScreenState {
  readonly screenTransitionService = new ScreenTransitionService();
  readonly confirmationDialogService = new ConfirmationDialogService();
}

export function ForgotPasswordScreen({ httpService }: ForgotPasswordScreenProps) {
  // The initializer function runs for the first render only, so later renders reuse the same
  // service objects.
  const [state] = useState(() => new _ForgotPasswordScreenState());
  const form = useAuthForm();
  const { route, dialogKey } = form;
  const [email, setEmail] = useState('');

  /** A new sign-in screen, sliding up, with every other screen removed. */
  const backToSignIn = () =>
    screenNavigation().replaceAll('LoginScreen', (screen) =>
      state.screenTransitionService.modalTransition(screen),
    );

  const _resetPassword = (address: string): Promise<ResetPasswordResponseApiModel> =>
    httpService.resetPassword(address);

  // Runs from the wait dialog to the request, then to one of three ends: the network notice, the
  // success notice followed by the sign-in screen, or the service's refusal.
  const _submitResetPassword = useSinglePress(async () => {
    // When startWait answers false the press ends here, before any request is sent.
    if (!form.startWait('Sending you email to reset password,\nplease wait...')) return;

    let model: ResetPasswordResponseApiModel;
    try {
      model = await _resetPassword(email);
    } catch {
      // A rejected request leaves the address in the field, so the user can press again without
      // retyping it; only an answer from the service clears it.
      form.closeAndShow(() => state.confirmationDialogService.networkProblemDialog());
      return;
    }
    // Closed before the mounted check, because the dialog would otherwise stay open over whatever
    // replaced a screen that has gone.
    dialogKey.close();
    if (!route.isMounted()) return;
    setEmail('');
    // The status is a text, not a boolean: exactly "TRUE" counts as success, and any other value,
    // "true" included, takes the failure branch.
    if (model.resetStatus === 'TRUE') {
      // Awaited so that the way back starts only once this promise settles. The screen may have
      // gone during that time, so it is checked again before navigating.
      await state.confirmationDialogService.notifyDialog('Success', model.resetMessage);
      if (route.isMounted()) backToSignIn();
    } else {
      // Nothing follows this notice, so it is not awaited; the user stays here with an empty
      // field.
      void state.confirmationDialogService.notifyDialog('Fail to reset an email', model.resetMessage);
    }
  });

  const _buildLabel = () => <AuthTitle text="Reset Password" />;

  const _buildFormInput = () =>
    form.fields(
      <AuthField
        value={email}
        onChange={setEmail}
        caption="Email"
        validationMessage="Do not leave email empty"
        inputMode="email"
        autoComplete="email"
      />,
    );

  const _buildButton = () => <AuthButton text="Send Email" onPress={() => void _submitResetPassword()} />;

  // Uses the same way back as a successful request, so both end on a new sign-in screen as the
  // only route.
  const _buildBackToSignIn = () => <AuthLinkLine text="Go back to " link="Sign in" onTap={backToSignIn} />;

  return (
    <RemoveOverscrollInk>
      {_buildLabel()}
      {_buildFormInput()}
      {_buildButton()}
      {_buildBackToSignIn()}
    </RemoveOverscrollInk>
  );
}

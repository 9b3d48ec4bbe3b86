/**
 * The first-time password screen: the service asked the user who just signed in for a new password.
 * The sign-in is stored only once the service has accepted the new password, so leaving the app
 * here means signing in again next time.
 */
import { useState } from 'react';
import { useSinglePress } from '../../components/single_press';
import type { FirstTimeResetPasswordResponseApiModel } from '../../models/auth/reset_password_response_api_model';
import { AuthService } from '../../services/auth_service';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { TokenService } from '../../services/token_service';
import { userScreen } from '../user_screen_route';
import { AuthButton, AuthField, AuthTitle, RemoveOverscrollInk, useAuthForm } from './auth_layout';

export interface ResetPasswordScreenProps {
  /** The identifier of the user who signed in (not stored yet). */
  userId: string;
}

/** The services the first-time password screen keeps for its whole life. */
class _ResetPasswordScreenState {
  readonly tokenService = new TokenService();
  readonly confirmationDialogService = new ConfirmationDialogService();
  readonly httpService = new HttpService();
  readonly authService = new AuthService();
}

export function ResetPasswordScreen({ userId }: ResetPasswordScreenProps) {
  // Built once for this mounted screen and kept across renders, so typing in a field does not
  // create new services.
  const [state] = useState(() => new _ResetPasswordScreenState());
  const form = useAuthForm();
  const { route, dialogKey } = form;
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Gets a token, sends the three passwords for the given user and then either stores the sign-in
  // and moves on, or shows a notice and stays. The wait dialog is closed on both ways, before the
  // main screen or the notice appears.
  const _resetPassword = useSinglePress(async () => {
    // The service compares the new password with its confirmation.
    if (!form.startWait('Resetting your password\nPlease wait...')) return;
    let model: FirstTimeResetPasswordResponseApiModel;
    // One try covers both steps, so a missing token and a failed password request end in the same
    // notice. If the token step throws, the password request is not sent.
    try {
      const token = await state.tokenService.getAndSetTokenFromLocal();
      // The identifier comes from the props because the store does not hold it until the new
      // password has been accepted.
      model = await state.httpService.postFirstTimeResetPassword(
        token,
        userId,
        oldPassword,
        newPassword,
        confirmation,
      );
    } catch (error) {
      // The actual error goes to the diagnostics only; the user sees the fixed text below.
      diagnostic('reset password error ' + errorText(error));
      form.closeAndShow(() =>
        state.confirmationDialogService.notifyDialog(
          'Oops',
          'Something happen while trying to reset password\nPlease try again later.',
        ),
      );
      return;
    }
    // This answer reports "SUCCESS", unlike the "TRUE" of the sign-in and e-mail answers. Any
    // other value is treated as a refusal, for instance "FAIL", and shows the service's own
    // message.
    if (model.resetStatus === 'SUCCESS') {
      // Awaited before the route changes, so the user's identifier and sign-in flag are in the
      // store by the time the main screen is put in place.
      await state.authService.storeSignIn(userId);
      dialogKey.close();
      // Replacing instead of pushing takes this form off the stack, so going back from the main
      // screen does not return to it.
      route.replace(userScreen());
      return;
    }
    // The fields are not cleared, so after a text such as "Passwords do not match" the user can
    // correct one of them and try again.
    form.closeAndShow(() => state.confirmationDialogService.notifyDialog('Oops', model.message));
  });

  const _buildLabel = () => <AuthTitle text="Reset Password" />;

  // The values live in this component's state and are handed to the request exactly as typed;
  // form.fields wraps the three inputs as one group.
  const _buildFormInput = () =>
    form.fields(
      <>
        <AuthField
          value={oldPassword}
          onChange={setOldPassword}
          caption="Old Password"
          validationMessage="Do not leave old password empty"
          obscure
          autoComplete="current-password"
          keyboardAction="next"
        />
        <AuthField
          value={newPassword}
          onChange={setNewPassword}
          caption="New Password"
          validationMessage="Do not leave new password empty"
          obscure
          autoComplete="new-password"
          keyboardAction="next"
        />
        <AuthField
          value={confirmation}
          onChange={setConfirmation}
          caption="Confirm New Password"
          validationMessage="Do not leave new confirm password empty"
          obscure
          autoComplete="new-password"
        />
      </>,
    );

  const _buildButton = () => <AuthButton text="Reset Password" onPress={() => void _resetPassword()} />;

  return (
    <RemoveOverscrollInk>
      {_buildLabel()}
      {_buildFormInput()}
      {_buildButton()}
    </RemoveOverscrollInk>
  );
}

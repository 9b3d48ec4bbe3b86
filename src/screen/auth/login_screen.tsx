/**
 * The sign-in screen: user name and password, "Sign in", and the way to the forgot-password screen.
 * A successful sign-in puts the main screen in its place, or first the first-time password screen
 * when the service asks for a new password.
 */
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { assets } from '../../components/assets';
import { useSinglePress } from '../../components/single_press';
import type { LoginModel } from '../../models/auth/login_model';
import { AuthService } from '../../services/auth_service';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic } from '../../services/diagnostics';
import { screenNavigation } from '../../services/screen_navigation';
import { ScreenTransitionService } from '../../services/screen_transition_service';
import { TokenService } from '../../services/token_service';
import { userScreen } from '../user_screen_route';
import {
  AuthButton,
  AuthField,
  AuthLinkLine,
  AuthTitle,
  RemoveOverscrollInk,
  useAuthForm,
} from './auth_layout';
import { ResetPasswordScreen } from './reset_password_screen';

/** The services the sign-in screen keeps for its whole life. */
class _LoginPageState {
  readonly authService = new AuthService();
  readonly tokenService = new TokenService();
  readonly confirmationDialogService = new ConfirmationDialogService();
  readonly screenTransitionService = new ScreenTransitionService();
}

export function LoginScreen() {
  const [state] = useState(() => new _LoginPageState());
  const form = useAuthForm();
  const { route, dialogKey } = form;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  const _toggle = () => setPasswordHidden((hidden) => !hidden);

  /** Closes the wait dialog, then shows a notice unless the screen has gone meanwhile. */
  const closeAndShow = (notice: (dialogs: ConfirmationDialogService) => Promise<void>) =>
    form.closeAndShow(() => notice(state.confirmationDialogService));

  // The wait dialog blocks the screen; a second press before it shows does nothing either.
  const _loginUser = useSinglePress(async () => {
    if (!form.startWait('Logging you in\nplease wait...')) return;

    try {
      await state.tokenService.getAndSetTokenFromLocal();
    } catch {
      closeAndShow((dialogs) =>
        dialogs.notifyDialog(
          'Error while to generate your unique token',
          'Please try to check your network and try again later.',
        ),
      );
      return;
    }

    let model: LoginModel;
    try {
      model = await state.authService.loginUser(username, password);
    } catch {
      closeAndShow((dialogs) => dialogs.networkProblemDialog());
      return;
    }

    if (model.loginUser !== 'TRUE') {
      closeAndShow((dialogs) => dialogs.notifyDialog('Wrong credentials', model.message));
      return;
    }

    // A first password is set before the sign-in is stored, so there is nothing to check yet.
    if (model.resetPass === '1') {
      dialogKey.close();
      route.replace(<ResetPasswordScreen userId={model.userId} />);
      return;
    }

    if (!(await state.authService.isUserStillLoggedIn())) {
      dialogKey.close();
      void state.authService.kickUser();
      return;
    }
    diagnostic('login success');
    dialogKey.close();
    route.replace(userScreen());
  });

  const _buildAppLogo = () => (
    <img className="arlisk-auth__logo" src={assets.arliskIcon} alt="" width={100} />
  );

  const _buildLabel = () => <AuthTitle text="Arlisk" />;

  const _buildFormInput = () =>
    form.fields(
      <>
        <AuthField
          value={username}
          onChange={setUsername}
          caption="Username"
          validationMessage="Do not leave username empty"
          autoComplete="username"
          keyboardAction="next"
        />
        <AuthField
          value={password}
          onChange={setPassword}
          caption="Password"
          validationMessage="Do not leave password empty"
          obscure={passwordHidden}
          autoComplete="current-password"
          suffix={{
            icon: passwordHidden ? eyeOutline : eyeOffOutline,
            label: passwordHidden ? 'Show password' : 'Hide password',
            onPress: _toggle,
          }}
        />
      </>,
    );

  const _buildButton = () => <AuthButton text="Sign in" onPress={() => void _loginUser()} />;

  const _buildForgotPasswordLink = () => (
    <AuthLinkLine
      text="Forgot password? "
      link="Click here"
      onTap={() =>
        screenNavigation().replaceAll('ForgotPasswordScreen', (screen) =>
          state.screenTransitionService.modalTransition(screen),
        )
      }
    />
  );

  return (
    <RemoveOverscrollInk>
      {_buildAppLogo()}
      {_buildLabel()}
      {_buildFormInput()}
      {_buildButton()}
      {_buildForgotPasswordLink()}
    </RemoveOverscrollInk>
  );
}

/**
 * The app's implementation of `ScreenNavigation`: the screens that are named, and how the stack
 * changes for them.
 */
import type { ReactElement } from 'react';
import { closeAllDialogs } from '../components/dialog/dialog_store';
import { ForgotPasswordScreen } from '../screen/auth/forgot_password_screen';
import { LoginScreen } from '../screen/auth/login_screen';
import { userScreen } from '../screen/user_screen_route';
import { HttpService } from './http_service';
import { navigator } from './navigator';
import type { AppScreenName, ScreenNavigation } from './screen_navigation';

function screenOf(name: AppScreenName): ReactElement {
  switch (name) {
    case 'LoginScreen':
      return <LoginScreen />;
    case 'ForgotPasswordScreen':
      // Every opener gives the screen a client of its own.
      return <ForgotPasswordScreen httpService={new HttpService()} />;
    case 'UserScreen':
      return userScreen();
  }
}

export const appScreenNavigation: ScreenNavigation = {
  replaceAll(name, route) {
    closeAllDialogs();
    const screen = screenOf(name);
    navigator.replaceAll(route ? route(screen) : screen);
  },
  replaceRoute(route, name) {
    route.replace(screenOf(name));
  },
};

/**
 * The app's implementation of `ScreenNavigation`: the screens that services name, and how the stack
 * changes for them.
 */
import { closeAllDialogs } from '../components/dialog/dialog_store';
import { LoginScreen } from '../screen/auth/login_screen';
import { userScreen } from '../screen/user_screen_route';
import { navigator } from './navigator';
import type { AppScreenName, ScreenNavigation } from './screen_navigation';

function screenOf(name: AppScreenName) {
  return name === 'LoginScreen' ? <LoginScreen /> : userScreen();
}

export const appScreenNavigation: ScreenNavigation = {
  replaceAll(name) {
    closeAllDialogs();
    navigator.replaceAll(screenOf(name));
  },
  replaceRoute(route, name) {
    route.replace(screenOf(name));
  },
};

/**
 * How code that cannot import a screen changes the screen stack: services that are no screens
 * (sign-out, the stored sign-in check) and the sign-in screens, which open each other. They name the
 * screen; the app's frame, which knows the screens, installs the implementation at start (services
 * cannot import the screens, which import them, and the sign-in screens would import each other).
 */
import type { ReactElement } from 'react';
import type { PageRoute, RouteHandle } from './navigator';

export type AppScreenName = 'LoginScreen' | 'ForgotPasswordScreen' | 'UserScreen';

export interface ScreenNavigation {
  /**
   * Closes every open dialog and replaces the whole stack with a new screen of that name: with the
   * standard page transition, or on the route that `route` makes of the screen (a slide-up).
   */
  replaceAll(screen: AppScreenName, route?: (screen: ReactElement) => PageRoute): void;
  /** Replaces `route` with a new screen of that name, with the standard page transition; nothing when the route has gone. */
  replaceRoute(route: RouteHandle, screen: AppScreenName): void;
}

let current: ScreenNavigation | undefined;

export function setScreenNavigation(navigation: ScreenNavigation | undefined): void {
  current = navigation;
}

export function screenNavigation(): ScreenNavigation {
  if (!current) throw new Error('no screen navigation installed');
  return current;
}

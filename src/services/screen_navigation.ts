/**
 * How services that are no screens (sign-out, the stored sign-in check) change the screen stack.
 * They name the screen; the app's frame, which knows the screens, installs the implementation at start
 * (services cannot import the screens, which import them).
 */
import type { RouteHandle } from './navigator';

export type AppScreenName = 'LoginScreen' | 'UserScreen';

export interface ScreenNavigation {
  /** Closes every open dialog and replaces the whole stack with a new screen of that name. */
  replaceAll(screen: AppScreenName): void;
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

/**
 * The main screen, loaded on demand: the sign-in screens do not pay for the main screen's frame and
 * dashboard when the app starts (the main screen's other pages and screens come later still, see
 * `lazy_screens`). The code is fetched in the background soon after start, so by the time a user has
 * signed in it is there.
 */
import { lazyScreen } from './lazy_screen';

const LazyUserScreen = lazyScreen(
  () => import('./user_screen').then((module) => module.UserScreen),
  // A blank page until then (the code has normally been fetched in the background by then).
  null,
);

/** Starts fetching the main screen's code (answers at once). */
export function preloadUserScreen(): void {
  void LazyUserScreen.preload().catch(() => undefined);
}

/** A new main screen, for the navigator. */
export function userScreen() {
  return <LazyUserScreen />;
}

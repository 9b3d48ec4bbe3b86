/**
 * The main screen, loaded on demand: the sign-in screens do not pay for the main screen's pages
 * (tickets, dashboard, charts, account) when the app starts. The code is fetched in the background
 * soon after start, so by the time a user has signed in it is there.
 */
import { lazy, Suspense } from 'react';

const loadUserScreen = () => import('./user_screen');

const LazyUserScreen = lazy(() => loadUserScreen().then((module) => ({ default: module.UserScreen })));

/** Starts fetching the main screen's code (answers at once). */
export function preloadUserScreen(): void {
  void loadUserScreen();
}

/** A new main screen, for the navigator. */
export function userScreen() {
  return (
    <Suspense fallback={null}>
      <LazyUserScreen />
    </Suspense>
  );
}

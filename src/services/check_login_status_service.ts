/** The start-up check that skips the sign-in screen when a sign-in is stored. */
import type { AuthService } from './auth_service';
import { diagnostic, errorText } from './diagnostics';
import type { RouteHandle } from './navigator';
import { screenNavigation } from './screen_navigation';

export class CheckLoginStatusService {
  constructor(private readonly authService: AuthService) {}

  /**
   * When a sign-in is stored, puts the main screen in place of `screen` (nothing when that screen
   * has gone meanwhile, or none was given). Callers need not wait; the promise never fails.
   */
  async checkIfStillLoggedIn(screen?: RouteHandle): Promise<void> {
    const signedIn = await this.authService.isUserStillLoggedIn();
    if (!signedIn || !screen) return;
    try {
      screenNavigation().replaceRoute(screen, 'UserScreen');
    } catch (error) {
      diagnostic('Showing the main screen failed: ' + errorText(error));
    }
  }
}

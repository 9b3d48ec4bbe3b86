/**
 * The first screen: the splash, which races the stored sign-in check. A stored sign-in opens the main
 * screen at once; otherwise the sign-in screen follows after 3 seconds. Whichever replaces the splash
 * first wins; the other then finds the splash gone and does nothing. Both replace the splash's route,
 * so the back button never returns to it.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { assets } from './components/assets';
import { LoginScreen } from './screen/auth/login_screen';
import { AuthService } from './services/auth_service';
import { CheckLoginStatusService } from './services/check_login_status_service';
import { useRoute } from './services/navigator';
import './screen/auth/auth.css';

export const SPLASH_DURATION_MS = 3000;

/** What the splash keeps for its whole life: the stored sign-in check. */
class _MyAppState {
  readonly checkLoginStatusService = new CheckLoginStatusService(new AuthService());
}

export function MyApp() {
  const route = useRoute();
  const [state] = useState(() => new _MyAppState());

  // The splash's timer: the sign-in screen, unless the check has replaced the splash meanwhile.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (route.isMounted()) route.replace(<LoginScreen />);
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [route]);

  // Once the first frame is drawn: the stored sign-in check.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.checkLoginStatusService.checkIfStillLoggedIn(route));
    return () => cancelAnimationFrame(frame);
  }, [route, state]);

  // A tap on the splash does nothing: it has no handlers.
  return (
    <div className="arlisk-splash">
      <div className="arlisk-splash__upper">
        <div className="arlisk-splash__circle">
          <img className="arlisk-splash__logo" src={assets.arliskIcon} alt="" width={100} />
        </div>
        <div className="arlisk-splash__title">Ostivar Arlisk</div>
      </div>
      <div className="arlisk-splash__lower">
        <IonSpinner className="arlisk-splash__progress" name="circular" aria-hidden="true" />
        <div className="arlisk-splash__text" />
      </div>
    </div>
  );
}

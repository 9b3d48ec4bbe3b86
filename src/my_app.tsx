/**
 * The first screen: the splash, which races the stored sign-in check. A stored sign-in opens the main
 * screen at once; otherwise the sign-in screen follows after 3 seconds.
 */
import { useEffect, useState } from 'react';
import { LoginScreen } from './screen/auth/login_screen';
import { AuthService } from './services/auth_service';
import { CheckLoginStatusService } from './services/check_login_status_service';
import { useRoute } from './services/navigator';
import { assets } from './components/assets';

export const SPLASH_DURATION_MS = 3000;

export function MyApp() {
  const route = useRoute();
  const [checkLoginStatusService] = useState(() => new CheckLoginStatusService(new AuthService()));

  // The splash's timer: the sign-in screen, unless the check has replaced the splash meanwhile.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (route.isMounted()) route.replace(<LoginScreen />);
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [route]);

  // After the first frame: the stored sign-in check.
  useEffect(() => {
    const frame = requestAnimationFrame(() => checkLoginStatusService.checkIfStillLoggedIn(route));
    return () => cancelAnimationFrame(frame);
  }, [route, checkLoginStatusService]);

  return (
    <div className="arlisk-gradient" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assets.arliskIcon} alt="" width={100} />
        <div style={{ color: 'rgba(255,255,255,0.5)', fontSize: 25, fontWeight: 800, marginTop: 16 }}>
          Ostivar Arlisk
        </div>
      </div>
    </div>
  );
}

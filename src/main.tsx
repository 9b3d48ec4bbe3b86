import { createRoot } from 'react-dom/client';
import { installPlatformFactory, platform } from './platform';
import { createDevicePlatform } from './platform/device';
import { App } from './App';
import { MyApp } from './my_app';
import { navigator } from './services/navigator';
import { setScreenNavigation } from './services/screen_navigation';
import { appScreenNavigation } from './services/app_screen_navigation';
import { preloadUserScreen } from './screen/user_screen_route';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/fonts.css';
import './theme/variables.css';

/** Starts the app: the device, the screen stack with `MyApp` as its first route, and the root view. */
export function main(): void {
  installPlatformFactory(createDevicePlatform);
  setScreenNavigation(appScreenNavigation);
  navigator.onRootBack = () => platform().exitApp();
  void navigator.push(<MyApp />, { transition: 'none' });
  createRoot(document.getElementById('root') as HTMLElement).render(<App />);
  // The main screen's code, in the background while the splash shows.
  setTimeout(preloadUserScreen, 500);
}

main();

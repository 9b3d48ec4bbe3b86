import { createRoot } from 'react-dom/client';
import { installPlatformFactory } from './platform';
import { createDevicePlatform } from './platform/device';
import { App } from './App';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import './theme/variables.css';

/** Starts the app. */
export function main(): void {
  installPlatformFactory(createDevicePlatform);
  createRoot(document.getElementById('root') as HTMLElement).render(<App />);
}

main();

/**
 * A bare page (built only for the end-to-end tests, never part of the app) that shows the
 * change-request form, which no screen of the app opens, as the only route of the app's own frame:
 * `IonApp` with the screen stack and the dialog host, styled as the app is.
 */
import { createRoot } from 'react-dom/client';
import { App } from '../../src/App';
import { installPlatformFactory } from '../../src/platform';
import { createDevicePlatform } from '../../src/platform/device';
import { ChangeRequestScreen } from '../../src/screen/change_request/change_request_screen';
import { navigator } from '../../src/services/navigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import '../../src/theme/variables.css';

installPlatformFactory(createDevicePlatform);
void navigator.push(<ChangeRequestScreen callback={() => undefined} />, { transition: 'none' });
createRoot(document.getElementById('root') as HTMLElement).render(<App />);

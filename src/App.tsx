import { IonApp, setupIonicReact } from '@ionic/react';
import { DialogHost } from './components/dialog/dialog_host';
import { ReplyTicketNotifierProvider } from './providers/reply_ticket_notifier';
import { NavigatorHost } from './services/navigator';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The application: the screen stack and the dialogs above it, with the shared progress notifier. */
export function App() {
  return (
    <IonApp>
      <ReplyTicketNotifierProvider>
        <NavigatorHost />
        <DialogHost />
      </ReplyTicketNotifierProvider>
    </IonApp>
  );
}

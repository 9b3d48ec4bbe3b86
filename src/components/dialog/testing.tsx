/**
 * Helpers for component tests of screens that open dialogs (never imported by the app itself):
 * render the dialog host (with a screen stack) inside an Ionic app, and close every dialog after a
 * test, waiting until the host has finished with them.
 *
 *   afterEach(closeDialogsAndWait);
 *   const { stack } = renderDialogHost();
 */
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ReplyTicketNotifier, ReplyTicketNotifierProvider } from '../../providers/reply_ticket_notifier';
import { NavigatorHost, ScreenStack } from '../../services/navigator';
import { DialogHost } from './dialog_host';
import { closeAllDialogs, dialogStore } from './dialog_store';

export function renderDialogHost({
  notifier = new ReplyTicketNotifier(),
  stack = new ScreenStack(),
  children,
}: { notifier?: ReplyTicketNotifier; stack?: ScreenStack; children?: ReactNode } = {}) {
  const result = render(
    <IonApp>
      <ReplyTicketNotifierProvider notifier={notifier}>
        <NavigatorHost stack={stack} />
        {children}
        <DialogHost />
      </ReplyTicketNotifierProvider>
    </IonApp>,
  );
  return { ...result, stack, notifier };
}

/** Closes every dialog and waits until they have left the page. */
export async function closeDialogsAndWait(): Promise<void> {
  act(() => closeAllDialogs());
  await waitFor(() => {
    if (dialogStore.getSnapshot().length > 0) throw new Error('dialogs still closing');
  });
}

/** Follows a promise, so a test can tell "still pending" from "settled". */
export function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

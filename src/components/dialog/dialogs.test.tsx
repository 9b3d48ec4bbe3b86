/*
 * Exercises the dialog store, the wait-dialog keys and the text dialog through a rendered host,
 * checking both when a dialog's promise settles and what the page then shows. Tests open dialogs
 * inside `act`, then wait for Ionic to present or dismiss them, because the store closes a dialog
 * at once while its element leaves later. The store is one module-wide object that outlives each
 * render, so a dialog left open would take the next test's back presses and raise its open count;
 * the hooks after each test clear it and reset the platform.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ReplyTicketNotifier } from '../../providers/reply_ticket_notifier';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { setAnimationsEnabled } from '../../services/navigator';
import { pressBack } from '../../test/back';
import { DialogKey, closeAllDialogs, dialogStore } from './dialog_store';
import { LoadingDialog, showLoadingTicketDialog, useDialogKey } from './loading_dialog';
import { showTextDialog } from './show_dialog';
import { closeDialogsAndWait, renderDialogHost, track } from './testing';

beforeAll(() => setAnimationsEnabled(false));
afterEach(closeDialogsAndWait);
afterEach(() => void setPlatform(undefined));

/**
 * Answers the tracker and not the dialog's promise, which stays pending while the wait is shown;
 * tests read `settled` at any moment instead of awaiting it. The resolved promise only gives the
 * variable a value before the `act` callback assigns it.
 */
function showWait(key: DialogKey, message: string) {
  let closed = track(Promise.resolve());
  act(() => {
    closed = track(LoadingDialog.showLoadingDialog(key, message));
  });
  return closed;
}

describe('wait dialogs', () => {
  it('refuse the back button and keep the page below', async () => {
    const { stack } = renderDialogHost();
    act(() => {
      void stack.push(<p>home</p>);
      void stack.push(<p>account</p>);
    });
    const key = new DialogKey();
    const closed = showWait(key, 'Updating your profile\nPlease wait...');
    await screen.findByText(/Updating your profile/);

    await act(() => pressBack());
    await act(() => pressBack());
    expect(closed.settled).toBe(false);
    expect(screen.getByText(/Updating your profile/)).toBeInTheDocument();
    expect(stack.routes()).toHaveLength(2);

    // Once the dialog is closed, back reaches the screens again.
    act(() => key.close());
    // The store no longer counts the closed dialog as open, even if Ionic is still dismissing it,
    // so the host passes this press on and the stack goes from 2 screens to 1.
    await act(() => pressBack());
    expect(stack.routes()).toHaveLength(1);
  });

  it('keep the line break of the message, and are named by it', async () => {
    renderDialogHost();
    showWait(new DialogKey(), 'Logging you in\nplease wait...');
    const text = await screen.findByText(/Logging you in/);
    // Compared through `textContent` because the text queries collapse whitespace by default and
    // could not tell the line break from a space.
    expect(text.textContent).toBe('Logging you in\nplease wait...');
    expect(text.closest('ion-modal')).toHaveAttribute('aria-label', 'Logging you in please wait...');
  });

  it('a key closes only its own dialog, and a key without a dialog closes nothing', async () => {
    renderDialogHost();
    const own = new DialogKey();
    const other = new DialogKey();
    const ownClosed = showWait(own, 'first wait');
    const otherClosed = showWait(other, 'second wait');
    let notice = track(Promise.resolve());
    act(() => {
      notice = track(new ConfirmationDialogService().notifyDialog('Oops', 'on top'));
    });
    await screen.findByText('on top');

    // A fresh key has no handle, so the count stays at 3: the two waits and the notice.
    act(() => new DialogKey().close());
    expect(dialogStore.openCount()).toBe(3);

    // The key's dialog is the oldest of the three, so a close that merely took the newest one
    // would settle `notice` and fail below.
    act(() => own.close());
    await waitFor(() => expect(screen.queryByText('first wait')).not.toBeInTheDocument());
    expect(ownClosed.settled).toBe(true);
    expect(otherClosed.settled).toBe(false);
    expect(screen.getByText('second wait')).toBeInTheDocument();
    expect(notice.settled).toBe(false);

    // The same key serves the next wait of its screen.
    showWait(own, 'third wait');
    await screen.findByText('third wait');
    act(() => own.close());
    await waitFor(() => expect(screen.queryByText('third wait')).not.toBeInTheDocument());
    expect(otherClosed.settled).toBe(false);
  });

  it('closed right after it was opened, still goes away', async () => {
    renderDialogHost();
    const key = new DialogKey();
    showWait(key, 'quick');
    // Once the host has marked a dialog as shown, closing it keeps its record and leaves the modal
    // open until Ionic reports it presented; only then does it dismiss and leave the list. Hence
    // the wait for the element itself to go.
    act(() => key.close());
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(screen.queryByText('quick')).not.toBeInTheDocument();
  });

  it('go with the screen that showed them', async () => {
    function Screen() {
      const key = useDialogKey();
      return (
        <button type="button" onClick={() => void LoadingDialog.showLoadingDialog(key, 'screen wait')}>
          wait
        </button>
      );
    }
    renderDialogHost();
    const { unmount } = render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'wait' }));
    await screen.findByText('screen wait');
    // The screen has its own render tree and the host stays mounted, so the dialog can only go
    // because the screen's key closes it.
    unmount();
    await waitFor(() => expect(screen.queryByText('screen wait')).not.toBeInTheDocument());
  });

  it('the progress dialog starts at the notifier progress and follows it', async () => {
    setPlatform(createFakePlatform('android'));
    const notifier = new ReplyTicketNotifier();
    notifier.updateProgress({ progress: '100' }); // the previous upload's last value
    renderDialogHost({ notifier });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Counts the line the progress dialog logs on each draw. A repeated 42 leaves the text
    // unchanged, so this count is the only sign here that it was drawn again.
    const draws = () => log.mock.calls.filter(([line]) => line === 'build reply ticket').length;
    act(() => void showLoadingTicketDialog(new DialogKey()));
    expect(await screen.findByText('Loading... 100%')).toBeInTheDocument();

    act(() => notifier.updateProgress({ progress: '42' }));
    expect(await screen.findByText('Loading... 42%')).toBeInTheDocument();
    // A repeated value is announced, and drawn, again.
    const before = draws();
    act(() => notifier.updateProgress({ progress: '42' }));
    expect(draws()).toBe(before + 1);

    await act(() => pressBack());
    expect(screen.getByText('Loading... 42%')).toBeInTheDocument();
    log.mockRestore();
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'the progress dialog on %s shows a moving bar under its text only where uploads report just their end',
    async (os, running) => {
      const platform = createFakePlatform(os);
      setPlatform(platform);
      // Ties the table to the fake platform: android reports progress while sending and expects no
      // bar, ios does not and expects one.
      expect(platform.uploadProgressWhileSending).toBe(!running);
      renderDialogHost();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      act(() => void showLoadingTicketDialog(new DialogKey()));
      const text = await screen.findByText('Loading... 0%');
      expect(text).toHaveClass('arlisk-wait__text');
      const bar = screen.queryByRole('progressbar', { name: 'Uploading' });
      if (running) {
        expect(bar).toBeInTheDocument();
        // A progress bar without `aria-valuenow` is indeterminate to assistive technology.
        expect(bar).not.toHaveAttribute('aria-valuenow');
      } else {
        expect(bar).not.toBeInTheDocument();
      }
      vi.restoreAllMocks();
    },
  );

  it('closeAllDialogs closes them too', async () => {
    renderDialogHost();
    const key = new DialogKey();
    const closed = showWait(key, 'Logging you out\nPlease Wait...');
    await screen.findByText(/Logging you out/);
    // This goes through the store without the key, so refusing the back button does not keep a
    // wait dialog open here.
    act(() => closeAllDialogs());
    await waitFor(() => expect(closed.settled).toBe(true));
  });
});

describe('text dialog', () => {
  // The closers are functions so that their queries run once the dialog is open. The backdrop lies
  // in the modal's shadow root, which `screen` queries do not reach.
  it.each([
    ['"Close"', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    [
      'a tap outside',
      () =>
        fireEvent.click(
          document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop') as Element,
        ),
    ],
    ['the back button', () => pressBack()],
  ])('closes on %s', async (_how, close) => {
    renderDialogHost();
    let closed = track(Promise.resolve());
    act(() => {
      closed = track(showTextDialog('What the field means'));
    });
    await screen.findByText('What the field means');
    await act(async () => {
      await close();
    });
    await waitFor(() => expect(closed.settled).toBe(true));
  });

  it('is named, and a frame without a name of its own takes that of its content', async () => {
    renderDialogHost();
    act(() => {
      void showTextDialog('What the field means');
      dialogStore.open(
        {
          kind: 'frame',
          // The host reads `aria-label` from the outermost element the body returns, so a label
          // placed deeper would not name the dialog.
          body: () => (
            <div role="menu" aria-label="report.pdf">
              entries
            </div>
          ),
        },
        { backCloses: true, outsideTapCloses: true },
      );
    });
    const textDialog = (await screen.findByText('What the field means')).closest('ion-modal');
    expect(textDialog).toHaveAttribute('aria-label', 'Information');
    expect(screen.getByText('entries').closest('ion-modal')).toHaveAttribute('aria-label', 'report.pdf');
  });
});

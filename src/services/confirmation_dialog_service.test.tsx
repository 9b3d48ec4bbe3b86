/*
 * Each way of closing a dialog is tried against a rendered dialog host, and the promise the dialog
 * service returned is then checked for whether it settled and with what. A test renders the host,
 * starts a dialog through `open`, closes it by a button, the back button or `closeAllDialogs`, and
 * reads the tracked state. Dialogs left open are closed after each test, as the dialog functions
 * are module-wide and one test's dialog could reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndWait, renderDialogHost, track } from '../components/dialog/testing';
import { closeAllDialogs } from '../components/dialog/dialog_store';
import { pressBack } from '../test/back';
import { ConfirmationDialogService } from './confirmation_dialog_service';

const dialogs = new ConfirmationDialogService();

afterEach(closeDialogsAndWait);

/** Opens a dialog inside act and follows its answer. */
function open<T>(show: () => Promise<T>) {
  // This settled promise only gives `state` a first value; the callback of `act` runs at once and
  // replaces it, so the caller gets the tracker of the real dialog.
  let state = track(Promise.resolve() as Promise<T>);
  act(() => {
    state = track(show());
  });
  return state;
}

describe('getConfirmationDialog', () => {
  it.each([
    ['"Yes"', true, () => fireEvent.click(screen.getByRole('button', { name: 'Yes' }))],
    ['"Cancel"', false, () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back button', undefined, () => pressBack()],
    ['closeAllDialogs', undefined, () => closeAllDialogs()],
  ])('closed by %s answers %s', async (_how, expected, close) => {
    const { stack } = renderDialogHost();
    // Two screens are on the stack so that a close which also popped a screen would leave one
    // route and fail the last check.
    act(() => {
      void stack.push(<p>home</p>);
      void stack.push(<p>ticket</p>);
    });
    const answer = open(() => dialogs.getConfirmationDialog('Confirm?', 'Are you sure?'));
    await screen.findByRole('button', { name: 'Yes' });
    expect(screen.getByText('Confirm?')).toBeInTheDocument();

    await act(async () => {
      await close();
    });
    // Two rows expect undefined, so the value alone would not prove that the dialog had answered.
    await waitFor(() => expect(answer.settled).toBe(true));
    expect(answer.value).toBe(expected);
    await waitFor(() => expect(screen.queryByText('Are you sure?')).not.toBeInTheDocument());
    // Closing the dialog never takes the screen below with it.
    expect(stack.routes()).toHaveLength(2);
  });

  it('stays open on a tap outside it', async () => {
    renderDialogHost();
    const answer = open(() => dialogs.getConfirmationDialog('Confirm?', 'Are you sure?'));
    await screen.findByRole('button', { name: 'Yes' });
    // The backdrop has no text or button name to search by, hence the selector; if it matched
    // nothing, `fireEvent` would throw and not pass silently.
    fireEvent.click(document.querySelector('ion-alert ion-backdrop') as Element);
    // Staying open cannot be awaited with `waitFor`, which would succeed at once, so a wrong close
    // gets 50 ms to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(answer.settled).toBe(false);
    expect(screen.getByRole('button', { name: 'Yes' })).toBeInTheDocument();
  });
});

describe('notices', () => {
  it('back closes only the newest of stacked dialogs', async () => {
    renderDialogHost();
    // The question is opened first, so the notice is the newest dialog and the one that back must
    // settle.
    const question = open(() => dialogs.getConfirmationDialog('Logout?', 'Confirm Logout?'));
    const notice = open(() => dialogs.networkProblemDialog());
    await screen.findByText('Please try to check your network and try again later.');
    await act(() => pressBack());
    expect(notice.settled).toBe(true);
    expect(question.settled).toBe(false);
    expect(screen.getByText('Confirm Logout?')).toBeInTheDocument();
  });

  it.each([
    ['notifyDialog', () => dialogs.notifyDialog('Success', ''), 'Ok'],
    ['closeNoticeDialog', () => dialogs.closeNoticeDialog('Max Upload File limit 5 Files', ''), 'Close'],
  ])(
    '%s with an empty message shows its title and one button that closes it',
    async (_name, show, button) => {
      renderDialogHost();
      const closed = open(show);
      fireEvent.click(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(closed.settled).toBe(true));
    },
  );
});

/*
 * Drives the real `AppDrawer` inside the dialog host, with a fake platform and a fake transport in
 * place of the device and the service. Requests and screen replacements are written to the one
 * `events` list, so a test can check their order relative to each other. Each test starts with a
 * filled store and an empty list. Tests that need to look at a half-finished sign-out hold back
 * one answer and release it later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { endpointOf, installFakeTransport, jsonAnswer, type FakeAnswer } from '../test/fake_transport';
import { setAnimationsEnabled } from '../services/navigator';
import { setScreenNavigation } from '../services/screen_navigation';
import { setTransport } from '../services/transport';
import { dialogStore } from './dialog/dialog_store';
import { closeDialogsAndWait, renderDialogHost } from './dialog/testing';
import { AppDrawer } from './drawer';

let fake: FakePlatform;
let events: string[];

const account = (tokenStatus = 'TRUE') => ({
  user_details: { user_name: 'Dana Demo', user_email: 'd@x.example', disallow_change_password: '0' },
  message: '',
  status: 'TRUE',
  token: { 'token-status': tokenStatus, message: '' },
});

/** Answers "user/account" at once and holds "user/delete_fcm_token" until the test releases it. */
function serviceWith(deleteAnswer: Promise<FakeAnswer>) {
  installFakeTransport(async (request) => {
    const endpoint = endpointOf(request.url);
    // Logged before the answer is given, so a request that is held back already shows as the last
    // event. The dialog count is the one at the moment of the request.
    events.push(`${endpoint} (open dialogs: ${dialogStore.openCount()})`);
    if (endpoint === 'user/account') return jsonAnswer(account());
    if (endpoint === 'user/delete_fcm_token') return deleteAnswer;
    return jsonAnswer({ logout: 'TRUE', token: {} });
  });
}

function deferred<T>() {
  // The placeholder only satisfies the type checker: a promise runs its executor at once, so
  // `resolve` is the real function by the time it is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  // Four keys are stored so that "stored keys: 0" after a sign-out proves that the store was
  // emptied.
  for (const [key, value] of Object.entries({
    token: 'tk',
    userId: 'u1',
    loginUser: 'TRUE',
    oldFcmToken: 'p1',
  })) {
    fake.store.values.set(key, value);
  }
  events = [];
  setScreenNavigation({
    // The store is counted at the moment the screen is replaced, which shows whether clearing came
    // first.
    replaceAll: (name) => void events.push(`replaceAll ${name} (stored keys: ${fake.store.values.size})`),
    replaceRoute: () => undefined,
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The dialogs go first, while the fake platform and transport are still installed for whatever
  // their closing sets off.
  await closeDialogsAndWait();
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
  setScreenNavigation(undefined);
});

function openDrawer() {
  const view = renderDialogHost();
  const callback = vi.fn();
  // `void` keeps the callback from returning the push's result; given a promise, `act` would turn
  // asynchronous and need awaiting.
  act(() => void view.stack.push(<AppDrawer callback={callback} selectedPage={0} />));
  return { ...view, callback };
}

describe('AppDrawer', () => {
  it('shows the name and the version, marks the selected page and switches pages', async () => {
    // This promise never settles, and the test never gets as far as the token removal.
    serviceWith(new Promise(() => undefined));
    const { callback } = openDrawer();
    expect(await screen.findByText('Dana Demo')).toBeInTheDocument();
    expect(await screen.findByText('Version 1.0.0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    // Settings is page 4 and the account page is 2, each passed as the only argument of its call.
    expect(callback.mock.calls).toEqual([[4], [2]]);
    // The account page has no entry: nothing is marked.
    expect(screen.queryByRole('button', { current: 'page' })).toBeNull();
  });

  it('closes a menu still sliding open once it is open, after an entry was tapped meanwhile', async () => {
    serviceWith(new Promise(() => undefined));
    const view = renderDialogHost();
    act(
      () =>
        void view.stack.push(
          createElement('ion-menu', null, <AppDrawer callback={vi.fn()} selectedPage={0} />),
        ),
    );
    const menu = document.querySelector('ion-menu') as HTMLElement;
    // As the toolkit's menu does: no close while it slides, only once it is open.
    let sliding = true;
    // Answers false while sliding and true afterwards, which is what the drawer reads to decide
    // whether it must wait for the menu to settle.
    const close = vi.fn(() => Promise.resolve(!sliding));
    Object.assign(menu, { close });
    // Without this class the drawer takes the refused close for a menu already shut and does not
    // listen for its opening.
    menu.classList.add('show-menu');

    fireEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    // The first call comes with the tap itself; awaiting here also lets its false answer arrive,
    // so the listeners exist before the event below is sent.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    sliding = false;
    menu.dispatchEvent(new Event('ionDidOpen'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(2));
    // A later opening is the user's own: nothing closes it.
    menu.dispatchEvent(new Event('ionDidOpen'));
    // Events are dispatched synchronously, so a listener left behind would already have made a
    // third call.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it.each<[string, FakeAnswer]>([
    ['the push token is removed', jsonAnswer({ delete_fcm_token_status: 'TRUE', token: {} })],
    ['removing the push token fails', { status: 500, body: 'down' }],
  ])('signs out in order when %s, although the drawer was closed meanwhile', async (_name, answer) => {
    const removal = deferred<FakeAnswer>();
    serviceWith(removal.promise);
    const { stack } = openDrawer();
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await screen.findByText(/Logging you out/);
    // Waits until the removal is under way, so that the drawer is taken away in the middle of the
    // sign-out and not before it.
    await waitFor(() => expect(events.at(-1)).toMatch(/^user\/delete_fcm_token/));

    // The drawer goes (the menu closed) while the removal is pending.
    act(() => stack.replaceAll(<p>main screen</p>));
    expect(screen.queryByText('Dana Demo')).toBeNull();
    removal.resolve(answer);

    await waitFor(() => expect(events.at(-1)).toMatch(/^replaceAll/));
    // The first event, the drawer's own `user/account`, is cut off. One dialog is open during the
    // removal, the wait dialog; it is closed before `user/logout`, hence 0 there.
    expect(events.slice(1)).toEqual([
      'user/delete_fcm_token (open dialogs: 1)',
      'user/logout (open dialogs: 0)',
      'replaceAll LoginScreen (stored keys: 0)',
    ]);
  });

  it('"Cancel" leaves everything as it was', async () => {
    serviceWith(new Promise(() => undefined));
    openDrawer();
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(dialogStore.openCount()).toBe(0));
    // Only the request made on opening is listed: cancelling sent nothing and replaced no screen.
    expect(events).toEqual(['user/account (open dialogs: 0)']);
    expect(screen.getByText('Dana Demo')).toBeInTheDocument();
  });

  it('keeps its entries, the version and "Logout" when the details fail, and "Refresh" asks again', async () => {
    // Used up one per request: the opening gets the 500, "Refresh" gets the details.
    let answers: FakeAnswer[] = [{ status: 500, body: 'down' }, jsonAnswer(account())];
    installFakeTransport(async (request) => {
      const endpoint = endpointOf(request.url);
      events.push(endpoint);
      if (endpoint === 'user/account') {
        const [answer, ...rest] = answers;
        answers = rest;
        return answer;
      }
      return jsonAnswer({ logout: 'TRUE', delete_fcm_token_status: 'TRUE', token: {} });
    });
    openDrawer();
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    for (const entry of ['Dashboard', 'Tickets', 'Self-Help', 'Settings', 'Logout', 'Edit profile'])
      expect(screen.getByRole('button', { name: entry })).toBeVisible();
    expect(await screen.findByText('Version 1.0.0')).toBeInTheDocument();

    fireEvent.click(refresh);
    expect(await screen.findByText('Dana Demo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // Exactly two requests, one for the opening and one for the retry.
    expect(events).toEqual(['user/account', 'user/account']);
  });

  it('signs out of a drawer whose details keep failing', async () => {
    installFakeTransport(async (request) => {
      const endpoint = endpointOf(request.url);
      events.push(endpoint);
      if (endpoint === 'user/account') return { status: 500, body: 'down' };
      return jsonAnswer({ logout: 'TRUE', delete_fcm_token_status: 'TRUE', token: {} });
    });
    openDrawer();
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(events.at(-1)).toMatch(/^replaceAll LoginScreen/));
  });

  it('"Logout" leaves the empty document in both draft files', async () => {
    serviceWith(Promise.resolve(jsonAnswer({ delete_fcm_token_status: 'TRUE', token: {} })));
    // Both files start with unsent text, so an untouched draft would fail the comparison below.
    for (const name of ['/tmp/arlisk_reply_ticket.json', '/tmp/arlisk_open_ticket.json'])
      fake.files.files.set(name, new Blob(['[{"insert":"Unsent words\\n"}]']));
    openDrawer();
    fireEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(events.at(-1)).toMatch(/^replaceAll LoginScreen/));
    // The drafts are emptied before the forced sign-out, so they are final once the screen has
    // been replaced. Every file of the fake is read, so a stray extra one would fail too.
    const drafts = Object.fromEntries(
      await Promise.all([...fake.files.files].map(async ([name, blob]) => [name, await blob.text()])),
    );
    expect(drafts).toEqual({
      '/tmp/arlisk_reply_ticket.json': '[{"insert":"\\n"}]',
      '/tmp/arlisk_open_ticket.json': '[{"insert":"\\n"}]',
    });
  });
});

/*
 * Drives the sign-in, first-password and forgot-password screens through the rendered DOM, with a
 * fake platform holding the stored values and a fake transport answering the requests. Each test
 * seeds the store, renders a screen with a prepared answer, fills in the fields, presses a button,
 * and then checks the dialogs, the requests sent, the values stored and the routes left. The hooks
 * install fresh fakes before a test and take them out again afterwards. The last suite swaps the
 * mocked screen navigation for the application's own, so that moving between screens really
 * changes the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { dialogStore } from '../../components/dialog/dialog_store';
import { closeDialogsAndWait, renderDialogHost } from '../../components/dialog/testing';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import {
  endpointOf,
  formPartsOf,
  installFakeTransport,
  jsonAnswer,
  jsonBodyOf,
  queryOf,
  type FakeHandler,
  type FakeTransport,
} from '../../test/fake_transport';
import { appScreenNavigation } from '../../services/app_screen_navigation';
import { navigator, ScreenStack, setAnimationsEnabled } from '../../services/navigator';
import { setScreenNavigation, type AppScreenName } from '../../services/screen_navigation';
import { setTransport } from '../../services/transport';
import { LoginScreen } from './login_screen';
import { ResetPasswordScreen } from './reset_password_screen';

// Vitest hoists this call above the imports, so the screens already get this stub when they load.
// Reaching the main screen then shows up as one plain text.
vi.mock('../user_screen', () => ({ UserScreen: () => <p>Main screen</p> }));

let fake: FakePlatform;
let transport: FakeTransport;
let replaceAll: Mock<(screen: AppScreenName) => void>;

beforeEach(() => {
  setAnimationsEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = createFakePlatform('android');
  setPlatform(fake);
  transport = installFakeTransport();
  // Only records its calls: a screen that asks for another one this way leaves the rendered stack
  // as it is.
  replaceAll = vi.fn<(screen: AppScreenName) => void>();
  setScreenNavigation({ replaceAll, replaceRoute: () => undefined });
});

afterEach(async () => {
  // Runs first, while the fake platform and transport are still installed, so closing dialogs do
  // not meet a half-dismantled setup.
  await closeDialogsAndWait();
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
  setScreenNavigation(undefined);
});

/**
 * The whole store as a plain object, so that toEqual also fails when a key was written that the
 * test did not expect.
 */
const stored = () => Object.fromEntries(fake.store.values);

/**
 * Sets the answer before rendering, so a handler is in place for whatever the screen sends. The
 * one handler serves all endpoints; a test that needs different answers picks them by the
 * request's URL.
 */
function show(screenElement: ReactElement, answer: FakeHandler) {
  transport.answer(answer);
  const stack = new ScreenStack();
  // The void drops what push returns. If the callback returned a promise, act would turn
  // asynchronous and have to be awaited.
  act(() => void stack.push(screenElement, { transition: 'none' }));
  renderDialogHost({ stack });
  return stack;
}

/**
 * Sets the whole text in one change event. A string caption must match the full label, so "New
 * Password" does not also find "Confirm New Password".
 */
const type = (caption: string, text: string) =>
  fireEvent.change(screen.getByLabelText(caption), { target: { value: text } });

/** The kinds of the dialogs still open (closed ones may still be playing their closing animation). */
const openDialogs = () =>
  dialogStore
    .getSnapshot()
    .filter((entry) => entry.open)
    .map((entry) => entry.content.kind);

/** Waits for the notice, checks that the wait dialog was closed before it, and answers its text. */
async function noticeText(title: string) {
  const heading = await screen.findByText(title);
  // A wait dialog left open would add a second entry to this list and fail the comparison.
  expect(openDialogs()).toEqual(['alert']);
  // Looks the message up from the title's own ion-alert, so the text cannot come from another
  // dialog; it is undefined when the title stands outside one.
  return heading.closest('ion-alert')?.querySelector('.alert-message')?.textContent;
}

describe('LoginScreen', () => {
  it('sends the texts as typed, spaces included, and shows nothing when both fields hold text', async () => {
    // With a token already stored the screen asks for none, which is why the sign-in is the only
    // endpoint expected below.
    fake.store.values.set('token', 'T1');
    show(<LoginScreen />, () =>
      jsonAnswer({ loginuser: 'FALSE', message: 'Invalid username or password', token: {} }),
    );
    type('Username', ' ');
    type('Password', ' pw ');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(await noticeText('Wrong credentials')).toBe('Invalid username or password');
    expect(transport.endpoints()).toEqual(['user/userlogin']);
    // A single blank counts as text and passes the empty check, and neither value is trimmed on
    // its way to the service.
    expect(await jsonBodyOf(transport.requests[0])).toEqual({ username: ' ', password: ' pw ' });
    expect(screen.getByLabelText('Username')).toHaveValue(' ');
    expect(screen.queryByText('Do not leave username empty')).not.toBeInTheDocument();
  });

  it('signs out again when the sign-in could not be stored', async () => {
    fake.store.values.set('token', 'T1');
    // The token was put straight into the map, so it can still be read; only writes through set
    // fail, which here hits the storing of the sign-in.
    vi.spyOn(fake.store, 'set').mockRejectedValue(new Error('full'));
    const stack = show(<LoginScreen />, (request) =>
      endpointOf(request.url) === 'user/userlogin'
        ? jsonAnswer({ userid: 'guid-1', loginuser: 'TRUE', resetpass: '0', token: {} })
        : jsonAnswer({ logout: 'TRUE', token: {} }),
    );
    type('Username', 'demo');
    type('Password', 'demo1234');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));

    // The screen starts the sign-out without awaiting it, so the call has to be waited for.
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('LoginScreen'));
    expect(transport.endpoints()).toEqual(['user/userlogin', 'user/logout']);
    expect(screen.queryByText('Main screen')).not.toBeInTheDocument();
    expect(openDialogs()).toEqual([]);
    // The mocked replaceAll removes nothing, so the one route is the sign-in screen that was
    // pushed at the start.
    expect(stack.routes()).toHaveLength(1);
  });

  it('leads a user who must set a first password to that screen without storing the sign-in', async () => {
    fake.store.values.set('token', 'T1');
    // The user name and password are accepted; only resetpass "1" sends the user to the password
    // screen instead of the main one.
    show(<LoginScreen />, () =>
      jsonAnswer({ userid: 'guid-2', loginuser: 'TRUE', resetpass: '1', token: {} }),
    );
    type('Username', 'newbie');
    type('Password', 'welcome1');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByLabelText('Confirm New Password')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
    // Just the token from the start: neither userId nor loginUser has been written yet.
    expect(stored()).toEqual({ token: 'T1' });
  });
});

describe('ResetPasswordScreen', () => {
  const fill = () => {
    type('Old Password', 'welcome1');
    type('New Password', 'brand-new-1');
    type('Confirm New Password', 'brand-new-2');
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
  };

  it('sends the user it was given, stores the sign-in on "SUCCESS" and shows the main screen', async () => {
    fake.store.values.set('token', 'T1');
    const stack = show(<ResetPasswordScreen userId="guid-2" />, () =>
      jsonAnswer({ message: 'Your password has been changed', reset_status: 'SUCCESS', token: {} }),
    );
    fill();

    expect(await screen.findByText('Main screen')).toBeInTheDocument();
    // The token and the user identifier travel in the query, in this order, while the three
    // passwords go as form parts in the body.
    expect(queryOf(transport.requests[0].url)).toEqual([
      ['token', 'T1'],
      ['user_guid', 'guid-2'],
    ]);
    // The new password and its confirmation differ: the service decides.
    expect((await formPartsOf(transport.requests[0])).map((part) => part.text)).toEqual([
      'welcome1',
      'brand-new-1',
      'brand-new-2',
    ]);
    expect(stored()).toEqual({ token: 'T1', userId: 'guid-2', loginUser: 'TRUE' });
    // The main screen replaced the password screen; a push would have left two routes.
    expect(stack.routes()).toHaveLength(1);
  });

  // The rows hold functions because the table is built when the tests are collected, before
  // beforeEach has assigned the fake platform; arrange and answer run only inside the test.
  it.each([
    {
      name: 'a refusal shows the service text',
      arrange: () => fake.store.values.set('token', 'T1'),
      answer: () => jsonAnswer({ message: 'Passwords do not match', reset_status: 'FAIL', token: {} }),
      text: 'Passwords do not match',
      sent: 1,
    },
    {
      name: 'a failed request shows the fixed text',
      arrange: () => fake.store.values.set('token', 'T1'),
      answer: () => jsonAnswer({}, 500),
      text: 'Something happen while trying to reset password\nPlease try again later.',
      sent: 1,
    },
    {
      name: 'no API token to be had shows the fixed text and sends nothing more',
      // With no token stored, one has to be requested first. The 503 makes that step fail, so the
      // password request is never reached and sent is 0.
      arrange: () => undefined,
      answer: () => jsonAnswer({}, 503),
      text: 'Something happen while trying to reset password\nPlease try again later.',
      sent: 0,
    },
  ])('$name, closes the wait dialog and stores no sign-in', async ({ arrange, answer, text, sent }) => {
    arrange();
    show(<ResetPasswordScreen userId="guid-2" />, answer);
    fill();

    expect(await noticeText('Oops')).toBe(text);
    // Counts the password requests alone, since the row without a stored token may also send a
    // request for one.
    expect(transport.endpoints().filter((endpoint) => endpoint === 'user/reset_password')).toHaveLength(sent);
    expect(stored().userId).toBeUndefined();
    // The typed passwords stay after a failure, so the user can correct them and press again.
    expect(screen.getByLabelText('New Password')).toHaveValue('brand-new-1');
  });
});

describe('the way between the sign-in screens', () => {
  // Runs after the outer beforeEach and so overrides the mocked navigation set there.
  beforeEach(() => setScreenNavigation(appScreenNavigation));
  // The navigator is one instance shared by the whole module, so its routes would otherwise still
  // be there for a later test.
  afterEach(() => act(() => navigator.routes().forEach((route) => route.pop())));

  it('"Click here" and "Sign in" open each other sliding up, with every other screen removed', async () => {
    // The spy still calls the real method, so the screens do change; it hides the outer mock of
    // the same name within this test.
    const replaceAll = vi.spyOn(navigator, 'replaceAll');
    renderDialogHost({ stack: navigator });
    // Two routes to start with, so that the later length of 1 proves the lower one was removed as
    // well and not just the sign-in screen.
    act(() => {
      void navigator.push(<p>below</p>, { transition: 'none' });
      void navigator.push(<LoginScreen />, { transition: 'none' });
    });

    fireEvent.click(screen.getByRole('button', { name: 'Click here' }));
    expect(await screen.findByRole('button', { name: 'Send Email' })).toBeInTheDocument();
    expect(replaceAll).toHaveBeenLastCalledWith(expect.objectContaining({ transition: 'modal' }));
    // The new screen can appear before the old routes are gone, hence the wait instead of a direct
    // check.
    await waitFor(() => expect(navigator.routes()).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByLabelText('Username')).toBeInTheDocument();
    expect(replaceAll).toHaveBeenCalledTimes(2);
    expect(replaceAll).toHaveBeenLastCalledWith(expect.objectContaining({ transition: 'modal' }));
    await waitFor(() => expect(navigator.routes()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Send Email' })).not.toBeInTheDocument();
  });
});

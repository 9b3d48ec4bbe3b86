/*
 * Opens the account page in a dialog host over a fake platform and transport, then works its
 * buttons as a user would. openPage answers each request with the same account and returns the
 * e-mail field once it is filled, so the tests start from a loaded form. The list of requested
 * endpoints then proves what was not sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../components/dialog/testing';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { endpointOf, installFakeTransport, jsonAnswer, type FakeTransport } from '../test/fake_transport';
import { setAnimationsEnabled } from '../services/navigator';
import { setTransport } from '../services/transport';
import { UserAccountScreen } from './user_account_screen';

let fake: FakePlatform;
let transport: FakeTransport;

/**
 * The raw answer of the account request. An undefined first argument leaves
 * "disallow_change_password" out altogether, which differs from sending it empty; an empty ext
 * gives the form a field that fails validation.
 */
function account(disallow: string | undefined, ext = '204') {
  return {
    user_details: {
      user_name: 'demo',
      user_email: 'dana@x.example',
      user_phone: '+60 12',
      ext,
      ...(disallow === undefined ? {} : { disallow_change_password: disallow }),
    },
    message: '',
    status: 'TRUE',
    token: { 'token-status': 'TRUE', message: '' },
  };
}

beforeAll(() => setAnimationsEnabled(false));

beforeEach(() => {
  fake = createFakePlatform('android');
  setPlatform(fake);
  fake.store.values.set('token', 'tk');
  fake.store.values.set('userId', 'u1');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Open dialogs are closed and awaited first, while the fake transport and platform are still in
  // place.
  await closeDialogsAndWait();
  vi.restoreAllMocks();
  setTransport(undefined);
  setPlatform(undefined);
});

/** Opens the page and waits for its form (and the form's fields to have joined it). */
async function openPage(answer: unknown): Promise<HTMLElement> {
  transport = installFakeTransport(() => jsonAnswer(answer));
  const view = renderDialogHost();
  act(() => void view.stack.push(<UserAccountScreen callback={() => undefined} />));
  const email = await screen.findByDisplayValue('dana@x.example');
  await act(async () => undefined);
  return email;
}

describe('UserAccountScreen', () => {
  // Only the exact text "0" offers the button; " 0" shows that the value is not trimmed.
  it.each<[string | undefined, boolean]>([
    ['0', true],
    ['1', false],
    ['', false],
    [undefined, false],
    [' 0', false],
  ])('"disallow_change_password" %j offers "Change Password": %s', async (disallow, offered) => {
    await openPage(account(disallow));
    expect(screen.queryByRole('button', { name: 'Change Password' }) !== null).toBe(offered);
  });

  it('"Update" with an empty field shows its message and neither asks nor sends', async () => {
    await openPage(account('0', ''));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Do not leave ext empty')).toBeInTheDocument();
    expect(screen.queryByText('Do not leave email empty')).toBeNull();
    await waitFor(() => expect(screen.queryByText('Confirm?')).toBeNull());
    // The one request is the load on opening, so the update was never posted.
    expect(transport.endpoints()).toEqual(['user/account']);
  });

  it('"Reset" after "Yes" brings back the last answer', async () => {
    const email = await openPage(account('0'));
    fireEvent.change(email, { target: { value: 'typed@x.example' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByDisplayValue('dana@x.example')).toBeInTheDocument();
    // Still one request: the old address came from the answer the page kept, not from a new load.
    expect(transport.requests.map((request) => endpointOf(request.url))).toEqual(['user/account']);
  });
});

/**
 * Start-up and signing in, in Chromium against the stand-in: the splash, the sign-in screen with its
 * notices, the first-time password screen and the forgot-password screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { control, demoUser, useApp } from './fixtures';
import { pressTwice } from './main.helpers';
import { requestsTo } from './stand_in';

/**
 * Signing in with this account leads to the first-time password screen instead of the main screen.
 */
const newbie = { username: 'newbie', password: 'welcome1' };

/** The splash lasts 3 s; allow for the build's start on top. */
const SIGN_IN_WAIT = { timeout: 10_000 };

/**
 * The tests compare these counts with fixed numbers such as 0 and 1, so they rely on the record of
 * requests starting empty for each test.
 */
async function requestCount(endpoint: string): Promise<number> {
  return (await requestsTo(endpoint)).length;
}

/**
 * Answers null as long as no user id is stored, which the tests take to mean that nobody is signed
 * in.
 */
const storedUserId = (page: Page) => page.evaluate(() => localStorage.getItem('arlisk:userId'));

/** The sign-in screen's button (the forgot-password screen's link back is also named "Sign in"). */
const signInButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign in', exact: true }).and(page.locator('.arlisk-auth__button'));

/** A replaced screen leaves once the new one has come in. */
const gone = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'detached', timeout: 5_000 });

async function waitForSignInScreen(page: Page) {
  await signInButton(page).waitFor(SIGN_IN_WAIT);
}

/**
 * Waits for the sign-in screen first, so it can be called right after the app opens, while the
 * splash still shows. It does not wait for a result: the caller waits for a notice, the main
 * screen or the first-time password screen.
 */
async function signInWith(page: Page, user: { username: string; password: string }) {
  await waitForSignInScreen(page);
  await page.getByLabel('Username').fill(user.username);
  // Without the exact match, the label would also fit the eye button, "Show password", because
  // label matching otherwise ignores case and accepts part of a text.
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await signInButton(page).click();
}

/** Waits for a notice with that title; answers its message. */
async function notice(page: Page, title: string): Promise<string> {
  // The title is matched as part of the alert's whole text, so a word that also occurs in another
  // alert's message would match that alert too.
  const alert = page.locator('ion-alert').filter({ hasText: title });
  await alert.waitFor({ timeout: 10_000 });
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

/**
 * Waits until the alert has left the page. A leftover one would cover the next button and could be
 * mistaken for the next notice with the same title.
 */
async function closeNotice(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 5_000 });
}

/** The main screen stands alone: a screen is shown, and it is neither the splash nor a sign-in screen. */
async function waitForMainScreen(page: Page) {
  // While one screen replaces another, both are in the document, so finding a route is not enough;
  // the splash and the sign-in screens must also have left. The `undefined` fills the place of the
  // page function's argument; without it the timeout would be passed as that argument and have no
  // effect.
  await page.waitForFunction(
    () =>
      document.querySelector('.arlisk-route') !== null &&
      document.querySelector('.arlisk-splash, ion-content.arlisk-auth') === null,
    undefined,
    { timeout: 10_000 },
  );
}

describe('start-up and sign-in', () => {
  const app = useApp();

  it('shows the splash first, then the sign-in screen, and back never returns to the splash', async () => {
    const page = await app.open();
    await page.locator('.arlisk-splash').getByText('Ostivar Arlisk').waitFor({ timeout: 5_000 });
    // This and the picture must happen while the splash stands, which is about three seconds.
    expect(await signInButton(page).count()).toBe(0);
    await app.screenshot('splash');

    await waitForSignInScreen(page);
    // Keeps the outgoing splash out of the picture and out of the accessibility findings.
    await gone(page, '.arlisk-splash');
    await app.screenshot('login');
    await expectAccessible(page, 'sign-in');

    await page.evaluate(() => (window as unknown as { __arlisk: { back(): void } }).__arlisk.back());
    await signInButton(page).waitFor();
    expect(await page.locator('.arlisk-splash').count()).toBe(0);
  });

  it('asks for an empty user name and password and sends nothing', async () => {
    const page = await app.open();
    await waitForSignInScreen(page);
    await signInButton(page).click();
    await page.getByText('Do not leave username empty').waitFor();
    await page.getByText('Do not leave password empty').waitFor();
    await app.screenshot('login-validation');
    expect(await page.getByLabel('Username').getAttribute('aria-invalid')).toBe('true');
    // Both messages are on screen by now, so the press has been handled. Neither the sign-in nor
    // the token request before it may have gone out.
    expect(await requestCount('user/userlogin')).toBe(0);
    expect(await requestCount('user/generate_token')).toBe(0);
  });

  it('refuses a wrong password with the service message and keeps both texts', async () => {
    const page = await app.open();
    await signInWith(page, { username: 'demo', password: 'wrong-one' });
    expect(await notice(page, 'Wrong credentials')).toBe('Invalid username or password');
    await expectAccessible(page, 'notice-dialog');
    await closeNotice(page);
    expect(await page.getByLabel('Username').inputValue()).toBe('demo');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('wrong-one');
    // A refused sign-in must leave no user id behind, or a restart could take the user as signed
    // in.
    expect(await storedUserId(page)).toBeNull();
  });

  it('shows and hides the password with the eye button', async () => {
    const page = await app.open();
    await waitForSignInScreen(page);
    const password = page.getByLabel('Password', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(await password.getAttribute('type')).toBe('password');
  });

  it('signs in to the main screen, which a reload opens again without the sign-in screen', async () => {
    const page = await app.open();
    await signInWith(page, demoUser);
    await waitForMainScreen(page);
    // Any id with a visible character will do; null or a blank text fails.
    expect(await storedUserId(page)).toMatch(/\S/);
    // This check gives the next one its worth: it proves that console lines are being collected,
    // so the missing password is not just the result of an empty list.
    expect(app.console.some((line) => line.includes('login success'))).toBe(true);
    expect(app.console.some((line) => line.includes(demoUser.password))).toBe(false);

    await page.reload();
    await waitForMainScreen(page);
    expect(await signInButton(page).count()).toBe(0);
  });

  it('leads a first sign-in to the first-time password screen, which a restart does not skip', async () => {
    const page = await app.open();
    await signInWith(page, newbie);
    await page.getByLabel('Confirm New Password').waitFor({ timeout: 10_000 });
    // The first-time password screen's button may share the class, so the old screen is recognised
    // by the exact text of its button.
    await gone(page, '.arlisk-auth__button:text-is("Sign in")');
    await app.screenshot('reset-password');
    await expectAccessible(page, 'first-time-password');
    // The id is not stored until the first password is set, which is why the reload below ends at
    // the sign-in screen.
    expect(await storedUserId(page)).toBeNull();

    await page.reload();
    await waitForSignInScreen(page);
    expect(await page.getByLabel('Confirm New Password').count()).toBe(0);
  });

  it('sets the first password: a mismatch is the service to judge, a match opens the main screen', async () => {
    const page = await app.open();
    await signInWith(page, newbie);
    await page.getByLabel('Confirm New Password').waitFor({ timeout: 10_000 });
    await page.getByLabel('Old Password').fill(newbie.password);
    await page.getByLabel('New Password', { exact: true }).fill('brand-new-1');
    await page.getByLabel('Confirm New Password').fill('brand-new-2');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    // The page passes the differing passwords on and shows the service's answer; it does not
    // compare them itself.
    expect(await notice(page, 'Oops')).toBe('The new password and its confirmation do not match');
    await closeNotice(page);
    expect(await storedUserId(page)).toBeNull();

    // Retyping the confirmation alone is enough, because the refusal left the old and the new
    // password in their fields.
    await page.getByLabel('Confirm New Password').fill('brand-new-1');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await waitForMainScreen(page);
    expect(await storedUserId(page)).toMatch(/\S/);
    // Local storage holds text, so the flag is the word "TRUE" and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('arlisk:loginUser'))).toBe('TRUE');
  });

  it('refuses an unknown e-mail, sends a known one, and closing "Success" shows an empty sign-in screen', async () => {
    const page = await app.open();
    await waitForSignInScreen(page);
    // Typed so that there is something to lose: the last check of this test expects the field to
    // be empty after the way back.
    await page.getByLabel('Username').fill('demo');
    await page.getByRole('button', { name: 'Click here' }).click();
    await page.getByRole('button', { name: 'Send Email' }).waitFor();
    await gone(page, '.arlisk-auth__button:text-is("Sign in")');
    await app.screenshot('forgot-password');
    await expectAccessible(page, 'forgot-password');

    // A refusal shows the service text, empties the field and stays.
    await page.getByLabel('Email', { exact: true }).fill('nobody@example.com');
    await page.getByRole('button', { name: 'Send Email' }).click();
    expect(await notice(page, 'Fail to reset an email')).toBe(
      'This e-mail address is not registered with us.',
    );
    await closeNotice(page);
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');

    await page.getByLabel('Email', { exact: true }).fill('dana.demo@example.com');
    await page.getByRole('button', { name: 'Send Email' }).click();
    expect(await notice(page, 'Success')).toBe(
      'A link to reset your password has been sent to dana.demo@example.com.',
    );
    // Read before the notice is closed, which shows that the field is emptied when the answer
    // comes and not when "Ok" is pressed.
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('');
    await closeNotice(page);

    await waitForSignInScreen(page);
    // Waits for the outgoing screen to leave before the user name is read.
    await gone(page, '.arlisk-auth__button:text-is("Send Email")');
    expect(await page.getByLabel('Username').inputValue()).toBe('');
  });

  it('sends one request for a double press of "Send Email" and of "Reset Password"', async () => {
    const page = await app.open();
    await waitForSignInScreen(page);
    await page.getByRole('button', { name: 'Click here' }).click();
    await page.getByLabel('Email').fill('dana.demo@example.com');
    await pressTwice(page.getByRole('button', { name: 'Send Email' }));
    await notice(page, 'Success');
    expect(await requestCount('user/user_forgot_pw')).toBe(1);
    // Closing "Success" leads back to the sign-in screen, where the second half of the test
    // begins.
    await closeNotice(page);

    await signInWith(page, newbie);
    await page.getByLabel('Confirm New Password').waitFor({ timeout: 10_000 });
    await page.getByLabel('Old Password').fill(newbie.password);
    await page.getByLabel('New Password', { exact: true }).fill('brand-new-1');
    await page.getByLabel('Confirm New Password').fill('brand-new-1');
    await pressTwice(page.getByRole('button', { name: 'Reset Password' }));
    await waitForMainScreen(page);
    // The main screen is reached after the reset has been answered, so a second request from the
    // double press would have had its chance to be counted.
    expect(await requestCount('user/reset_password')).toBe(1);
  });

  it('shows the network notice when the service fails the sign-in', async () => {
    const page = await app.open();
    // The delay of 1.5 seconds keeps the wait dialog up long enough to be found and checked. The
    // fault concerns the sign-in request alone, so the token request before it still succeeds.
    await control('fault', { endpoint: 'user/userlogin', kind: 'status', status: 500, delayMs: 1_500 });
    await signInWith(page, demoUser);
    await page.locator('.arlisk-wait').waitFor({ timeout: 5_000 });
    await expectAccessible(page, 'loading-dialog');
    expect(await notice(page, "Can't reach the server")).toBe(
      'Please try to check your network and try again later.',
    );
    // The wait dialog has to close after a failure as well, or it would block another attempt.
    await page.locator('.arlisk-wait').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await storedUserId(page)).toBeNull();
  });

  it('shows the token notice when no API token is stored and none can be had', async () => {
    const page = await app.open();
    await control('fault', { endpoint: 'user/generate_token', kind: 'status', status: 503 });
    await signInWith(page, demoUser);
    expect(await notice(page, 'Error while to generate your unique token')).toBe(
      'Please try to check your network and try again later.',
    );
    // The token is fetched before the sign-in is sent, so without one the credentials do not leave
    // the app.
    expect(await requestCount('user/userlogin')).toBe(0);
  });
});

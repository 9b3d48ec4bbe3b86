/**
 * The account page, the change of password, the settings page and the privacy policy in Chromium
 * against the stand-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { control, demoUser, useApp } from './fixtures';
import {
  answerAlert,
  goTo,
  notice,
  pageTitle,
  pressTwice,
  waitForMainScreen,
  waitForSignInScreen,
} from './main.helpers';
import { settle } from './screens';
import { requestsTo } from './stand_in';

/**
 * This account signs in for the one case that expects no "Change Password" button; the other cases
 * use demoUser.
 */
const kiosk = { username: 'kiosk', password: 'kiosk1234' };

/**
 * Returns only once the form holds an answer, so the callers can read fields, or count buttons
 * without waiting, straight away.
 */
async function openAccount(page: Page) {
  await waitForMainScreen(page);
  await goTo(page, 'Edit profile');
  await pageTitle(page, 'Account').waitFor();
  // The title can stand over a form that is still empty, so a filled Username is the sign that the
  // account has arrived. The longer timeout is needed because a poll gives up after one second by
  // default.
  await expect
    .poll(() => page.getByLabel('Username', { exact: true }).inputValue(), { timeout: 10_000 })
    .not.toBe('');
}

/**
 * The class of its own tells this dialog from the wait dialog, which is an ion-modal too and can
 * be in the page at the same time.
 */
const passwordDialog = (page: Page) => page.locator('ion-modal.arlisk-password-dialog');
/**
 * The exact match compares the whole placeholder, case included, so a hint must be spelled just as
 * the app shows it.
 */
const passwordField = (page: Page, hint: string) =>
  passwordDialog(page).getByPlaceholder(hint, { exact: true });

/**
 * Each fill replaces what the field held, so this also works on a dialog that kept its earlier
 * texts. It does not submit; the caller presses "Update".
 */
async function typePasswords(page: Page, current: string, next: string, confirmation: string) {
  await passwordField(page, 'Current Pasword').fill(current);
  await passwordField(page, 'New Pasword').fill(next);
  await passwordField(page, 'Confirm Pasword').fill(confirmation);
}

describe('the account page', () => {
  const app = useApp();

  it('updates the profile after "Confirm?" and reloads it after "Success"', async () => {
    const page = await app.open({ signedIn: demoUser });
    await openAccount(page);
    await app.screenshot('account');
    await expectAccessible(page, 'account');
    const phone = page.getByLabel('Phone Number', { exact: true });
    await phone.fill('+60 11-222 3333');

    await page.getByRole('button', { name: 'Update', exact: true }).click();
    expect(await notice(page, 'Confirm?')).toBe('Are you sure you want to update your profile?');
    await answerAlert(page, 'Confirm?', 'Cancel');
    // Checked before the second press, so the first entry read further down can only come from the
    // "Yes".
    expect(await requestsTo('user/edit_account_confirm')).toHaveLength(0);

    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await notice(page, 'Confirm?');
    await answerAlert(page, 'Confirm?', 'Yes');
    expect(await notice(page, 'Success')).toBe('Your profile has been updated successfully');
    const [sent] = await requestsTo('user/edit_account_confirm');
    // Only these three keys are compared. The phone is the typed one, while the username and the
    // extension must go out as they were loaded.
    expect(sent.json).toMatchObject({
      current_username: 'demo',
      current_phone: '+60 11-222 3333',
      current_phone_ext: '204',
    });
    // Counted while "Success" is still open, because its "Ok" starts the reload; a count taken
    // later might already include it. The check is relative since opening the page has made
    // account requests of its own: with 2 before, exactly 3 are expected.
    const before = (await requestsTo('user/account')).length;
    await answerAlert(page, 'Success', 'Ok');
    await expect.poll(async () => (await requestsTo('user/account')).length).toBe(before + 1);
    expect(await phone.inputValue()).toBe('+60 11-222 3333');
  });

  it('sends one request for a double press of either "Update"', async () => {
    const page = await app.open({ signedIn: demoUser });
    await openAccount(page);
    await pressTwice(page.getByRole('button', { name: 'Update', exact: true }));
    await notice(page, 'Confirm?');
    // A second press that got through would have stacked another alert, giving 2 here.
    expect(await page.locator('ion-alert').count()).toBe(1);
    await answerAlert(page, 'Confirm?', 'Yes');
    await notice(page, 'Success');
    // By the time "Success" shows, the update has been answered, so a duplicate from the double
    // press would be expected in this list.
    expect(await requestsTo('user/edit_account_confirm')).toHaveLength(1);
    // The alert covers the page and has to go before "Change Password" can be pressed.
    await answerAlert(page, 'Success', 'Ok');

    await page.getByRole('button', { name: 'Change Password' }).click();
    await typePasswords(page, demoUser.password, 'brand-new-1', 'brand-new-1');
    await pressTwice(passwordDialog(page).getByRole('button', { name: 'Update' }));
    await notice(page, 'Success');
    expect(await requestsTo('user/change_password')).toHaveLength(1);
  });

  it('"Update" with an empty field shows its message and sends nothing; "Reset" brings the answer back', async () => {
    const page = await app.open({ signedIn: demoUser });
    await openAccount(page);
    const ext = page.getByLabel('Ext', { exact: true });
    await ext.fill('');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    // Waiting for the message first shows that the press has been handled; the count of alerts on
    // the next line does not wait and would prove nothing if taken earlier.
    await page.getByText('Do not leave ext empty').waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);

    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    expect(await notice(page, 'Confirm?')).toBe('Are you sure you want to reset current changes?');
    await answerAlert(page, 'Confirm?', 'Yes');
    // The reset must restore the loaded value, not the empty text: 204 is the extension the first
    // test sees sent for the same user.
    await expect.poll(() => ext.inputValue()).toBe('204');
    expect(await requestsTo('user/edit_account_confirm')).toHaveLength(0);
  });

  it("shows the service's refusal of a wrong password and changes a right one", async () => {
    const page = await app.open({ signedIn: demoUser });
    await openAccount(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await passwordDialog(page)
      .getByText('Confirm your current password and enter a new password to continue')
      .waitFor();
    // The new password and its confirmation agree, so the current password is the only thing left
    // to refuse.
    await typePasswords(page, 'wrong-one', 'brand-new-1', 'brand-new-1');
    await app.screenshot('change-password');
    await expectAccessible(page, 'change-password-dialog');
    await passwordDialog(page).getByRole('button', { name: 'Update' }).click();
    expect(await notice(page, 'Problem while updating your profile')).toBe('Current password is incorrect');
    await answerAlert(page, 'Problem while updating your profile', 'Ok');
    // The dialog stays, with what was typed.
    expect(await passwordField(page, 'Current Pasword').inputValue()).toBe('wrong-one');

    // A tap outside closes it; the texts stay for the next opening. (The wait dialog must have gone.)
    await page.locator('ion-modal.arlisk-dialog:not(.arlisk-password-dialog)').waitFor({ state: 'detached' });
    // A raw mouse click goes to whatever lies at that point, near the top edge and outside the
    // dialog, without waiting for any element. That is why the wait dialog has to be gone first.
    await page.mouse.click(195, 30);
    await passwordDialog(page).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Change Password' }).click();
    expect(await passwordField(page, 'Current Pasword').inputValue()).toBe('wrong-one');

    // Only the current password is typed again. The new one and its confirmation are still
    // "brand-new-1" from the refused attempt, so this submit also depends on the texts having been
    // kept.
    await passwordField(page, 'Current Pasword').fill(demoUser.password);
    await passwordDialog(page).getByRole('button', { name: 'Update' }).click();
    expect(await notice(page, 'Success')).toBe('Your password has been changed successfully');
    await answerAlert(page, 'Success', 'Ok');
    await passwordDialog(page).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Change Password' }).click();
    // After a success the dialog opens empty, unlike after a tap outside.
    expect(await passwordField(page, 'New Pasword').inputValue()).toBe('');
    // The system back button closes it as well, and leaves the page in place (once it has opened).
    await settle(page);
    // The optional call does nothing if the hook is absent; the wait for the dialog to hide would
    // then time out.
    await page.evaluate(() => window.__arlisk?.back());
    await passwordDialog(page).waitFor({ state: 'hidden' });
    await pageTitle(page, 'Account').waitFor();
    const sent = await requestsTo('user/change_password');
    // Compares the whole list in order: the refused attempt, then the accepted one. A request sent
    // by closing the dialog with a tap or the back button would make it longer.
    expect(sent.map((request) => request.fields.find((field) => field.name === 'ori_pass')?.value)).toEqual([
      'wrong-one',
      demoUser.password,
    ]);
  });

  it('offers no change of password to an account that may not change it', async () => {
    const page = await app.open({ signedIn: kiosk });
    await openAccount(page);
    // The count is taken at once, which is sound only because openAccount has already waited for
    // the account to fill the form.
    expect(await page.getByRole('button', { name: 'Change Password' }).count()).toBe(0);
  });

  it('shows the server-down view when the account cannot be read, and "Refresh" recovers', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    // The fault is limited to one request, so the one made by "Refresh" gets the normal answer.
    await openAccountWith(page, { kind: 'status', status: 500, times: 1 });
    // The filter drops copies of the text that are in the page but not shown; a wait on several
    // matches would throw.
    await page.getByText('Oops... unable to reach the server').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => page.getByLabel('Username', { exact: true }).inputValue(), { timeout: 10_000 })
      .toBe('demo');
  });

  it('signs out when the account answers "token-status" "FALSE"', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    await openAccountWith(page, { kind: 'tokenFalse' });
    await waitForSignInScreen(page);
  });
});

/** Opens the account page with a fault on its own request (the drawer's went through). */
async function openAccountWith(page: Page, fault: Record<string, unknown>) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).waitFor({ timeout: 10_000 });
  // Set only after the drawer shows "Edit profile". Set sooner, the drawer's own account request
  // could take the fault, and one limited to a single use would be spent before the page asks.
  await control('fault', { endpoint: 'user/account', ...fault });
  await page.getByRole('button', { name: 'Edit profile' }).click();
}

describe('settings and the privacy policy', () => {
  const app = useApp();

  it('shows the version and the sanitised policy, and comes back to the settings', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    await goTo(page, 'Settings');
    await pageTitle(page, 'Settings').waitFor();
    await page.getByText('1.0.0', { exact: true }).waitFor();
    await app.screenshot('settings');
    await expectAccessible(page, 'settings');

    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByText('Last update at 2024-03-01').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'What we collect' }).waitFor();
    // The screenshot and the accessibility check take the page as it stands, so it gets a short
    // pause first.
    await page.waitForTimeout(400);
    await app.screenshot('privacy-policy');
    await expectAccessible(page, 'privacy-policy');
    const html = page.locator('.arlisk-html');
    // The first two checks look at the markup that was kept, the third at whether anything in it
    // ran: a script that set the global and was then removed would pass the first two alone.
    expect(await html.locator('script').count()).toBe(0);
    expect(await html.locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();

    // A link in the policy has no tap action.
    await html.getByRole('link', { name: 'our website' }).click();
    // There is no event to wait for when nothing should happen, so a tap action gets this long to
    // leave a trace. Both lists are joined, so neither way of opening a link may have been used.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => [
        ...(window.__arlisk?.openedUrls ?? []),
        ...(window.__arlisk?.inAppBrowser ?? []),
      ]),
    ).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await pageTitle(page, 'Settings').waitFor();
  });

  it('shows the server-down view for a failed policy request, and "Refresh" asks again', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    await goTo(page, 'Settings');
    // Set before the press, because opening the policy is what sends the request; with a single
    // use, "Refresh" is answered normally.
    await control('fault', { endpoint: 'user/privacy_policy', kind: 'notJson', times: 1 });
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page
      .getByText('Oops... unable to reach the server')
      .filter({ visible: true })
      .waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
    await page.getByText('Last update at 2024-03-01').waitFor({ timeout: 10_000 });
    // One failed request and one from "Refresh": the page must not retry by itself in between.
    expect(await requestsTo('user/privacy_policy')).toHaveLength(2);
  });
});

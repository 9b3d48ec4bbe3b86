/**
 * The main screen in Chromium against the stand-in: the drawer and its pages, sign-out, a rejected API
 * token, push messages and ticket links.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { control, demoUser, useApp } from './fixtures';
import {
  androidMessage,
  answerAlert,
  drawerClosed,
  expectTicketOpenedOnce,
  goTo,
  iosMessage,
  notice,
  openDrawer,
  pageTitle,
  signInWith,
  storedKeys,
  swipeDrawerOpen,
  ticketId,
  ticketOpenings,
  waitForMainScreen,
  waitForSignInScreen,
} from './main.helpers';
import { requestsTo } from './stand_in';

interface PushTokens {
  users: { user_name: string; tokens: string[] }[];
}

const demoPushTokens = async () =>
  (await control<PushTokens>('push-tokens')).users.find((user) => user.user_name === 'demo')?.tokens ?? [];

/**
 * Points at the toast's inner wrapper, the box that is drawn and moves, because the tests click it
 * and measure it for the swipe. Playwright's CSS selectors reach into Ionic's open shadow root.
 */
const banner = (page: Page) => page.locator('ion-toast.arlisk-push-banner .toast-wrapper');

describe('the main screen', () => {
  const app = useApp();

  it('shows the user and the version in the drawer, switches pages and keeps a page as it was left', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    await app.screenshot('main');

    // The edge swipe opens the drawer too.
    await swipeDrawerOpen(page);
    const drawer = page.locator('ion-menu');
    // Polled because the swipe helper waits only for "Logout", which is there even before the
    // details arrive. The exact match keeps longer texts that contain "demo" out.
    await expect.poll(() => drawer.getByText('demo', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => drawer.getByText('Version 1.0.0').isVisible()).toBe(true);
    expect(await drawer.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    await app.screenshot('drawer');
    await expectAccessible(page, 'drawer');
    await drawer.getByRole('button', { name: 'Settings' }).click();
    await drawerClosed(page);
    await pageTitle(page, 'Settings').waitFor();

    await goTo(page, 'Self-Help');
    // The drawer entry and the page's title differ: "Self-Help" leads to "Knowledgebase".
    await pageTitle(page, 'Knowledgebase').waitFor();

    // The account page (through the header's edit button) keeps what was typed.
    await goTo(page, 'Edit profile');
    const userName = page.getByLabel('Username', { exact: true });
    // Waits for the loaded name before typing, so that an answer still on its way cannot interfere
    // with the typed text.
    await expect.poll(() => userName.inputValue(), { timeout: 10_000 }).toBe('demo');
    await userName.fill('demo typed');
    await goTo(page, 'Settings');
    await openDrawer(page);
    // With the settings page shown, the drawer marks "Settings".
    expect(await drawer.getByRole('button', { name: 'Settings' }).getAttribute('aria-current')).toBe('page');
    // The drawer is already open here. goTo would first try to open it, so the entry is clicked
    // directly and the closing awaited by hand.
    await drawer.getByRole('button', { name: 'Edit profile' }).click();
    await drawerClosed(page);
    expect(await userName.inputValue()).toBe('demo typed');
    // Each opening of the drawer asked for the details again; the account page asked once.
    const accountRequests = (await requestsTo('user/account')).length;
    // Five openings of the drawer: the swipe, three goTo calls and the one openDrawer. With the
    // account page's single request that makes six, so another drawer step in this test raises the
    // number.
    expect(accountRequests).toBe(6);
  });

  it('keeps its entries and "Logout" when the details fail; "Refresh" brings the name', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    // Set after the main screen is up and for one request only. The drawer's opening meets the
    // error, and "Refresh" then gets a normal answer.
    await control('fault', { endpoint: 'user/account', kind: 'status', status: 500, times: 1 });
    await openDrawer(page);
    const drawer = page.locator('ion-menu');
    await drawer.getByText('Oops... unable to reach the server').waitFor();
    // openDrawer has already waited for "Logout"; these are the other entries that must not depend
    // on the details.
    for (const entry of ['Dashboard', 'Tickets', 'Self-Help', 'Settings'])
      expect(await drawer.getByRole('button', { name: entry, exact: true }).isVisible()).toBe(true);
    await expect.poll(() => drawer.getByText('Version 1.0.0').isVisible()).toBe(true);
    await page.waitForTimeout(400); // the drawer's opening movement, for the picture
    await app.screenshot('drawer-details-failed');
    await expectAccessible(page, 'drawer-details-failed');

    await drawer.getByRole('button', { name: 'Refresh' }).click();
    await drawer.getByText('demo', { exact: true }).waitFor({ timeout: 10_000 });
    // count looks once without waiting, which is enough after the name has appeared.
    expect(await drawer.getByRole('button', { name: 'Refresh' }).count()).toBe(0);
  });

  it('signs out after "Logout?", removes the push token and ends on an empty sign-in screen', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    // The token has to be registered first. Otherwise the empty list expected after the sign-out
    // would prove nothing.
    await expect.poll(demoPushTokens, { timeout: 10_000 }).toEqual(['browser-push-token']);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    expect(await notice(page, 'Logout?')).toBe('Confirm Logout?');
    await expectAccessible(page, 'confirmation-dialog');
    await answerAlert(page, 'Logout?', 'Cancel');
    expect(await page.getByRole('button', { name: 'Logout' }).isVisible()).toBe(true);
    // Cancelling leaves the stored session alone. The number counts the keys that start with
    // "arlisk:", so a further stored key changes it.
    expect(await storedKeys(page)).toHaveLength(4);

    await page.getByRole('button', { name: 'Logout' }).click();
    // Called only for its wait this time; the message was checked above.
    await notice(page, 'Logout?');
    await answerAlert(page, 'Logout?', 'Yes');
    await waitForSignInScreen(page);
    // Read once, not polled: the token must already be gone when the sign-in screen appears.
    expect(await demoPushTokens()).toEqual([]);
    // One request for two openings of the question, so "Cancel" sent nothing.
    expect((await requestsTo('user/logout')).length).toBe(1);
    await expect.poll(() => storedKeys(page)).toEqual([]);

    // The back button does not lead back to the main screen.
    await page.evaluate(() => window.__arlisk?.back());
    // Nothing announces that a screen stays away, so the test allows a fixed moment and then
    // looks.
    await page.waitForTimeout(300);
    expect(await page.locator('.arlisk-home').count()).toBe(0);
  });

  // Each row names an endpoint and the step that makes the app call it. The first row clicks the
  // menu button directly, because openDrawer would go on to wait for "Logout", which the sign-out
  // may remove first.
  it.each([
    [
      'the drawer\'s details ("user/account")',
      'user/account',
      (page: Page) => page.getByRole('button', { name: 'Open navigation menu' }).click(),
    ],
    ['the ticket list ("ticket")', 'ticket', (page: Page) => goTo(page, 'Tickets')],
  ])('signs out when %s answer "token-status" "FALSE"', async (_name, endpoint, visit) => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    // Set only once the main screen is shown, so that the visit below is what meets the rejected
    // token.
    await control('fault', { endpoint, kind: 'tokenFalse' });
    await visit(page);
    await waitForSignInScreen(page);
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });

  it('shows a foreground message as a banner whose tap opens the ticket; a swipe only dismisses it', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    const id = ticketId(12);
    // The function runs in the browser and cannot see the test's variables, so the message is
    // handed over as an argument.
    await page.evaluate(
      (payload) => window.__arlisk?.deliverPush('onMessage', payload),
      androidMessage(id, 'Ticket TKT-100012 updated', 'Dana replied: the printer works again.'),
    );
    await banner(page).waitFor({ timeout: 5_000 });
    await expect.poll(() => banner(page).textContent()).toContain('Dana replied: the printer works again.');
    await page.waitForTimeout(600);
    await app.screenshot('banner');
    // Showing the banner must not open the ticket by itself; only then does the count of one after
    // the tap mean something.
    expect(await ticketOpenings(page, id)).toBe(0);

    await banner(page).click();
    await expectTicketOpenedOnce(page, id);
    await banner(page).waitFor({ state: 'hidden', timeout: 5_000 });

    // Swiped up: gone, and nothing opens.
    const other = ticketId(9);
    await page.evaluate(
      (payload) => window.__arlisk?.deliverPush('onMessage', payload),
      androidMessage(other),
    );
    await banner(page).waitFor({ timeout: 5_000 });
    // Lets the banner come to rest. A box measured while it still slides in would put the mouse in
    // the wrong place.
    await page.waitForTimeout(600);
    const box = await banner(page).boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here names the cause.
    if (!box) throw new Error('the banner has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes in small steps, so the app sees a movement and not a jump. It ends 120 pixels
    // above the banner's top edge: with the top at 10, the mouse is released at -110.
    await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 6 });
    await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 6 });
    await page.mouse.up();
    await banner(page).waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await ticketOpenings(page, other)).toBe(0);
  });

  it('ignores a message without a text "ticket_id": no banner, no ticket', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    // The first message has no ticket_id, the second has the number 12 where text is needed. They
    // also take different ways in: onMessage would show a banner, onResume would open a ticket.
    await page.evaluate(() => {
      window.__arlisk?.deliverPush('onMessage', { notification: { title: 'x', body: 'y' }, data: {} });
      window.__arlisk?.deliverPush('onResume', {
        notification: { title: 'x', body: 'y' },
        data: { ticket_id: 12 },
      });
    });
    await page.waitForTimeout(800);
    expect(await banner(page).isVisible()).toBe(false);
    // Counts requests for any ticket, since there is no valid id to look for.
    expect((await requestsTo('ticket/info')).length).toBe(0);
  });

  // Every row uses its own ticket. Android carries the id inside data, iOS beside aps. The shared
  // link holds the ticket link percent-encoded, so that its own "?id=" is not taken for a part of
  // the outer address.
  it.each([
    ['a tapped message (Android)', 'android' as const, { push: androidMessage(ticketId(11)) }, ticketId(11)],
    ['a tapped message (iOS)', 'ios' as const, { push: iosMessage(ticketId(6)) }, ticketId(6)],
    [
      'a ticket link',
      'android' as const,
      { link: `https://arlisk.example/ticket_controller/info?id=${ticketId(4)}` },
      ticketId(4),
    ],
    [
      'the long form of a shared link',
      'android' as const,
      {
        link: `https://arlisk.page.link/?link=${encodeURIComponent(
          `https://arlisk.example/ticket_controller/info?id=${ticketId(3)}`,
        )}&apn=com.ostivar.arlisk`,
      },
      ticketId(3),
    ],
  ])('opens the ticket of %s that started the app, once', async (_name, os, launch, id) => {
    // waitForMainScreen is left out on purpose: it expects exactly one route, and the ticket
    // opened at the start may already lie on top.
    const page = await app.open({ os, signedIn: demoUser, launch });
    await expectTicketOpenedOnce(page, id);
    // The push token must not show up in any console line.
    expect(app.console.join('\n')).not.toMatch(/browser-push-token/);
  });

  it('after a sign-out and a new sign-in, one message opens one ticket; nothing opens over the sign-in screen', async () => {
    const page = await app.open({ signedIn: demoUser });
    await waitForMainScreen(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await notice(page, 'Logout?');
    await answerAlert(page, 'Logout?', 'Yes');
    await waitForSignInScreen(page);

    await page.evaluate(
      (link) => window.__arlisk?.openLink(link),
      `https://x.example/info?id=${ticketId(2)}`,
    );
    await page.waitForTimeout(500);
    // The same form of link does open its ticket after the sign-in below, so it is the missing
    // session that keeps this one shut.
    expect(await ticketOpenings(page, ticketId(2))).toBe(0);

    await signInWith(page, demoUser);
    // A listener left over from the first session would open this ticket a second time, which
    // expectTicketOpenedOnce would count.
    await page.evaluate(
      (payload) => window.__arlisk?.deliverPush('onResume', payload),
      androidMessage(ticketId(7)),
    );
    await expectTicketOpenedOnce(page, ticketId(7));
    await page.evaluate(
      (link) => window.__arlisk?.openLink(link),
      `https://x.example/info?id=${ticketId(8)}`,
    );
    await expectTicketOpenedOnce(page, ticketId(8));
  });
});

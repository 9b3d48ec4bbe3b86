/**
 * The dashboard in Chromium against the stand-in: the figures and charts after sign-in, the status
 * cards' filtered lists, pull-to-refresh, the server-down view, a rejected token, and the update
 * dialog of a newer version.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { api, control, demoUser, useApp, type DeviceOs } from './fixtures';
import { requestsTo } from './stand_in';
import { settleElement } from './screens';

const FETCH_ENDPOINTS = ['dashboard', 'config/postlogin', 'check_version'];

/** The dashboard's requests so far, in the order the stand-in received them. */
async function fetchRequests(): Promise<string[]> {
  return (await requestsTo()).map((r) => r.endpoint).filter((endpoint) => FETCH_ENDPOINTS.includes(endpoint));
}

const WAIT = { timeout: 10_000 };

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const totalCard = (page: Page) => card(page, 'Total Tickets Tickets Over Time 12');
const serverDown = (page: Page) => page.getByText('Oops... unable to reach the server');
const updateDialog = (page: Page) => page.locator('ion-alert');

/** Pulls the dashboard down as a finger would (Ionic's refresher follows a mouse drag in Chromium). */
async function pullDown(page: Page) {
  await page.mouse.move(195, 220);
  await page.mouse.down();
  await page.mouse.move(195, 520, { steps: 12 });
  await page.mouse.up();
}

/** The pull-to-refresh indicator has gone back up. */
const refresherIdle = (page: Page) =>
  page.locator('ion-refresher.refresher-active').waitFor({ state: 'detached', timeout: 5_000 });

/**
 * Keeps the store pages the update dialog opens off the network (only loopback is reached) and
 * closes them, so the app's page keeps the input.
 */
async function stayOnLoopback(page: Page) {
  const context = page.context();
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
  context.on('page', (opened) => void opened.close());
}

/** The dialog has finished coming in (for a screenshot). */
const settled = (dialog: Locator) => settleElement(dialog.locator('.alert-wrapper'));

const openedUrls = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __arlisk: { openedUrls: string[] } }).__arlisk.openedUrls]);

const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __arlisk: { back(): void } }).__arlisk.back());

describe('the dashboard', () => {
  const app = useApp();

  it("shows the stand-in's figures, both charts and the three requests in order", async () => {
    const page = await app.open({ signedIn: demoUser });
    await totalCard(page).waitFor(WAIT);
    await card(page, 'Tickets In-Progress Tickets That Currently Processing 9').waitFor();
    await card(page, 'Closed Tickets Solved Tickets 3').waitFor();
    expect(await fetchRequests()).toEqual(FETCH_ENDPOINTS);
    const [postlogin] = await requestsTo('config/postlogin');
    const userId = await page.evaluate(() => localStorage.getItem('arlisk:userId'));
    expect(Object.fromEntries(postlogin.fields.map((f) => [f.name, f.value]))).toEqual({
      people_guid: userId,
      people_type: 'user',
      platform: 'app',
      platform_type: 'android',
      version: '1.0.0',
    });

    // The charts plot the answer the app was given.
    const token = await page.evaluate(() => localStorage.getItem('arlisk:token'));
    const answer = (await (await api(`dashboard?token=${encodeURIComponent(token ?? '')}`)).json()) as {
      user_topic_bar: { topic: string; topic_count: string }[];
      top_5_topic_count: string;
      average_ticket_over_year: { avg_topic_count: string; topic_count: string }[];
    };
    const bars = page.locator('canvas[aria-label^="Tickets per help topic"]');
    await bars.waitFor(WAIT);
    expect(await bars.getAttribute('aria-label')).toBe(
      'Tickets per help topic: ' +
        answer.user_topic_bar.map((b) => `${b.topic}: ${b.topic_count}`).join(', '),
    );
    const [year] = answer.average_ticket_over_year;
    const footers = await page.locator('.arlisk-chart-card__footer').allTextContents();
    expect(footers).toEqual([
      `${answer.top_5_topic_count} Top 5 Help Topic Total Ticket`,
      `${year.topic_count} Total Ticket Over Year`,
      `${year.avg_topic_count} Average Ticket Over Year`,
    ]);
    const months = page.locator('canvas[aria-label^="Tickets per month"]');
    await months.waitFor();
    expect((await months.getAttribute('aria-label'))?.split(', ')).toHaveLength(12);
    await app.screenshot('dashboard');
    await expectAccessible(page, 'dashboard');
    await page.locator('.arlisk-chart-card').last().scrollIntoViewIfNeeded();
    await app.screenshot('dashboard-charts');
    expect(app.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('each card opens its filtered list with a back arrow, and coming back fetches nothing', async () => {
    const page = await app.open({ signedIn: demoUser });
    await totalCard(page).waitFor(WAIT);
    const cards: [string, string, string][] = [
      ['Total Tickets Tickets Over Time 12', 'all', 'Total Tickets'],
      ['Tickets In-Progress Tickets That Currently Processing 9', 'opened', 'Opened Tickets'],
      ['Closed Tickets Solved Tickets 3', 'closed', 'Closed Tickets'],
    ];
    for (const [name, filter, title] of cards) {
      await control('requests/clear', {});
      await card(page, name).click();
      const shown = page.locator('.arlisk-route', { has: page.locator('ion-title', { hasText: title }) });
      await shown.waitFor(WAIT);
      // The route by its id: once it has gone, the dashboard's route must not stand in for it.
      const list = page.locator(
        `.arlisk-route[data-route-id="${await shown.getAttribute('data-route-id')}"]`,
      );
      await expect
        .poll(async () => (await requestsTo('ticket')).map((r) => r.query.ticketstatusfilter))
        .toEqual([filter]);
      // The arrow goes back to the dashboard (a menu button would open the drawer instead).
      await list.locator('ion-button[title="Open navigation menu"]').click();
      await list.waitFor({ state: 'detached', timeout: 5_000 });
      await card(page, name).waitFor();
      expect(await fetchRequests()).toEqual([]);
    }
  });

  it('a pull fetches again in order; a failed pull leaves the content in place', async () => {
    const page = await app.open({ signedIn: demoUser });
    await totalCard(page).waitFor(WAIT);
    await control('requests/clear', {});
    await pullDown(page);
    await expect.poll(fetchRequests, WAIT).toEqual(FETCH_ENDPOINTS);
    await refresherIdle(page);

    await control('requests/clear', {});
    await control('fault', { endpoint: 'config/postlogin', kind: 'status', status: 500, times: 1 });
    await pullDown(page);
    await expect.poll(fetchRequests, WAIT).toEqual(['dashboard', 'config/postlogin']);
    // The indicator goes away and the last answer stays.
    await refresherIdle(page);
    await totalCard(page).waitFor();
    expect(await serverDown(page).count()).toBe(0);
  });

  it('shows grey placeholder cards that do nothing when tapped while the first fetch runs', async () => {
    await control('fault', { endpoint: 'dashboard', kind: 'delay', delayMs: 2_500, times: 1 });
    const page = await app.open({ signedIn: demoUser });
    const placeholder = card(page, 'Closed Tickets Solved Tickets -');
    await placeholder.waitFor(WAIT);
    await page.locator('canvas[aria-label="Tickets per help topic: : 0"]').waitFor(WAIT);
    await app.screenshot('dashboard-placeholder');
    // A tap as a finger gives it (Playwright would otherwise wait for the card to be enabled).
    await placeholder.click({ force: true });
    // By the time the answer shows, the tap has long had its chance to open the list.
    await card(page, 'Closed Tickets Solved Tickets 3').waitFor(WAIT);
    expect(await requestsTo('ticket')).toEqual([]);
    expect(await page.locator('ion-title', { hasText: 'Closed Tickets' }).count()).toBe(0);
  });

  it.each(FETCH_ENDPOINTS)(
    'a failing "%s" shows the server-down view; "Refresh" recovers',
    async (endpoint) => {
      await control('fault', { endpoint, kind: 'status', status: 500, times: 1 });
      const page = await app.open({ signedIn: demoUser });
      await serverDown(page).waitFor(WAIT);
      expect(await fetchRequests()).toEqual(FETCH_ENDPOINTS.slice(0, FETCH_ENDPOINTS.indexOf(endpoint) + 1));
      if (endpoint === 'dashboard') {
        await app.screenshot('dashboard-server-down');
        await expectAccessible(page, 'server-down');
      }
      await page.getByRole('button', { name: 'Refresh' }).click();
      await totalCard(page).waitFor(WAIT);
      expect(await serverDown(page).count()).toBe(0);
    },
  );

  it('a rejected token on "dashboard" signs out', async () => {
    await control('fault', { endpoint: 'dashboard', kind: 'tokenFalse', times: 1 });
    const page = await app.open({ signedIn: demoUser });
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().waitFor(WAIT);
    expect(await requestsTo('user/logout')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('arlisk:userId'))).toBeNull();
  });
});

describe('the update dialog', () => {
  const app = useApp();
  const STORE = 'https://play.google.com/store/apps/details?id=com.ostivar.arlisk';

  it('of an optional update opens the store, stays open, closes with "Close" and comes back on a pull', async () => {
    await control('version', { version: '1.0.1', force_update: '0', download_link: STORE });
    const page = await app.open({ signedIn: demoUser });
    await stayOnLoopback(page);
    const dialog = updateDialog(page);
    await dialog.getByText('Version 1.0.1').waitFor(WAIT);
    await dialog
      .getByText('Please Go to Google Play Store download latest version for better user experience')
      .waitFor();
    await settled(dialog);
    await app.screenshot('dashboard-update-optional');
    await expectAccessible(page, 'update-dialog');
    await dialog.getByRole('button', { name: 'Go to Google Play' }).click();
    await expect.poll(() => openedUrls(page)).toEqual([STORE]);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await totalCard(page).waitFor();
    // No record is kept of a dialog shown: the next successful fetch asks again.
    await pullDown(page);
    await dialog.getByText('Version 1.0.1').waitFor(WAIT);
  });

  it.each<[DeviceOs, string]>([
    ['android', 'Go to Google Play'],
    ['ios', 'Go to App Store'],
  ])(
    'of a forced update on %s has no "Close", ignores outside taps, and closes on back',
    async (os, store) => {
      await control('version', { version: '1.0.1', force_update: '1' });
      const page = await app.open({ os, signedIn: demoUser });
      const dialog = updateDialog(page);
      await dialog.getByRole('button', { name: store }).waitFor(WAIT);
      expect(await dialog.getByRole('button').allTextContents()).toEqual([store]);
      await settled(dialog);
      if (os === 'ios') await app.screenshot('dashboard-update-forced-ios');
      await page.mouse.click(20, 820);
      // The tap outside is ignored; the back button then closes the dialog, not the page.
      await page.waitForTimeout(400);
      expect(await dialog.count()).toBe(1);
      await pressBack(page);
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await totalCard(page).waitFor();
    },
  );
});

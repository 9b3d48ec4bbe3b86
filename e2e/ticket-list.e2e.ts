/**
 * The ticket list and the ticket search in Chromium against the stand-in: the three filters, pull to
 * reload, the server-down view and its "Refresh", the search, and a rejected token on the list.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { control, demoUser, useApp } from './fixtures';
import { topPage } from './screens';
import { requestsTo, type RecordedRequest } from './stand_in';

const ticketNumber = (n: number) => `TKT-1000${String(n).padStart(2, '0')}`;

/** Opens the main screen's drawer, as a page's menu button (or the edge swipe) does. */
async function openDrawer(page: Page) {
  // `evaluate` awaits the promise from the drawer's own `open()`, so callers can tap an entry
  // straight afterwards.
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
  );
}

/** Taps a drawer entry and waits until the drawer has closed. */
function drawerEntry(page: Page, label: string) {
  // The exact name, looked up inside the drawer only, keeps a button elsewhere on the page or a
  // longer label from matching.
  const entry = page.locator('ion-menu').getByRole('button', { name: label, exact: true });
  return {
    click: async () => {
      await entry.click();
      // Ionic keeps the class "show-menu" on an open menu. If the element itself is gone, the
      // optional chain gives undefined and the wait ends as well.
      await page.waitForFunction(
        () => !document.querySelector('ion-menu')?.classList.contains('show-menu'),
        null,
        {
          timeout: 5_000,
        },
      );
    },
  };
}

/** The visible page's app-bar title. */
function pageTitle(page: Page, text: string): Locator {
  return topPage(page).locator('ion-title').filter({ hasText: text });
}

/** Signs in, opens the main screen's ticket page through the drawer and waits for its cards. */
async function openTicketPage(
  app: ReturnType<typeof useApp>,
  wait: 'cards' | 'title' | 'nothing' = 'cards',
): Promise<Page> {
  const page = await app.open({ signedIn: demoUser });
  await page.locator('ion-menu').waitFor({ state: 'attached', timeout: 15_000 });
  await openDrawer(page);
  await drawerEntry(page, 'Tickets').click();
  // `wait` says how far the page is expected to get: "nothing" suits a sign-out that may come
  // first, "title" a list without cards, "cards" a filled one.
  if (wait === 'nothing') return page;
  await pageTitle(page, 'Total Tickets').waitFor({ timeout: 10_000 });
  if (wait === 'cards') await page.locator('.arlisk-ticket-card').first().waitFor({ timeout: 10_000 });
  return page;
}

/**
 * The ticket numbers of every card of the visible list, in order: the list renders only the rows
 * near the screen, so this scrolls through it.
 */
async function listedNumbers(page: Page): Promise<string[]> {
  // The function runs in the browser, so it can use nothing from this module and defines its own
  // type and helper.
  return page.evaluate(async () => {
    type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    // More than one list page may be in the document. A hidden one (display: none) has no
    // `offsetParent` and drops out; the last of the rest is taken.
    const content = Array.from(document.querySelectorAll<Content>('ion-content.arlisk-ticket-list__content'))
      .filter((element) => element.offsetParent !== null)
      .at(-1);
    // An empty result instead of an error lets a surrounding poll try again until the list is
    // there.
    if (!content) return [];
    const scroller = await content.getScrollElement();
    // Keyed by row index, because steps overlap and the same row is met more than once; it still
    // counts once.
    const seen = new Map<number, string>();
    // Waits two animation frames, so that rows rendered in response to a scroll are in the
    // document before they are read.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    scroller.scrollTop = 0;
    for (let step = 0; step < 200; step++) {
      await frame();
      for (const row of Array.from(content.querySelectorAll<HTMLElement>('[data-index]'))) {
        const number = row.querySelector('.arlisk-ticket-card__number')?.textContent ?? '';
        seen.set(Number(row.dataset.index), number);
      }
      const before = scroller.scrollTop;
      // Moves by 80% of the visible height, so neighbouring steps overlap: with 700 px visible it
      // goes 560 px on and sees 140 px again.
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      await frame();
      // The browser clamps `scrollTop` at the end, so an unchanged value means the bottom is
      // reached. The rows were read before this check, so the last screen is included; 200 steps
      // are the upper limit.
      if (scroller.scrollTop === before) break;
    }
    scroller.scrollTop = 0;
    // Sorts by index as a number, so row 10 follows row 9 and not row 1.
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, number]) => number);
  });
}

/** Pulls the visible list down (a mouse drag), as a finger would. */
async function pullDown(page: Page) {
  const box = await topPage(page).locator('ion-content.arlisk-ticket-list__content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Covers 300 px in 12 moves of 25 px, giving the pull gesture a run of move events to follow.
  await page.mouse.move(x, y + 300, { steps: 12 });
  await page.mouse.up();
}

const dialButton = (page: Page) => topPage(page).locator('ion-fab-button.arlisk-dial__main');
const dialAction = (page: Page, label: string) =>
  topPage(page).locator(`ion-fab-button[data-label="${label}"]`);

describe('the ticket list', () => {
  const app = useApp();

  it('lists each filter: all 12, "Show Opened Tickets" 9, "Show Closed Tickets" 3', async () => {
    const page = await openTicketPage(app);
    // Highest number first: i = 0 gives TKT-100012 and i = 11 gives TKT-100001.
    const all = Array.from({ length: 12 }, (_, i) => ticketNumber(12 - i));
    await expect.poll(() => listedNumbers(page), { timeout: 5_000 }).toEqual(all);
    await app.screenshot('ticket-list');
    await expectAccessible(page, 'ticket-list');

    await dialButton(page).click();
    await expect.poll(() => page.locator('.arlisk-dial-overlay').count()).toBe(1);
    await dialAction(page, 'Show Opened Tickets').waitFor({ state: 'visible' });
    await page.waitForTimeout(350); // the actions' entry animation, for the picture
    await app.screenshot('ticket-list-dial');
    await expectAccessible(page, 'ticket-list-dial');
    await dialAction(page, 'Show Opened Tickets').click();
    await pageTitle(page, 'Opened Tickets').waitFor();
    const closedNumbers = [1, 5, 8].map(ticketNumber);
    // Leaves 9 of the 12 in the same descending order, which `toEqual` checks too.
    const opened = all.filter((number) => !closedNumbers.includes(number));
    await expect.poll(() => listedNumbers(page), { timeout: 5_000 }).toEqual(opened);
    expect(await page.locator('.arlisk-dial-overlay').count()).toBe(0);

    await dialButton(page).click();
    await dialAction(page, 'Show Closed Tickets').click();
    await pageTitle(page, 'Closed Tickets').waitFor();
    await expect
      .poll(() => listedNumbers(page), { timeout: 5_000 })
      .toEqual(['TKT-100008', 'TKT-100005', 'TKT-100001']);

    // One request for each filter, in the order chosen; an additional load would lengthen the
    // array and fail.
    const filters = (await requestsTo('ticket')).map((request) => request.query.ticketstatusfilter);
    expect(filters).toEqual(['all', 'opened', 'closed']);
  });

  it('a tap opens the ticket; coming back shows the list where it was, without a new request', async () => {
    const page = await openTicketPage(app);
    const card = (number: string) => page.locator('.arlisk-ticket-card').filter({ hasText: number });
    // This is the tenth of the twelve rows, so it may have to be scrolled to, which gives the
    // return something to preserve.
    await card('TKT-100003').scrollIntoViewIfNeeded();
    await card('TKT-100003').click();
    await expect
      .poll(() => requestsTo('ticket/info').then((found) => found.length), { timeout: 5_000 })
      .toBe(1);
    expect((await requestsTo('ticket/info'))[0].query.id).toBe('a1c0ffee-0006-4000-8000-000000000003');
    await page.evaluate(() => (window as unknown as { __arlisk: { back(): void } }).__arlisk.back());
    await pageTitle(page, 'Total Tickets').waitFor();
    await card('TKT-100003').waitFor();
    expect(await card('TKT-100003').isVisible()).toBe(true);
    const box = await card('TKT-100003').boundingBox();
    // `isVisible` is also true for a card scrolled off the screen, so its top edge has to lie
    // between 0 and 844 px too. A missing box gives null and fails.
    expect(box && box.y > 0 && box.y < 844).toBe(true);

    // Another page of the main screen and back: the list keeps its cards and asks for nothing.
    await openDrawer(page);
    await drawerEntry(page, 'Dashboard').click();
    await openDrawer(page);
    await drawerEntry(page, 'Tickets').click();
    await topPage(page).locator('.arlisk-ticket-card').first().waitFor();
    // Still the one request of the first load: neither coming back from the ticket nor the detour
    // to the Dashboard added another.
    expect(await requestsTo('ticket')).toHaveLength(1);
    expect(
      app.console.filter((line) => line.startsWith('[pageerror]') || line.includes('Ionic Error')),
    ).toEqual([]);
  });

  it('pulling the list down loads it again', async () => {
    const page = await openTicketPage(app);
    // Forgets the first load's request, so that the one counted below can only come from the pull.
    await control('requests/clear', {});
    await pullDown(page);
    await expect.poll(() => requestsTo('ticket').then((found) => found.length), { timeout: 5_000 }).toBe(1);
    await page.locator('.arlisk-ticket-card').first().waitFor({ timeout: 5_000 });
    await dialButton(page).waitFor({ state: 'visible', timeout: 5_000 });
  });

  it('an empty answer shows the empty view, which can be pulled too', async () => {
    await control('fault', {
      endpoint: 'ticket',
      kind: 'json',
      body: {
        result: [],
        open_count: '0',
        closed_count: '0',
        message: 'Ticket list',
        status: 'TRUE',
        token: { message: '', 'token-status': 'TRUE' },
      },
    });
    // Waits for the title only, as no card will ever appear for an empty result.
    const page = await openTicketPage(app, 'title');
    await topPage(page).getByText('There is no opened ticket at the moment.').waitFor({ timeout: 10_000 });
    await app.screenshot('ticket-list-empty');
    await pullDown(page);
    // The record isn't cleared here, so two means the first load plus the pull.
    await expect.poll(() => requestsTo('ticket').then((found) => found.length), { timeout: 5_000 }).toBe(2);
  });

  it('a failed refresh shows the server-down view without the dial; "Refresh" brings both back', async () => {
    const page = await openTicketPage(app);
    // Set after the first load has succeeded, and for one request: the change of filter fails, and
    // the later "Refresh" gets through.
    await control('fault', { endpoint: 'ticket', kind: 'status', status: 500, times: 1 });
    await dialButton(page).click();
    await dialAction(page, 'Show Closed Tickets').click();
    await topPage(page).getByText('Oops... unable to reach the server').waitFor({ timeout: 5_000 });
    expect(await dialButton(page).count()).toBe(0);
    await app.screenshot('ticket-list-server-down');

    await topPage(page).getByRole('button', { name: 'Refresh' }).click();
    await page.locator('.arlisk-ticket-card').first().waitFor({ timeout: 5_000 });
    await dialButton(page).waitFor({ state: 'visible', timeout: 5_000 });
    // The three closed tickets show that "Refresh" repeats the filter whose request failed and
    // doesn't go back to all tickets.
    expect(await listedNumbers(page)).toEqual(['TKT-100008', 'TKT-100005', 'TKT-100001']);
  });

  it('"token-status" "FALSE" on the list signs the user out', async () => {
    await control('fault', { endpoint: 'ticket', kind: 'tokenFalse' });
    // The sign-out may come before the list has been drawn: wait for nothing on the page.
    const page = await openTicketPage(app, 'nothing');
    await expect
      .poll(() => requestsTo('user/logout').then((found) => found.length), { timeout: 10_000 })
      .toBe(1);
    // Counts every stored key with the app's prefix, so the sign-out has to clear all of them and
    // not the token alone.
    await expect
      .poll(
        () =>
          page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('arlisk:')).length),
        { timeout: 5_000 },
      )
      .toBe(0);
    await expect.poll(() => page.locator('.arlisk-route').count(), { timeout: 5_000 }).toBe(1);
    expect(await page.locator('ion-title').filter({ hasText: 'Total Tickets' }).count()).toBe(0);
  });
});

describe('the ticket search', () => {
  const app = useApp();

  it('"a & b" finds only TKT-100009 and reaches the stand-in encoded', async () => {
    const page = await openTicketPage(app);
    await topPage(page).locator('ion-button[title="Search"]').click();
    const field = page.getByPlaceholder('Search');
    await field.waitFor();
    // Opening the search already sends a request with an empty value. Waiting for its result keeps
    // that request ahead of the typed one, which the check of `sent[0]` relies on.
    await topPage(page).getByText('No search result...').waitFor({ timeout: 5_000 });
    await field.fill('a & b');
    const hits = page.locator('.arlisk-search-card');
    await hits.first().waitFor({ timeout: 5_000 });
    // A card's first line of text is its ticket number, so the comparison covers which tickets
    // were found, and how many.
    await expect
      .poll(() => hits.allInnerTexts().then((texts) => texts.map((text) => text.split('\n')[0])))
      .toEqual(['TKT-100009']);
    await app.screenshot('ticket-search');
    await expectAccessible(page, 'ticket-search');

    const sent = await requestsTo('ticket/search_ticket_message');
    expect(sent[0].query.search_value).toBe('');
    // Looks at the last request, whatever number of them the typing caused.
    const last = sent.at(-1) as RecordedRequest;
    expect(last.query.search_value).toBe('a & b');
    // A bare "&" would end the parameter, leaving "a " as the value. The raw text shows it sent as
    // %26 and the spaces as %20.
    expect(last.rawQuery).toContain('search_value=a%20%26%20b');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await pageTitle(page, 'Total Tickets').waitFor();
  });
});

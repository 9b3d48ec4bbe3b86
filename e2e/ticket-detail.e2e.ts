/**
 * The ticket detail in Chromium against the stand-in: the thread with its cards, notes and pictures,
 * the picture viewer and web pages from links, mail and phone links handed to the system, the
 * information tab on a small phone, a hostile body, the share links, attachments (download, open,
 * delete, a failed download), the close rule and a rejected token.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { api, control, demoUser, signInAtService, useApp } from './fixtures';
import { ticketId } from './main.helpers';
import { settle, topPage } from './screens';
import { requestsTo } from './stand_in';

/**
 * Derived from useApp's return type, so openTicket's parameter follows the harness without a
 * second declaration to keep in step.
 */
type App = ReturnType<typeof useApp>;

/**
 * The part of the page's global `__arlisk` that `bridge` reads. It is a claim to the compiler
 * only: the cast there checks nothing at run time, so a renamed list shows up as a failing test,
 * not as a type error.
 */
interface Bridge {
  shared: string[];
  openedFiles: string[];
}

/** The Discussion tab's thread of the visible ticket. */
const thread = (page: Page) => topPage(page).locator('.arlisk-thread');

/** The row of one attachment. */
const fileRow = (page: Page, name: string) => thread(page).locator('.arlisk-file-row', { hasText: name });

/** Opens the app on the main screen and the ticket through a tapped push message. */
async function openTicket(app: App, n: number): Promise<Page> {
  // The ticket id travels in the push message's data, so the app goes straight to the ticket and
  // the test does not walk through the menu and the list.
  const page = await app.open({
    signedIn: demoUser,
    launch: { push: { notification: { title: 'Ticket', body: 'update' }, data: { ticket_id: ticketId(n) } } },
  });
  // The first thread entry is the sign that the ticket has loaded. The 15 seconds also cover the
  // app's start. Tests that change the service's answer must do so before this helper, because the
  // ticket's first request has already been answered when it returns.
  await thread(page).locator('[data-thread-type]').first().waitFor({ timeout: 15_000 });
  return page;
}

/**
 * A snapshot taken inside the page and sent back as plain data. It does not follow later changes,
 * so a test calls it after the action whose effect it checks.
 */
const bridge = (page: Page) =>
  page.evaluate(() => {
    const { shared, openedFiles } = (window as unknown as { __arlisk: Bridge }).__arlisk;
    return { shared: [...shared], openedFiles: [...openedFiles] };
  });

/** The open dialog (alert) of the page. */
const alert = (page: Page) => page.locator('ion-alert');

describe('the ticket detail', () => {
  const app = useApp();

  it('opens from the list with its thread, its information and its action menu', async () => {
    const page = await app.open({ signedIn: demoUser });
    // A closed menu is in the page without being visible, so the wait is for "attached"; waiting
    // for visibility would time out.
    await page.locator('ion-menu').waitFor({ state: 'attached', timeout: 15_000 });
    // Calls the menu component's own method instead of a swipe. `evaluate` waits for the promise
    // it returns, so the click on the entry comes after the opening.
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
    );
    // Accepts the entry as a link or as a button. Should both match at once, the click fails,
    // since a locator must resolve to one element.
    await page
      .getByRole('link', { name: 'Tickets' })
      .or(page.getByRole('button', { name: 'Tickets' }))
      .click();
    await page.locator('.arlisk-ticket-card').filter({ hasText: 'TKT-100012' }).click();

    await thread(page).locator('[data-thread-type]').first().waitFor({ timeout: 10_000 });
    const types = await thread(page)
      .locator('[data-thread-type]')
      .evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).dataset.threadType));
    // The whole list is compared, so a missing, extra or reordered entry fails. The avatar count
    // further down is 3 for these four entries: at least one is drawn without an avatar.
    expect(types).toEqual(['U', 'note', 'S', 'U']);
    const first = thread(page).locator('[data-thread-type="U"]').first();
    // Polled, so a header whose text is filled in a moment later still passes. The `\S` requires
    // something after "posted ", so an empty date fails.
    await expect
      .poll(() => first.locator('.arlisk-thread-card__header').textContent())
      .toMatch(/^Dana Demo posted \S/);
    expect(await thread(page).locator('.arlisk-thread-avatar').count()).toBe(3);
    const pictures = await thread(page)
      .locator('.arlisk-html img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.slice(0, 11)));
    expect(pictures).toEqual(['http://127.', 'data:image/']);
    await fileRow(page, 'site photo.png').locator('[aria-label="Download"]').waitFor();
    await app.screenshot('ticket-detail-thread');
    await expectAccessible(page, 'ticket-detail-discussion');

    await topPage(page).getByRole('tab', { name: 'Info' }).click();
    const info = topPage(page).locator('.arlisk-ticket-info');
    await info.getByText('Basic Ticket Information').waitFor();
    // `hasText` matches any part of a row's text, so the labels are given with their colon to keep
    // the match to one row; two matching rows would make `textContent` fail.
    const row = (label: string) =>
      info.locator('.arlisk-detail-row', { hasText: label }).locator('.arlisk-detail-row__value');
    expect(await row('Ticket Number:').textContent()).toBe('TKT-100012');
    expect(await row('Ticket Status:').textContent()).toBe('Opened');
    expect(await row('Outlet Code:').textContent()).toBe('KM-001');
    await app.screenshot('ticket-detail-info');
    await expectAccessible(page, 'ticket-detail-info');

    await topPage(page).locator('ion-fab-button[title="Click to expand the menu"]').click();
    await topPage(page).getByRole('menuitem', { name: 'Reply Message' }).waitFor();
    // `evaluateAll` reads what is there at that moment without waiting, which is why "Reply
    // Message" is awaited first. The comparison also fixes the order of the entries.
    expect(
      await topPage(page)
        .getByRole('menuitem')
        .evaluateAll((items) => items.map((item) => item.textContent)),
    ).toEqual(['Reply Message', 'Edit Ticket', 'Close this ticket']);
    await app.screenshot('ticket-detail-action-menu');
    await expectAccessible(page, 'ticket-detail-action-menu');
    // The dimmed page closes the menu.
    await topPage(page)
      .locator('.arlisk-action-menu__overlay')
      .click({ position: { x: 40, y: 300 } });
    await expect.poll(() => topPage(page).getByRole('menuitem').count()).toBe(0);
    // Only console lines that begin with "[pageerror]" or "[error]" count. This comes last so that
    // it covers the list, both tabs and the action menu.
    expect(app.console.filter((line) => /^\[(pageerror|error)\]/.test(line))).toEqual([]);
  });

  it('keeps the information tab of a small phone within reach of the keyboard', async () => {
    const page = await openTicket(app, 12);
    // The window shrinks after the ticket has opened, so the layout has to adapt to the new size
    // while it is showing.
    await page.setViewportSize({ width: 320, height: 700 });
    const infoTab = topPage(page).getByRole('tab', { name: 'Info' });
    await infoTab.click();
    const info = topPage(page).locator('.arlisk-ticket-info');
    await info.getByText('Contacts').waitFor();
    const panel = topPage(page).locator('[role="tabpanel"]:not([hidden])');
    // An `ion-content` scrolls an element inside its shadow root, so its own `scrollTop` would
    // tell nothing; the component has to be asked for the scroller. `room` is the furthest it can
    // scroll: content 1,000 px high in a 600 px view gives 400, and 0 means that everything fits.
    const scrolled = () =>
      panel.evaluate(async (content) => {
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return { top: scroller.scrollTop, room: scroller.scrollHeight - scroller.clientHeight };
      });
    // The information is longer than a small screen: its panel scrolls.
    expect((await scrolled()).room).toBeGreaterThan(0);
    await app.screenshot('ticket-detail-info-320');
    await expectAccessible(page, 'ticket-detail-info-320');

    // From the tab, the keyboard reaches the information and scrolls it.
    await infoTab.focus();
    // One Tab press must be enough: a further focusable element between the tab and the
    // information would fail the check. `contains` is also true for the element itself, so focus
    // on the information block as a whole passes.
    await page.keyboard.press('Tab');
    expect(await info.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await app.screenshot('ticket-detail-info-320-focused');
    await page.keyboard.press('End');
    await expect.poll(async () => (await scrolled()).top).toBeGreaterThan(0);
  });

  it('leaves the outlet row out when the owner has no outlet code', async () => {
    const page = await openTicket(app, 2);
    await topPage(page).getByRole('tab', { name: 'Info' }).click();
    const info = topPage(page).locator('.arlisk-ticket-info');
    // "Contacts" shows that the tab has been drawn. `count()` does not wait, so without this line
    // the zero below would also hold for a tab that is still empty.
    await info.getByText('Contacts').waitFor();
    expect(await info.getByText('Outlet Code:').count()).toBe(0);
  });

  it('a closed ticket shows only the share menu; pulling the thread down reloads it, both tabs waiting', async () => {
    const page = await openTicket(app, 8);
    await topPage(page).getByRole('button', { name: 'Share' }).waitFor();
    expect(await topPage(page).getByRole('button', { name: 'Click to reload page' }).count()).toBe(0);
    expect(await topPage(page).locator('ion-fab').count()).toBe(0);

    // The reload takes a moment: meanwhile both tabs show the loading view, not the old thread.
    await control('fault', { endpoint: 'ticket/info', kind: 'delay', delayMs: 2_000, times: 1 });
    // The delay is set after the ticket has opened and for one request, so it falls on the reload
    // and not on the first load.
    const box = await thread(page).boundingBox();
    if (!box) throw new Error('no thread to pull');
    // A pull of 300 px, from 40 to 340 px below the thread's top, made in 12 moves of 25 px so
    // that the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
    await page.mouse.up();
    // Two requests in all: one from opening the ticket and one from the pull. A count that went
    // past 2 would fail as well.
    await expect
      .poll(async () => (await requestsTo('ticket/info')).length, {
        timeout: 5_000,
      })
      .toBe(2);
    // A locator is looked up anew at each use, so this one serves both tabs; the visibility filter
    // leaves out a loading view in the hidden tab. Its waits are limited to 1 second because the
    // answer is held back for 2 seconds, and the old content must be gone within that time.
    const waiting = topPage(page).getByText('Fetching data, please wait...').filter({ visible: true });
    await waiting.waitFor({ timeout: 1_000 });
    expect(await thread(page).count()).toBe(0);
    await app.screenshot('ticket-detail-reloading');
    await topPage(page).getByRole('tab', { name: 'Info' }).click();
    await waiting.waitFor({ timeout: 1_000 });
    expect(await topPage(page).locator('.arlisk-ticket-info').count()).toBe(0);
    // Now the delayed answer has arrived: the information replaces the loading view without
    // another action, and the thread is back in the other tab too.
    await topPage(page).locator('.arlisk-ticket-info').waitFor({ timeout: 5_000 });
    await topPage(page).getByRole('tab', { name: 'Discussion' }).click();
    await thread(page).locator('[data-thread-type]').first().waitFor();
  });

  it('opens a picture in the viewer and a link in a web page', async () => {
    const page = await openTicket(app, 12);
    await thread(page).locator('.arlisk-html img[src^="http"]').click();
    const picture = topPage(page).locator('.arlisk-image-viewer__picture');
    await picture.waitFor({ timeout: 5_000 });
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so a value
    // above 0 proves that a real picture is shown and not just its element.
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(350); // the slide-up, for the picture
    await app.screenshot('ticket-detail-picture-viewer');
    // In the viewer this button leads back to the ticket, whatever its label says; the viewer must
    // be gone before the link underneath is clicked.
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await picture.waitFor({ state: 'detached' });

    await thread(page).getByRole('link', { name: 'receipt printer guide' }).click();
    const frame = topPage(page).locator('iframe');
    await frame.waitFor({ timeout: 5_000 });
    expect(await frame.getAttribute('src')).toBe('https://support.ostivar.example/guides/receipt-printer');
    // Without this token the framed page gets an origin of its own kind that matches no other, so
    // it cannot reach the app's storage or document.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // Neither page reloaded the ticket.
    expect(await requestsTo('ticket/info')).toHaveLength(1);
  });

  it('draws a long thread near the view only: in order to its last entry above the action button, in place behind a web page', async () => {
    // The thread must be seeded before the ticket opens, since the app fetches it on opening. The
    // entries are numbered from 0, so the last of 300 is 299.
    await control('seed-thread', { ticket: ticketId(12), entries: 300, entryBytes: 1000 });
    const page = await openTicket(app, 12);
    const entries = thread(page).locator('[data-thread-type]');
    await thread(page).getByText('Entry 0:').waitFor();
    // The numbers of the entries now in the page, in page order. An entry without a number gives
    // NaN instead of being left out, so the list keeps one value per drawn entry.
    const numbers = () =>
      entries.evaluateAll((list) =>
        list.map((entry) => Number(/Entry (\d+):/.exec(entry.textContent ?? '')?.[1] ?? NaN)),
      );
    // A handle keeps hold of the live element between calls. It is also what the check after the
    // web page relies on: had the ticket's page been rebuilt, the handle would point to a detached
    // element and its `scrollTop` would no longer match.
    const scroller = await topPage(page)
      .locator('ion-content[role="tabpanel"]')
      .first()
      .evaluateHandle((content) =>
        (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
      );
    const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
    // Moves the thread and answers whether it has reached the bottom. The browser clamps
    // `scrollTop` to the valid range, so overshooting is harmless; the 1 px of slack is there
    // because `scrollTop` can be a fraction while the two heights are rounded.
    const scrollBy = (pixels: number) =>
      scroller.evaluate((element, by) => {
        element.scrollTop += by;
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      }, pixels);

    // Down the whole thread: a few entries at a time, always consecutive and in the answer's order.
    let atEnd = false;
    for (let step = 0; !atEnd; step++) {
      // Ends the loop with a failure if the bottom is not reached, for instance because the
      // content keeps growing. The limit allows 300 × 2,500 = 750,000 px.
      expect(step).toBeLessThan(300);
      atEnd = await scrollBy(2500);
      await page.waitForTimeout(50);
      const shown = await numbers();
      expect(shown.length).toBeLessThan(30);
      // The expected list is built from the first number shown: with 41, 42, 43 in the page it is
      // 41+0, 41+1, 41+2. A gap, a repeat or a swapped pair breaks the match.
      expect(shown).toEqual(shown.map((_, index) => shown[0] + index));
    }
    await expect.poll(async () => (await numbers()).at(-1)).toBe(299);
    // The last entry stands clear of the action button.
    const last = await entries.last().boundingBox();
    const button = await topPage(page)
      .locator('ion-fab-button[title="Click to expand the menu"]')
      .boundingBox();
    if (!last || !button) throw new Error('no last entry or action button');
    // Both boxes are measured from the top of the window, so this says that the entry's lower edge
    // is not below the button's upper edge.
    expect(last.y + last.height).toBeLessThanOrEqual(button.y);
    await app.screenshot('ticket-detail-thread-end');

    // Further up, a link in view opens the web page; back from it, the thread is where it was.
    await scrollBy(-20_000);
    await page.waitForTimeout(300);
    // Position and entries are read after the pause, once the redraw that follows the jump is
    // done; they are the state the return from the web page must restore.
    const place = await scrollTop();
    const before = await numbers();
    // The link is found by its coordinates because a locator's click may scroll its target into
    // view, which would change the very position under test. The margins of 20 px at the top and
    // 120 px at the bottom keep the click clear of the view's edges.
    const link = await scroller.evaluate((element) => {
      const view = element.getBoundingClientRect();
      // The scroll element sits in the content's shadow root; the thread is the content's own.
      const content = (element.getRootNode() as ShadowRoot).host;
      const inView = Array.from(content.querySelectorAll('.arlisk-thread a'))
        .map((anchor) => anchor.getBoundingClientRect())
        .find((box) => box.top > view.top + 20 && box.bottom < view.bottom - 120);
      return inView && { x: inView.left + inView.width / 2, y: inView.top + inView.height / 2 };
    });
    if (!link) throw new Error('no link in view');
    await page.mouse.click(link.x, link.y);
    await topPage(page).locator('iframe').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(500); // the thread's page is covered and hidden meanwhile
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await topPage(page).locator('iframe').waitFor({ state: 'detached' });
    // Waits until the first entry of the earlier list is back, because the two reads that follow
    // do not wait by themselves.
    await thread(page).getByText(`Entry ${before[0]}:`).waitFor();
    expect(await scrollTop()).toBe(place);
    expect(await numbers()).toEqual(before);
  });

  it('hands a mail or phone link of a message or a note to the system and refuses other schemes', async () => {
    const { token } = await signInAtService(demoUser.username, demoUser.password);
    // Takes the service's real answer, changes two bodies in it and has the service send that
    // back. Everything else in the ticket stays as the app normally receives it.
    const answer = (await (
      await api(`ticket/info?token=${encodeURIComponent(token)}&id=${ticketId(12)}`)
    ).json()) as { thread: { body: string; type: string }[] };
    // `find` returns the objects inside `answer`, so setting their `body` below changes the answer
    // itself. A note is recognised as any type other than "U" and "S".
    const message = answer.thread.find((entry) => entry.type === 'U');
    const note = answer.thread.find((entry) => entry.type !== 'U' && entry.type !== 'S');
    if (!message || !note) throw new Error('the ticket has no message and note to change');
    message.body =
      '<p>Write to <a href="mailto:help@ostivar.example?subject=TKT-100012">the help desk</a>.</p>';
    note.body =
      '<p>Call <a href="tel:+60312345678">the hotline</a>, <a href="sms:+60312345678">text us</a> or ' +
      '<a href="file:///etc/hosts">see the file</a>.</p>';
    await control('fault', { endpoint: 'ticket/info', kind: 'json', body: answer });
    const page = await openTicket(app, 12);
    const opened = () =>
      page.evaluate(() => [
        ...(window as unknown as { __arlisk: { openedUrls: string[] } }).__arlisk.openedUrls,
      ]);

    // Found by their text, so the clicks work whether or not the refused addresses are still drawn
    // as links.
    await thread(page).getByText('text us').click();
    await thread(page).getByText('see the file').click();
    // That nothing happens cannot be waited for, so a fixed pause gives a wrong hand-over time to
    // show.
    await page.waitForTimeout(300);
    expect(await opened()).toEqual([]);

    await thread(page).getByRole('link', { name: 'the help desk' }).click();
    await thread(page).getByRole('link', { name: 'the hotline' }).click();
    // The exact list, in click order, also proves that the "sms:" and "file:" addresses did not
    // arrive late.
    await expect.poll(opened).toEqual(['mailto:help@ostivar.example?subject=TKT-100012', 'tel:+60312345678']);
    await page.bringToFront();
    // The page stays as it was: no web page, no navigation of the app.
    expect(await page.locator('iframe').count()).toBe(0);
    await thread(page).getByRole('link', { name: 'the help desk' }).waitFor();
    expect(new URL(page.url()).protocol).toBe('http:');
    await expectAccessible(page, 'ticket-detail-address-links');
  });

  it('shows a body of 70,000 nested elements as its text and stays responsive', async () => {
    const { token } = await signInAtService(demoUser.username, demoUser.password);
    const answer = (await (
      await api(`ticket/info?token=${encodeURIComponent(token)}&id=${ticketId(12)}`)
    ).json()) as { thread: { body: string }[] };
    const depth = 70_000;
    // Each level adds 11 characters of tags, so the body is about 770,000 characters long and
    // 70,000 levels deep. Code that calls itself once per level would need as many nested calls.
    answer.thread[0].body = '<div>'.repeat(depth) + 'The bottom of the pile' + '</div>'.repeat(depth);
    await control('fault', { endpoint: 'ticket/info', kind: 'json', body: answer });
    const page = await openTicket(app, 12);
    await thread(page).getByText('The bottom of the pile').waitFor({ timeout: 5_000 });
    // The page still answers at once: the other tab opens and comes back.
    await topPage(page).getByRole('tab', { name: 'Info' }).click();
    // The 2 seconds are the actual check of responsiveness: a page still busy with the body could
    // not draw the other tab in time.
    await topPage(page)
      .locator('.arlisk-ticket-info')
      .getByText('Basic Ticket Information')
      .waitFor({ timeout: 2_000 });
    await topPage(page).getByRole('tab', { name: 'Discussion' }).click();
    await thread(page).getByText('The bottom of the pile').waitFor({ timeout: 2_000 });
  });

  it('never runs the script, handler or javascript: link of a hostile body', async () => {
    const page = await openTicket(app, 10);
    await thread(page).getByText('We are waiting for the vendor').waitFor();
    // The click comes after the body's text is showing, and the pause after it leaves time for a
    // handler to run before the global is read.
    await thread(page).getByText('Renewal status').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('shares a link for each audience; "Share to.." shares nothing', async () => {
    const page = await openTicket(app, 12);
    // Waits until the menu has gone, so that the next call's click on "Share" does not land on the
    // one still closing.
    const share = async (entry: string) => {
      await topPage(page).getByRole('button', { name: 'Share' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await page.locator('ion-popover').waitFor({ state: 'hidden' });
    };
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    await page.getByRole('menuitem', { name: 'Ostivar Agent' }).waitFor();
    await page.waitForTimeout(300); // the menu's entry animation, for the picture
    await app.screenshot('ticket-detail-share-menu');
    await expectAccessible(page, 'ticket-detail-share-menu');
    await page.getByRole('menuitem', { name: 'Share to..' }).click();
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await share('End User');
    await share('Ostivar Agent');

    const { shared } = await bridge(page);
    // Three entries were chosen but only two texts shared, so "Share to.." added none. The order
    // is that of the calls: end user first, then agent.
    expect(shared).toHaveLength(2);
    const links = shared.map((text) => {
      const lines = text.split('\n');
      expect(lines.slice(0, 3)).toEqual([
        'Ticket# TKT-100012 ',
        expect.stringMatching(/^Topic: .+ $/),
        expect.stringMatching(/^Subtopic: .+ $/),
      ]);
      // The fourth line carries the address. `new URL` throws if the line is missing its address
      // or holds anything else, so a malformed text fails here.
      return new URL(lines[3].replace(/^Link: /, ''));
    });
    const [endUser, agent] = links;
    expect(endUser.origin).toBe('https://end-user-links.replace-me.invalid');
    expect(agent.origin).toBe('https://staff-links.replace-me.invalid');
    expect([endUser.searchParams.get('apn'), agent.searchParams.get('apn')]).toEqual([
      'com.ostivar.arlisk',
      'com.ostivar.arlisk.agent',
    ]);
    // The address to open is itself a parameter of the shared link. `searchParams.get` undoes the
    // percent-encoding, so the inner address can be parsed as a URL of its own.
    const deepLinks = links.map((link) => new URL(link.searchParams.get('link') as string));
    expect(deepLinks.map((link) => link.pathname)).toEqual([
      '/web/ticket_controller/info',
      '/web/staff_ticket_controller/ticketinfo',
    ]);
    expect(deepLinks.map((link) => link.searchParams.get('id'))).toEqual([ticketId(12), ticketId(12)]);
  });

  it('downloads an attachment, opens it and deletes it after "Confirm?"', async () => {
    const page = await openTicket(app, 12);
    const row = fileRow(page, 'site photo.png');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that goes out at once.
    const downloaded = page.waitForRequest((request) => request.url().includes('/uploads/'));
    await row.locator('[aria-label="Download"]').click();
    expect((await downloaded).url()).toMatch(/\/uploads\/site%20photo\.png$/);
    await row.locator('[aria-label="File options"]').waitFor({ timeout: 5_000 });
    // The other attachment could be downloaded again once this one has ended.
    expect(await fileRow(page, 'error-log.txt').locator('[aria-label="Download"]').isEnabled()).toBe(true);

    await row.locator('[aria-label="File options"]').click();
    await page.getByRole('menuitem', { name: 'Open file' }).waitFor();
    await page.waitForTimeout(300); // the sheet's entry animation, for the picture
    await app.screenshot('ticket-detail-file-sheet');
    await expectAccessible(page, 'ticket-detail-file-sheet');
    // The browser build shows the opened file in a new tab; back to the app afterwards.
    const viewer = page.context().waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Open file' }).click();
    await (await viewer).close();
    await page.bringToFront();
    // The ticket's own copy, in the app's documents directory under the file's own name.
    expect((await bridge(page)).openedFiles).toEqual([
      `/DATA/arlisk-copies/ticket/n${ticketId(12)}/nsite%20photo%2Epng/site photo.png`,
    ]);
    await row.locator('[aria-label="File options"]').click();
    await page.getByRole('menuitem', { name: 'Delete file' }).click();
    await alert(page).getByText('Are you sure you want to delete this file?').waitFor();
    expect(await alert(page).locator('.alert-title').textContent()).toBe('Confirm?');
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    // With the copy deleted, the row offers the download again, which shows that its state follows
    // the stored file.
    await row.locator('[aria-label="Download"]').waitFor({ timeout: 5_000 });
  });

  it('opens one file sheet however fast its button is tapped twice, and back closes it', async () => {
    const page = await openTicket(app, 12);
    const row = fileRow(page, 'site photo.png');
    await row.locator('[aria-label="Download"]').click();
    const options = row.locator('[aria-label="File options"]');
    await options.waitFor({ timeout: 5_000 });

    const sheets = page.locator('ion-modal.arlisk-file-sheet');
    await options.dblclick();
    // `first()` lets the wait succeed even if two sheets opened, so that the count below reports
    // the fault and not an ambiguous locator.
    await page.getByRole('menuitem', { name: 'Open file' }).first().waitFor();
    await settle(page);
    expect(await sheets.count()).toBe(1);

    // Back closes the one sheet; the ticket stays.
    await page.evaluate(() => window.__arlisk.back());
    await sheets.first().waitFor({ state: 'detached', timeout: 5_000 });
    expect(await sheets.count()).toBe(0);
    expect(await thread(page).isVisible()).toBe(true);
    // The sheet opens once more, so whatever held back the second tap does not stay in force after
    // the sheet has closed.
    await options.click();
    await page.getByRole('menuitem', { name: 'Open file' }).waitFor();
  });

  it('a failed download shows "Unable to download file" and leaves the download row', async () => {
    const page = await openTicket(app, 10);
    const row = fileRow(page, 'quotation-2024.pdf');
    await row.locator('[aria-label="Download"]').click();
    await alert(page).getByText('Unable to download file').waitFor({ timeout: 5_000 });
    expect(await alert(page).locator('.alert-message').textContent()).toBe(
      'Whether there is no internet connection or the host file is unreachable',
    );
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await alert(page).waitFor({ state: 'detached' });
    // The button must be usable again after the failure, so that the user can retry.
    expect(await row.locator('[aria-label="Download"]').isEnabled()).toBe(true);
  });

  it('"Close this ticket" on an Opened ticket shows its status notice', async () => {
    const page = await openTicket(app, 12);
    await topPage(page).locator('ion-fab-button[title="Click to expand the menu"]').click();
    await topPage(page).getByRole('menuitem', { name: 'Close this ticket' }).click();
    await alert(page).locator('.alert-title').waitFor();
    expect(await alert(page).locator('.alert-title').textContent()).toBe('Current Ticket Status "Opened"');
    expect(await alert(page).locator('.alert-message').textContent()).toBe(
      'The ticket required to be in Resolved status in order to close the ticket.',
    );
  });

  it('signs out when "ticket/info" rejects the token', async () => {
    // Set before the app opens, so that the very first request for the ticket is the one refused.
    await control('fault', { endpoint: 'ticket/info', kind: 'tokenFalse' });
    // `openTicket` cannot be used here: it waits for a thread entry, and none appears when the
    // token is rejected.
    const page = await app.open({
      signedIn: demoUser,
      launch: {
        push: { notification: { title: 'Ticket', body: 'update' }, data: { ticket_id: ticketId(12) } },
      },
    });
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: 15_000 });
    await page.locator('.arlisk-thread').waitFor({ state: 'detached', timeout: 5_000 });
    // Reaching the sign-in screen is not enough: the stored token must be gone too, or the next
    // start would use it again.
    expect(await page.evaluate(() => localStorage.getItem('arlisk:token'))).toBeNull();
  });
});

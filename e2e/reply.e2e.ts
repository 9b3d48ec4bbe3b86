/**
 * Replying to and closing tickets in Chromium against the stand-in: formatted text with a picture and
 * attached files, the upload percentage, the exact message the service receives, text pasted from a
 * web page, closing a resolved ticket, and the draft that survives leaving the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { demoUser, useApp } from './fixtures';
import { iosMessage, ticketId } from './main.helpers';
import { solidPng } from './pictures';
import { reloadSoonAfterTyping, settle } from './screens';
import { requestsTo, throttleUpload } from './stand_in';

const PNG = solidPng(240, 120, [95, 195, 228]);

describe('reply and close', () => {
  const app = useApp();

  /** Opens the app signed in, on the detail of ticket n (through a push message that started the app). */
  async function openTicket(n: number, os: 'android' | 'ios' = 'android'): Promise<Page> {
    // Android carries the ticket id under `data`, while `iosMessage` builds the iOS shape from the
    // same id, title and body. Either way the app starts on that ticket, so the tests need no tap
    // through the ticket list.
    const push =
      os === 'ios'
        ? iosMessage(ticketId(n), 'Update', 'Ticket changed')
        : { notification: { title: 'Update', body: 'Ticket changed' }, data: { ticket_id: ticketId(n) } };
    const page = await app.open({ os, signedIn: demoUser, launch: { push } });
    // The menu button is what `openFromMenu` taps first, so the detail counts as open once it
    // shows. More than one element can carry the label, and without `first()` Playwright's strict
    // mode would then refuse to wait.
    await page
      .locator(
        'ion-fab-button[aria-label="Click to expand the menu"], [aria-label="Click to expand the menu"]',
      )
      .first()
      .waitFor({ timeout: 15_000 });
    return page;
  }

  // Leaves the page ready for typing: the tests call `page.keyboard.type` straight afterwards
  // without tapping the editor, so the focus must already be in it.
  async function openFromMenu(page: Page, entry: 'Reply Message' | 'Close this ticket', title: string) {
    await page.getByRole('button', { name: 'Click to expand the menu' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await page.locator('ion-title', { hasText: title }).waitFor({ timeout: 10_000 });
    // `and` narrows the match to a Bold button that is also enabled. The title alone can show
    // while the toolbar still takes no taps.
    await page
      .getByRole('button', { name: 'Bold' })
      .and(page.locator(':enabled'))
      .waitFor({ timeout: 10_000 });
  }

  /** The attach sheet: adds the files through the system chooser and hands them back with the arrow. */
  async function attachFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await page.getByRole('button', { name: 'Attach' }).click();
    const sheet = page.locator('ion-modal.arlisk-attach-sheet');
    await sheet.getByText('Attached Files', { exact: true }).waitFor({ timeout: 5_000 });
    // The wait for the chooser starts before the tap and is awaited after it. Started later, it
    // could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await sheet.getByRole('button', { name: 'Click to add files.' }).click();
    await (await chooser).setFiles(files);
    // Only the last file's name is awaited, so `files` must hold at least one entry: with an empty
    // list the index would be -1 and reading `name` would throw.
    await sheet.getByText(files[files.length - 1].name, { exact: true }).waitFor({ timeout: 5_000 });
    // Wait for the sheet's entering movement to end before looking at it.
    await page.waitForTimeout(400);
    await app.screenshot('reply-attach-sheet');
    await expectAccessible(page, 'attach-sheet');
    await sheet.getByRole('button', { name: 'Back to Open Ticket' }).click();
    // Until the sheet has gone it can lie over the reply page and catch the caller's next tap,
    // such as the one on Send.
    await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
  }

  it('sends formatted text with a picture and two files, showing the upload percentage up to 100', async () => {
    const page = await openTicket(12);
    await openFromMenu(page, 'Reply Message', 'Reply');
    const tool = (name: string) =>
      page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name });

    // Bold is switched on for the first word only and off again before the blank, which is why the
    // message expected below reads `<b>Urgent</b> printer offline`.
    await tool('Bold').click();
    await page.keyboard.type('Urgent');
    await tool('Bold').click();
    await page.keyboard.type(' printer offline');
    await page.keyboard.press('Enter');
    await tool('Bulleted list').click();
    await page.keyboard.type('Check cable');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Restart');
    // This Enter opens a third, empty list item, and the tap on the list button after it turns
    // that line back into plain text. The list sent therefore has two items, and the picture comes
    // after `</ul>` instead of inside the list.
    await page.keyboard.press('Enter');
    await tool('Bulleted list').click();

    // The picture: picked from the gallery, uploaded, then embedded with the URL the service answered.
    await tool('Picture').click();
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
    await expectAccessible(page, 'picture-source-sheet');
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG });
    const picture = page.locator('.ql-editor img');
    await picture.waitFor({ timeout: 10_000 });
    // The service picks the picture's address while the test runs, so it is read from the editor
    // here and put into the expected message further down.
    const source = (await picture.getAttribute('src')) as string;
    expect(source).toMatch(/^http:\/\/.+\/uploads\/.+/);
    // The overlay shown while the picture uploads has to be gone before the Attach button is
    // tapped, and before the same kind of overlay is watched for the percentage of the reply.
    await expect.poll(() => page.locator('.arlisk-wait').count(), { timeout: 5_000 }).toBe(0);

    // Two files of 300,000 bytes give the slowed upload 600,000 bytes of file data to carry,
    // enough for percentages between 0 and 100 to be seen.
    const big = (name: string) => ({
      name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(300_000, 7),
    });
    await attachFiles(page, [big('trace-1.bin'), big('trace-2.bin')]);
    await expect(page.locator('.arlisk-attach-button__badge').textContent()).resolves.toBe('2');
    // Its name says the count once.
    expect(await page.getByRole('button', { name: 'Attach 2', exact: true }).count()).toBe(1);
    await app.screenshot('reply-page');
    await expectAccessible(page, 'reply');

    // A slow uplink, so the upload reports several steps.
    await throttleUpload(page);
    // The observer must be in place before Send is tapped, or the first "0%" could pass unseen.
    // `seenProgress` on `window` is the same array the callback fills, so a later `evaluate` can
    // read it. A text is added only when it differs from the last one: 0%, 0%, 40%, 100% is kept
    // as three entries.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenProgress: string[] }).seenProgress = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.arlisk-wait__text')?.textContent;
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Send this reply?').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Yes' }).click();
    // The pattern takes 1% to 99%: "0%" fails on the first digit, and "100%" has one digit too
    // many before the sign. The screenshot is thus taken after the upload has begun to move.
    await page
      .locator('.arlisk-wait__text', { hasText: /Loading\.\.\. [1-9]\d?%/ })
      .waitFor({ timeout: 10_000 });
    await app.screenshot('reply-progress');

    // Back on the detail once the service has taken the reply.
    await page.locator('ion-title', { hasText: 'Reply' }).waitFor({ state: 'detached', timeout: 20_000 });
    const seen = await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress);
    expect(seen[0]).toBe('Loading... 0%');
    expect(seen).toContain('Loading... 100%');
    expect(seen.some((text) => /Loading\.\.\. [1-9]\d?%/.test(text))).toBe(true);

    // The length is checked before the content, so a reply posted twice fails here even if both
    // posts were right.
    const requests = await requestsTo('ticket/message');
    expect(requests).toHaveLength(1);
    const [sent] = requests;
    expect(sent.status).toBe(200);
    expect(sent.query.id).toBe(ticketId(12));
    // The fields are compared whole and in order, down to the blank in `<ul >` and the line break
    // that ends each block. A `closed` of "0" leaves the ticket open; the closing test below
    // expects "1".
    expect(sent.fields).toEqual([
      {
        name: 'message',
        value:
          '<b>Urgent</b> printer offline\n<ul >\n<li>Check cable</li>\n<li>Restart</li>\n</ul>\n' +
          `<img src="${source}" />\n`,
      },
      { name: 'closed', value: '0' },
    ]);
    // Both files come under the same field name, `uploadedFile[]`, in the order they were
    // attached, and the sizes show that no bytes were lost on the slowed line.
    expect(sent.files.map(({ field, filename, size }) => ({ field, filename, size }))).toEqual([
      { field: 'uploadedFile[]', filename: 'trace-1.bin', size: 300_000 },
      { field: 'uploadedFile[]', filename: 'trace-2.bin', size: 300_000 },
    ]);
  });

  it('on iOS, whose uploads tell their progress only at the end, shows the upload running under its percentage', async () => {
    const page = await openTicket(12, 'ios');
    await openFromMenu(page, 'Reply Message', 'Reply');
    await page.keyboard.type('Logs attached');
    await attachFiles(page, [
      { name: 'trace.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(600_000, 7) },
    ]);
    // The function answered here is kept because this test ends the slow upload itself. Until it
    // is called, the upload has to last through the one-second pause, two screenshots and the
    // accessibility check.
    const fullSpeed = await throttleUpload(page);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Send this reply?').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Yes' }).click();

    await page.getByRole('progressbar', { name: 'Uploading' }).waitFor({ timeout: 10_000 });
    // Well into the upload the percentage has not moved, and the bar says that the upload runs.
    await page.waitForTimeout(1_000);
    expect(await page.locator('.arlisk-wait__text').textContent()).toBe('Loading... 0%');
    await app.screenshot('reply-progress-ios');
    // The accessibility check below runs at this narrow width too, since the viewport is not set
    // back.
    await page.setViewportSize({ width: 320, height: 700 });
    await app.screenshot('reply-progress-ios-320');
    await expectAccessible(page, 'reply-progress-ios');
    // With the limit lifted, the rest of the 600,000 bytes can arrive within the 20 seconds
    // allowed for the reply page to go away.
    await fullSpeed();

    await page.locator('ion-title', { hasText: 'Reply' }).waitFor({ state: 'detached', timeout: 20_000 });
    const [sent] = await requestsTo('ticket/message');
    expect(sent.files.map(({ filename, size }) => ({ filename, size }))).toEqual([
      { filename: 'trace.bin', size: 600_000 },
    ]);
  });

  // Ticket 11 is used because its menu offers "Close this ticket"; the reply tests open ticket 12.
  // Closing goes through the same editor and the same service operation as a reply.
  it('closes a resolved ticket, whose status then reads "Closed"', async () => {
    const page = await openTicket(11);
    await openFromMenu(page, 'Close this ticket', 'Close Ticket');
    await expectAccessible(page, 'close-ticket');
    await page.keyboard.type('Works again, thank you.');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Close this ticket?').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Yes' }).click();
    await page
      .locator('ion-title', { hasText: 'Close Ticket' })
      .waitFor({ state: 'detached', timeout: 15_000 });

    const requests = await requestsTo('ticket/message');
    // Comparing the list of all requests also proves that there was only one. Unformatted text is
    // sent without tags and ends in a line break.
    expect(requests.map((request) => request.fields)).toEqual([
      [
        { name: 'message', value: 'Works again, thank you.\n' },
        { name: 'closed', value: '1' },
      ],
    ]);
    await page.getByRole('tab', { name: 'Info' }).click();
    // The pattern is anchored so that a longer status containing "Closed" does not pass. Waiting
    // for the row, instead of reading it once, leaves the detail time to show the new status.
    await page
      .locator('.arlisk-detail-row', { hasText: 'Ticket Status:' })
      .locator('.arlisk-detail-row__value', { hasText: /^Closed$/ })
      .waitFor({ timeout: 10_000 });
    await app.screenshot('close-info');
  });

  it('sends text pasted from a web page without the code of its scripts and style sheets', async () => {
    const page = await openTicket(12);
    await openFromMenu(page, 'Reply Message', 'Reply');
    await page.keyboard.type('See ');
    // The script and the style sheet sit in the middle of the sentence, between "manual" and ",
    // page 4". If the editor kept their content as text, it would show up right there in the
    // comparison below.
    const copied =
      '<html><head><style>body { color: red }</style></head><body><!--StartFragment-->' +
      '<p>the printer <b>manual</b><script>document.title = "pasted";</script>' +
      '<style>.b { font-weight: bold }</style>, page 4</p><!--EndFragment--></body></html>';
    // The HTML is passed as an argument because the function runs in the page, where the test's
    // variables do not exist. A paste event made by script inserts nothing by itself, so whatever
    // appears in the editor was put there by its own paste handling.
    await page.locator('.ql-editor').evaluate((editor, html) => {
      const data = new DataTransfer();
      data.setData('text/html', html);
      data.setData('text/plain', 'the printer manual, page 4');
      editor.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, copied);
    await expect
      .poll(() => page.locator('.ql-editor').textContent(), { timeout: 5_000 })
      .toBe('See the printer manual, page 4');

    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Send this reply?').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.locator('ion-title', { hasText: 'Reply' }).waitFor({ state: 'detached', timeout: 15_000 });
    const [sent] = await requestsTo('ticket/message');
    // The bold of the copied text survives, while its paragraph is joined to the line already
    // begun with "See ".
    expect(sent.fields[0]).toEqual({ name: 'message', value: 'See the printer <b>manual</b>, page 4\n' });
  });

  it('opens one picture sheet and one link question however fast their buttons are tapped twice', async () => {
    const page = await openTicket(12);
    await openFromMenu(page, 'Reply Message', 'Reply');
    for (const [button, overlay] of [
      ['Picture', 'ion-action-sheet'],
      ['Link', 'ion-alert'],
    ]) {
      const overlays = page.locator(overlay);
      // The second tap comes before the first overlay can have finished opening. Only after the
      // animations have ended is the count taken, so that a late second overlay would be counted
      // too.
      await page.getByRole('button', { name: button, exact: true }).dblclick();
      await overlays.first().waitFor({ timeout: 5_000 });
      await settle(page);
      expect(await overlays.count()).toBe(1);
      // Back closes the one that is open; the reply page stays.
      await page.evaluate(() => window.__arlisk.back());
      await overlays.first().waitFor({ state: 'detached', timeout: 5_000 });
      expect(await page.locator('ion-title', { hasText: 'Reply' }).isVisible()).toBe(true);
    }
  });

  it('keeps the text of a page left without sending for the next reply page', async () => {
    const page = await openTicket(12);
    await openFromMenu(page, 'Reply Message', 'Reply');
    await page.keyboard.type('Half a thought');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-title', { hasText: 'Reply' }).waitFor({ state: 'detached', timeout: 5_000 });

    // The app has not been restarted here, so this covers leaving through the page's own button;
    // the next test covers the draft across a reload.
    await openFromMenu(page, 'Reply Message', 'Reply');
    await expect
      .poll(() => page.locator('.ql-editor').textContent(), { timeout: 5_000 })
      .toBe('Half a thought');
    expect(await requestsTo('ticket/message')).toEqual([]);
  });

  it('keeps the text typed just before the page is reloaded for the next reply page', async () => {
    const page = await openTicket(12);
    await openFromMenu(page, 'Reply Message', 'Reply');
    await page.keyboard.type('Typed at the last moment');
    // Here the reply page is never closed. The reload discards what the app holds in memory, so
    // the text found afterwards must have been stored by the time the page went away.
    await reloadSoonAfterTyping(page);
    // The app starts again on the ticket of the push message that started it.
    await page.locator('.arlisk-thread [data-thread-type]').first().waitFor({ timeout: 15_000 });
    await openFromMenu(page, 'Reply Message', 'Reply');
    await expect
      .poll(() => page.locator('.ql-editor').textContent(), { timeout: 5_000 })
      .toBe('Typed at the last moment');
  });
});

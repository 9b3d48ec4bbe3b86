/**
 * Opening a ticket in Chromium against the stand-in: the four steps from the dashboard's add button,
 * a picture and two attached files, the preview, the upload percentage, the reference number and the
 * exact post the service receives; a user without an organisation; the description's draft after the
 * form was closed; and the ticket list's "Open New Ticket".
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { control, demoUser, useApp } from './fixtures';
import { reloadSoonAfterTyping, screenshotsAtBothWidths, settle, topPage } from './screens';
import { solidPng } from './pictures';
import { requestsTo, throttleUpload } from './stand_in';

/**
 * Fits Playwright's wait and click options as well as `expect.poll`, so one limit serves nearly
 * every wait here. Where a state is needed too it is spread in, as in `{ state: 'hidden', ...WAIT
 * }`.
 */
const WAIT = { timeout: 10_000 };

/** Today in the browser's local time zone, as the form writes it. */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // Evaluated inside the page, so the day follows the browser's time zone even when the test
    // process runs in another one.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from 0, hence the added 1, and the padding keeps two digits: 5 March 2024
    // gives "2024-03-05".
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/**
 * How many lines the element's text takes, and whether the given pieces of its text (each found
 * after the one before) start on one line.
 */
function lineTops(element: Locator, pieces: string[]) {
  // The callback runs in the page and cannot see variables of the test process. The pieces
  // therefore travel as the second argument and arrive as `wanted`.
  return element.evaluate((node, wanted) => {
    // The text may be spread over nested elements, so the text nodes are gathered in document
    // order and joined. Searches work on the joined string, and `topAt` maps an offset back to its
    // node.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let text = walker.nextNode(); text; text = walker.nextNode()) texts.push(text as Text);
    const whole = texts.map((text) => text.data).join('');
    /** The top of the character at an offset of the whole text. */
    const topAt = (offset: number) => {
      // Counts down to an offset within the current node. With nodes "ab" and "cd", offset 3 is
      // past the first node and becomes 1, which selects "d" in the second.
      let at = offset;
      for (const text of texts) {
        if (at < text.data.length) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          // Rounding keeps fractions of a pixel from making two characters of one line look like
          // two lines.
          return Math.round(range.getBoundingClientRect().top);
        }
        at -= text.data.length;
      }
      // Reached only when the offset is at or beyond the joined text's length, since the loop
      // returns from the node holding any smaller one.
      throw new Error('offset past the text');
    };
    // Each search starts where the previous piece ended, so a repeated piece finds its next
    // occurrence. In "detailed: *", "detailed" is found at 0 and moves this to 8, and "*" is then
    // found at 10.
    let from = 0;
    const tops = wanted.map((piece) => {
      const offset = whole.indexOf(piece, from);
      if (offset < 0) throw new Error(`"${piece}" is not in the text`);
      from = offset + piece.length;
      return topAt(offset);
    });
    // Distinct tops stand for lines, which holds while the text has one font size. Spaces are left
    // out because one swallowed at a line break may have no box of its own, and its top would then
    // count as a further line.
    const lines = new Set(
      Array.from(whole, (_char, offset) => offset)
        .filter((offset) => whole[offset] !== ' ')
        .map(topAt),
    ).size;
    // Only the first character of each piece is compared, so a piece that itself wraps still
    // counts by where it starts. With no pieces `sameLine` is true.
    return { lines, sameLine: tops.every((top) => top === tops[0]) };
  }, pieces);
}

describe('opening a ticket', () => {
  const app = useApp();

  // Signs in, presses the dashboard's add button and returns the page once step one shows its
  // categories. Callers can choose a topic straight away.
  async function openForm(user = demoUser): Promise<Page> {
    const page = await app.open({ signedIn: user });
    const add = page.locator('ion-fab-button[aria-label="Click to add new ticket."]');
    await add.waitFor(WAIT);
    // Compared by identity: the dashboard screenshot is taken only for the `demoUser` object
    // itself, and an equal copy would skip it. The total is awaited first so that the picture
    // shows a loaded dashboard.
    if (user === demoUser) {
      await page.getByRole('button', { name: /^Total Tickets/ }).waitFor(WAIT);
      await settle(page);
      await app.screenshot('dashboard-add-button');
    }
    await add.click();
    await form(page).getByText('Choose Incident Category:').waitFor(WAIT);
    return page;
  }

  // Looks up the top page anew at each call, so it means the form only while the form is on top.
  // Alerts and modal sheets are searched from `page` instead.
  const form = (page: Page) => topPage(page);
  const step = (page: Page, n: number) => form(page).getByRole('button', { name: `Step ${n}`, exact: true });
  const next = (page: Page) => form(page).getByRole('button', { name: 'Next', exact: true });

  // Pressing a topic moves on to step two without "Next". The sub-categories may still be loading
  // when this returns, so callers poll for an enabled drop-down or rely on `selectOption`, which
  // waits for that and for the option.
  async function chooseTopic(page: Page, topic: string) {
    await form(page).getByRole('button', { name: topic, exact: true }).click();
    await form(page).getByText(`Choose Sub-Category for ${topic}`).waitFor(WAIT);
  }

  // Without `outlet` that field is left untouched, which lets a test see what its absence blocks.
  // The incident date is never filled here, so the form's own value stands.
  async function fillDetails(page: Page, outlet?: string) {
    await form(page).getByLabel('Contact Person *').fill('Dana Demo');
    await form(page).getByLabel('Contact Number *').fill('+60 12-345 6789');
    if (outlet) await form(page).getByLabel('Outlet Code').selectOption({ label: outlet });
    await form(page).getByLabel('Pos Counter (If any)').fill('3.1.2');
    await form(page).getByLabel('Document Number (If any)').fill('KMPO2407');
  }

  const tool = (page: Page, name: string) =>
    form(page).getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name });

  it('goes through the four steps with a picture and two files, submits with progress and shows the number', async () => {
    const page = await openForm();
    // A new form: circle 1 pink, the others grey and deaf to taps.
    await expect(step(page, 1).getAttribute('aria-current')).resolves.toBe('step');
    // Later steps open only as they are reached; at the start just the first one can be used.
    for (const n of [2, 3, 4]) expect(await step(page, n).isDisabled()).toBe(true);
    await screenshotsAtBothWidths(app, 'open-ticket-step-one');
    await expectAccessible(page, 'open-ticket-step-one');

    await chooseTopic(page, 'Printer');
    const subCategory = form(page).getByLabel('Sub-Category');
    // The drop-down stays disabled until the chosen topic's sub-categories have arrived. Reading
    // the selected option earlier could catch a state before the list is there.
    await expect.poll(() => subCategory.isEnabled(), WAIT).toBe(true);
    expect(await subCategory.locator('option:checked').textContent()).toBe('Choose Sub-Category');
    // "Next" reports its state through `aria-disabled`: "true" while something required is
    // missing, and no attribute at all once the step is complete.
    expect(await next(page).getAttribute('aria-disabled')).toBe('true');
    await subCategory.selectOption({ label: 'Toner / Ink' });
    await app.screenshot('open-ticket-step-two');
    await next(page).click();

    await form(page).getByText('Insert your details').waitFor(WAIT);
    // Read once and compared three times: with the prefilled field, the preview row and the posted
    // `incident_date`.
    const today = await browserToday(page);
    expect(await form(page).getByLabel('Incident Date').inputValue()).toBe(today);
    expect(await form(page).getByLabel('Incident Date').getAttribute('placeholder')).toBe('dd/MM/yyyy');
    // Everything but the outlet is filled, so the outlet alone can be what still blocks "Next".
    await fillDetails(page);
    // A user of an organisation needs an outlet.
    expect(await next(page).getAttribute('aria-disabled')).toBe('true');
    await form(page).getByLabel('Outlet Code').selectOption({ label: 'KM-001' });
    await screenshotsAtBothWidths(app, 'open-ticket-step-three');
    await expectAccessible(page, 'open-ticket-step-three');
    await next(page).click();

    const heading = form(page).getByText('Please describe the issue in detailed: *');
    await heading.waitFor(WAIT);
    // On a small phone the heading wraps, and its required mark stays with the word before it.
    await page.setViewportSize({ width: 320, height: 700 });
    expect(await lineTops(heading, ['detailed', '*'])).toEqual({ lines: 2, sameLine: true });
    // Back to the wider size before the editor is used, so the rest of step four does not run at
    // the narrow width.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.ql-editor').click();
    // Bold is switched on for the first line only and off again before Enter. The posted
    // description later shows this as one `<b>` element, with a line break for each Enter and the
    // picture after the second.
    await tool(page, 'Bold').click();
    await page.keyboard.type('Printer out of toner');
    await tool(page, 'Bold').click();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Counter 2 cannot print receipts.');
    await page.keyboard.press('Enter');
    await tool(page, 'Picture').click();
    // The wait for the chooser starts before the press that opens it; begun afterwards, it could
    // miss the event. The promise is awaited only when the file is handed over.
    const pictureChooser = page.waitForEvent('filechooser', WAIT);
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await pictureChooser
    ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: solidPng(200, 100, [229, 93, 135]) });
    await form(page).locator('.ql-editor img').waitFor(WAIT);
    // The picture can be in the editor while the wait layer is still up, so the layer must be gone
    // before the next button is pressed.
    await expect.poll(() => page.locator('.arlisk-wait').count(), WAIT).toBe(0);

    // Two files on the attach sheet, handed back with the arrow.
    await form(page).getByRole('button', { name: 'Attach' }).click();
    const sheet = page.locator('ion-modal.arlisk-attach-sheet');
    await sheet.getByText('Attached Files', { exact: true }).waitFor(WAIT);
    const chooser = page.waitForEvent('filechooser', WAIT);
    await sheet.getByRole('button', { name: 'Click to add files.' }).click();
    // Built in memory, 300,000 bytes each. Together the two files give the slowed upload 600,000
    // bytes to work through, so that its percentage can be seen on the way.
    const file = (name: string) => ({
      name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(300_000, 3),
    });
    await (await chooser).setFiles([file('log-1.bin'), file('log-2.bin')]);
    await sheet.getByText('log-2.bin', { exact: true }).waitFor(WAIT);
    await sheet.getByRole('button', { name: 'Back to Open Ticket' }).click();
    // `hidden` is met whether the sheet is removed or merely no longer visible, so the wait does
    // not depend on which happens.
    await sheet.waitFor({ state: 'hidden', ...WAIT });
    // The badge counts attached files only; the picture in the description does not add to it.
    expect(await form(page).locator('.arlisk-attach-button__badge').textContent()).toBe('2');
    await screenshotsAtBothWidths(app, 'open-ticket-step-four');
    await expectAccessible(page, 'open-ticket-step-four');

    // Every step reached stays reachable, and moving keeps the values.
    await step(page, 2).click();
    expect(await form(page).getByLabel('Sub-Category').locator('option:checked').textContent()).toBe(
      'Toner / Ink',
    );
    await step(page, 4).click();
    await expect
      .poll(() => form(page).locator('.ql-editor').textContent(), WAIT)
      .toContain('Printer out of toner');

    // The preview.
    await form(page).getByRole('button', { name: 'Send' }).click();
    const preview = page.locator('ion-modal.arlisk-preview-sheet');
    await preview.getByText('Ticket Preview').waitFor(WAIT);
    // Each row is read as one string of label and value, which checks wording and order together.
    // The description row ends after its colon because its content sits in an element of its own,
    // checked below.
    const rows = await preview
      .locator('.arlisk-label-content')
      .evaluateAll((items) => items.map((item) => item.textContent));
    expect(rows).toEqual([
      'Email: dana.demo@example.com',
      'Username: demo',
      'Organization: Kedai Maju Sdn Bhd',
      'Incident Category * : Printer',
      'Sub-Category * : Toner / Ink',
      'Contact Person * : Dana Demo',
      'Contact Number * : +60 12-345 6789',
      `Incident Date * : ${today}`,
      'Outlet Code *: KM-001',
      'Pos Counter: 3.1.2',
      'Document Number: KMPO2407',
      'Problem Description * : ',
    ]);
    expect(await preview.locator('.arlisk-preview__description b').textContent()).toBe(
      'Printer out of toner',
    );
    expect(await preview.locator('.arlisk-preview__description img').count()).toBe(1);
    await screenshotsAtBothWidths(app, 'open-ticket-preview');
    await expectAccessible(page, 'open-ticket-preview');

    // A slow uplink, so the upload reports several steps.
    const fullSpeed = await throttleUpload(page);
    // Counted before submitting, so that the single reload after "Return" shows as exactly one
    // more.
    const dashboardFetches = (await requestsTo('dashboard')).length;
    await preview.getByRole('button', { name: 'Submit Ticket' }).click();
    await page.getByText('Are you sure you want to create this ticket?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Matches 1% to 99% only. Neither 0% nor 100% fits, so a match proves that a value between
    // start and end was shown.
    await page.locator('.arlisk-wait__text', { hasText: /Loading\.\.\. [1-9]\d?%/ }).waitFor(WAIT);
    await app.screenshot('open-ticket-progress');
    await fullSpeed();

    await form(page).getByText('Ticket created with number of').waitFor({ timeout: 30_000 });
    // Recorded requests to this path that carry no form fields are passed over, and the first one
    // with fields is taken as the post.
    const [posted] = await requestsTo('ticket/open').then((all) => all.filter((r) => r.fields.length > 0));
    const refNo = await form(page).locator('.arlisk-ticket-created__ref').textContent();
    expect(refNo).toMatch(/^TKT-\d+$/);
    await expect.poll(() => page.locator('ion-modal').count(), WAIT).toBe(0);
    await screenshotsAtBothWidths(app, 'open-ticket-created');
    await expectAccessible(page, 'open-ticket-created');

    // The twelve text fields in order (the outlet's code, not its identifier), then the two files.
    const field = (name: string) => posted.fields.find((f) => f.name === name)?.value;
    expect(posted.fields.map((f) => f.name)).toEqual([
      'userid',
      'description',
      'subject',
      'subtopic',
      'contact',
      'phone_no',
      'outlet_code',
      'pos_counter',
      'doc_no',
      'source',
      'incident_date',
      'ticket_type',
    ]);
    expect(field('outlet_code')).toBe('KM-001');
    expect(field('source')).toBe('APP');
    expect(field('ticket_type')).toBe('normal');
    expect(field('incident_date')).toBe(today);
    expect(field('contact')).toBe('Dana Demo');
    expect(field('description')).toMatch(
      /^<b>Printer out of toner<\/b>\nCounter 2 cannot print receipts\.\n<img /,
    );
    // The cast gives `files` a type for this check. Both files share one field name and keep the
    // order they were chosen in, while the picture is absent because it travels inside the
    // description.
    const { files } = (await requestsTo('ticket/open')).find((r) => r.fields.length > 0) as unknown as {
      files: { field: string; filename: string }[];
    };
    expect(files.map((f) => [f.field, f.filename])).toEqual([
      ['uploadedFile[]', 'log-1.bin'],
      ['uploadedFile[]', 'log-2.bin'],
    ]);

    // "Return" closes the form, and the dashboard loads again.
    await form(page).getByRole('button', { name: 'Return' }).click();
    await page.locator('ion-fab-button[aria-label="Click to add new ticket."]').waitFor(WAIT);
    await expect.poll(async () => (await requestsTo('dashboard')).length, WAIT).toBe(dashboardFetches + 1);
    // Covers the whole run of this test, but only lines tagged as page errors or console errors;
    // other console output is ignored.
    expect(app.console.filter((line) => /^\[(pageerror|error)\]/.test(line))).toEqual([]);
  });

  it('a user without an organisation sees no outlet, and step three needs only the contact', async () => {
    const page = await openForm({ username: 'newbie', password: 'welcome1' });
    await chooseTopic(page, 'Hardware');
    const subCategory = form(page).getByLabel('Sub-Category');
    await expect.poll(() => subCategory.isEnabled(), WAIT).toBe(true);
    await subCategory.selectOption({ label: 'Monitor' });
    await next(page).click();
    await form(page).getByText('Insert your details').waitFor(WAIT);
    expect(await form(page).getByText('Outlet Code (If any) *').count()).toBe(0);
    expect(await form(page).getByLabel('Outlet Code').count()).toBe(0);
    // One contact field is not enough: "Next" stays blocked after the name and is freed by the
    // number.
    await form(page).getByLabel('Contact Person *').fill('Nina');
    expect(await next(page).getAttribute('aria-disabled')).toBe('true');
    await form(page).getByLabel('Contact Number *').fill('0123');
    expect(await next(page).getAttribute('aria-disabled')).toBeNull();
    await next(page).click();
    await page.locator('.ql-editor').click();
    await page.keyboard.type('Flickers');

    await form(page).getByRole('button', { name: 'Send' }).click();
    const preview = page.locator('ion-modal.arlisk-preview-sheet');
    await preview.getByText('Ticket Preview').waitFor(WAIT);
    expect(await preview.getByText('Outlet Code *').count()).toBe(0);
    expect(await preview.getByText('Organization').count()).toBe(0);
    await preview.getByRole('button', { name: 'Submit Ticket' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await form(page).getByText('Ticket created with number of').waitFor({ timeout: 20_000 });
    const posted = (await requestsTo('ticket/open')).find((r) => r.fields.length > 0);
    // The field is still posted for a user who was offered no outlet. Were it left out, the lookup
    // would give undefined and the check would fail.
    expect(posted?.fields.find((f) => f.name === 'outlet_code')?.value).toBe('');
  });

  it('a failed sub-category request says so on step two, and "Refresh" there fills the drop-down', async () => {
    const page = await openForm();
    // The first request fails with status 500, the second finds no connection, the third answers.
    await control('fault', { endpoint: 'ticket/sub_topic', kind: 'status', status: 500, times: 1 });
    await chooseTopic(page, 'Printer');
    const failure = form(page).getByRole('alert');
    await failure.getByText('Oops... unable to reach the server').waitFor(WAIT);
    const subCategory = form(page).getByLabel('Sub-Category');
    expect(await subCategory.isDisabled()).toBe(true);
    expect(await next(page).getAttribute('aria-disabled')).toBe('true');
    await screenshotsAtBothWidths(app, 'open-ticket-step-two-failed');
    await expectAccessible(page, 'open-ticket-step-two-failed');

    await page.context().setOffline(true);
    await failure.getByRole('button', { name: 'Refresh' }).click();
    // The request runs under the "Loading..." layer, then fails again.
    const loading = form(page).locator('.arlisk-open-ticket__overlay');
    await loading.waitFor({ state: 'detached', ...WAIT });
    await failure.getByText('Oops... unable to reach the server').waitFor(WAIT);
    expect(await requestsTo('ticket/sub_topic')).toHaveLength(1);
    await page.context().setOffline(false);
    await failure.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => subCategory.isEnabled(), WAIT).toBe(true);
    expect(await failure.count()).toBe(0);
    await subCategory.selectOption({ label: 'Toner / Ink' });
    await next(page).click();
    await form(page).getByText('Insert your details').waitFor(WAIT);
  });

  it('closing with text in step four asks first, and a new form finds the text again', async () => {
    const page = await openForm();
    await chooseTopic(page, 'Network');
    await form(page).getByLabel('Sub-Category').selectOption({ label: 'VPN' });
    await next(page).click();
    await fillDetails(page, 'KM-HQ');
    await next(page).click();
    await page.locator('.ql-editor').click();
    await page.keyboard.type('VPN drops every hour');

    await form(page).getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('By quitting, your progress will be lost').waitFor(WAIT);
    await app.screenshot('open-ticket-close-question');
    // "No" keeps everything.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    // The question must be gone before "Close" is pressed again, so that the later "Yes" belongs
    // to the second question alone.
    await expect.poll(() => page.locator('ion-alert').count(), WAIT).toBe(0);
    expect(await form(page).locator('.ql-editor').textContent()).toBe('VPN drops every hour');
    await form(page).getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    const add = page.locator('ion-fab-button[aria-label="Click to add new ticket."]');
    await add.waitFor(WAIT);
    // Waits until the closed form has left the document, so that the lookups below cannot land on
    // it.
    await expect.poll(() => page.locator('.arlisk-route').count(), WAIT).toBe(1);

    await add.click();
    await form(page).getByText('Choose Incident Category:').waitFor(WAIT);
    await chooseTopic(page, 'Network');
    await form(page).getByLabel('Sub-Category').selectOption({ label: 'VPN' });
    await next(page).click();
    await fillDetails(page, 'KM-HQ');
    await next(page).click();
    // Polled because the stored text may reach the editor a moment after the editor itself
    // appears.
    await expect
      .poll(() => form(page).locator('.ql-editor').textContent(), WAIT)
      .toBe('VPN drops every hour');
  });

  it('keeps the description typed just before the page is reloaded for the next form', async () => {
    const toStepFour = async (page: Page) => {
      await chooseTopic(page, 'Network');
      await form(page).getByLabel('Sub-Category').selectOption({ label: 'VPN' });
      await next(page).click();
      await fillDetails(page, 'KM-HQ');
      await next(page).click();
      // `waitFor` knows no "enabled" state, so the button is combined with `:enabled`. Once it
      // matches, the editor's tools can be used.
      await tool(page, 'Bold').and(page.locator(':enabled')).waitFor(WAIT);
    };
    const page = await openForm();
    await toStepFour(page);
    await page.locator('.ql-editor').click();
    await page.keyboard.type('Typed at the last moment');
    // "Close" is never pressed here, so the text has to be stored by the typing or the reload
    // itself rather than by closing the form.
    await reloadSoonAfterTyping(page);
    await page.locator('ion-fab-button[aria-label="Click to add new ticket."]').click(WAIT);
    await form(page).getByText('Choose Incident Category:').waitFor(WAIT);
    await toStepFour(page);
    await expect
      .poll(() => form(page).locator('.ql-editor').textContent(), WAIT)
      .toBe('Typed at the last moment');
  });

  it('"Open New Ticket" on the ticket list opens the form, and the list loads again when it closes', async () => {
    const page = await app.open({ signedIn: demoUser });
    // A closed drawer is in the document without being visible, so the wait asks for `attached`
    // only.
    await page.locator('ion-menu').waitFor({ state: 'attached', timeout: 15_000 });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Tickets', exact: true }).click();
    await page.locator('.arlisk-ticket-card').first().waitFor(WAIT);
    // Taken after the first card is shown, so the list's initial request is already counted and
    // the reload on closing adds one.
    const listFetches = (await requestsTo('ticket')).length;
    await topPage(page).locator('ion-fab-button.arlisk-dial__main').click();
    await topPage(page).locator('ion-fab-button[data-label="Open New Ticket"]').click();
    await form(page).getByText('Choose Incident Category:').waitFor(WAIT);
    // The system back button closes the form at once.
    await page.evaluate(() => (window as unknown as { __arlisk: { back(): void } }).__arlisk.back());
    await expect.poll(() => page.locator('.arlisk-route').count(), WAIT).toBe(1);
    await expect.poll(async () => (await requestsTo('ticket')).length, WAIT).toBe(listFetches + 1);
  });
});

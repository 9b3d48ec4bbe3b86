/**
 * Editing a ticket in Chromium against the stand-in: the skeleton while the sub-categories load, the
 * form with the ticket's values, "Update" with the post the service receives and the detail showing
 * the change, "Reset", and a picked incident date.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { api, control, demoUser, signInAtService, useApp } from './fixtures';
import { ticketId } from './main.helpers';
import { calendarReady, pickCalendarDay, screenshotsAtBothWidths, settle, topPage } from './screens';
import { requestsTo } from './stand_in';

const WAIT = { timeout: 10_000 };

describe('editing a ticket', () => {
  // `useApp` registers the before and after hooks, so it has to be called here in the describe
  // body and not inside a test. Its `page` is set only once `open` has run.
  const app = useApp();

  /** Opens ticket n's detail (through a push message that started the app) and its edit page. */
  async function openEdit(n: number): Promise<Page> {
    const page = await app.open({
      signedIn: demoUser,
      launch: {
        push: { notification: { title: 'Update', body: 'Changed' }, data: { ticket_id: ticketId(n) } },
      },
    });
    // This first wait also covers the app's start and the way to the ticket, so it gets more time
    // than `WAIT`.
    const menu = page.locator('ion-fab-button[title="Click to expand the menu"]');
    await menu.waitFor({ timeout: 15_000 });
    await menu.click();
    await page.getByRole('menuitem', { name: 'Edit Ticket' }).click();
    // The title appears before the form is complete. Callers that need the values still have to
    // wait for "TICKET INFORMATION".
    await topPage(page).locator('ion-title', { hasText: 'Edit ticket' }).waitFor(WAIT);
    return page;
  }

  const edit = (page: Page) => topPage(page);
  // Without `exact`, `getByLabel` matches any part of a label regardless of case, so a short one
  // such as "Ext" could hit several fields.
  const field = (page: Page, label: string) => edit(page).getByLabel(label, { exact: true });

  async function answer(page: Page, message: string, button: 'Yes' | 'Cancel') {
    await page.getByText(message).waitFor(WAIT);
    await page.getByRole('button', { name: button, exact: true }).click();
    // Waiting until the alert has left the page keeps the next click from landing on it while it
    // closes.
    await expect.poll(() => page.locator('ion-alert').count(), WAIT).toBe(0);
  }

  it('shows the skeleton, then the ticket; "Update" sends the change and the detail shows it', async () => {
    // Holds back one answer for 1.5 seconds, which is the time the skeleton checks and their
    // screenshot have. It must be set before the edit page opens.
    await control('fault', { endpoint: 'ticket/sub_topic', kind: 'delay', delayMs: 1500, times: 1 });
    const page = await openEdit(12);
    // The skeleton: the contact fields (with the extension) drawn disabled.
    await edit(page).getByText('Ticket Subtopic').waitFor(WAIT);
    // The extension is already filled in while the sub-categories are still on their way, so these
    // contact values do not depend on that request.
    expect(await field(page, 'Ext').inputValue()).toBe('204');
    expect(await field(page, 'Contact Name').isDisabled()).toBe(true);
    await app.screenshot('edit-ticket-skeleton');

    await edit(page).getByText('TICKET INFORMATION').waitFor(WAIT);
    expect(await field(page, 'Contact Name').inputValue()).toBe('Dana Demo');
    expect(await field(page, 'Phone Number').inputValue()).toBe('+60 12-345 6789');
    const subCategory = field(page, 'Ticket Sub Category');
    // Reads the label of the chosen option. The value behind it is an id, which the post carries
    // as `subtopic_guid`.
    expect(await subCategory.locator('option:checked').textContent()).toBe('Receipt Printer');
    expect(await field(page, 'Pos Counter').inputValue()).toBe('POS-03');
    expect(await field(page, 'Document Number').inputValue()).toBe('INV-88231');
    // Kept for the comparison with the post below: a date nobody touched must be sent exactly as
    // the form showed it.
    const incidentDate = await field(page, 'Incident Date').inputValue();
    expect(incidentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await screenshotsAtBothWidths(app, 'edit-ticket-form');
    await expectAccessible(page, 'edit-ticket-form');

    await field(page, 'Contact Name').fill('Sam Lee');
    await subCategory.selectOption({ label: 'Card Reader' });
    await edit(page).getByRole('button', { name: 'Update', exact: true }).click();
    await answer(page, 'Are you sure you want to update this ticket?', 'Yes');
    // The page closes and the detail loads the ticket again.
    await expect.poll(() => page.locator('.arlisk-route').count(), WAIT).toBe(2);
    const [posted] = await requestsTo('ticket/edit_ticket');
    // `toEqual` on the whole list also fixes the order of the fields and rules out extra ones.
    // Only the contact and the sub-category were changed; the rest must come back as loaded. The
    // id is checked for its form alone, so that it stands for "Card Reader" is shown by the detail
    // further down.
    expect(posted.fields).toEqual([
      { name: 'ticketid', value: ticketId(12) },
      { name: 'contact', value: 'Sam Lee' },
      { name: 'phone_no', value: '+60 12-345 6789' },
      { name: 'phone_no_ext', value: '204' },
      { name: 'subtopic_guid', value: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      { name: 'userid', value: expect.any(String) },
      { name: 'pos_counter', value: 'POS-03' },
      { name: 'doc_no', value: 'INV-88231' },
      { name: 'incident_date', value: incidentDate },
    ]);
    await topPage(page).getByRole('tab', { name: 'Info' }).click();
    const info = topPage(page).locator('.arlisk-ticket-info');
    // `hasText` looks for a part of the text regardless of case, so "Name:" also finds the
    // "Username:" row. That is why the name check below reads all matches and uses `toContain`.
    const row = (label: string) =>
      info.locator('.arlisk-detail-row', { hasText: label }).locator('.arlisk-detail-row__value');
    // Polled because the old value can stay visible until the ticket has been loaded again.
    await expect.poll(() => row('Subtopic:').textContent(), WAIT).toBe('Card Reader');
    // "Name:" of the contact (the owner's row reads "Username:").
    expect(await row('Name:').allTextContents()).toContain('Sam Lee');
    expect(app.console.filter((line) => /^\[(pageerror|error)\]/.test(line))).toEqual([]);
  });

  // The last column is the value the calendar should start with; `undefined` means that no date
  // could be read from the stored text.
  it.each([
    ['A date with a time', '2021-03-04 10:30:00', '2021-03-04'],
    ['A text without a date', 'soon', undefined],
  ])(
    '%s stored: the calendar opens where it says, and "OK" without a pick sends it back unchanged',
    async (_name, stored, opensAt) => {
      const { token } = await signInAtService(demoUser.username, demoUser.password);
      // The true answer is fetched before the fault is set, and only `incident_date` is exchanged
      // in it, so the rest of the ticket stays complete for the form.
      const ticket = (await (await api(`ticket/info?token=${token}&id=${ticketId(12)}`)).json()) as {
        ticket_info: Record<string, unknown>;
      };
      await control('fault', {
        endpoint: 'ticket/info',
        kind: 'json',
        status: 200,
        body: { ...ticket, ticket_info: { ...ticket.ticket_info, incident_date: stored } },
      });
      const page = await openEdit(12);
      await edit(page).getByText('TICKET INFORMATION').waitFor(WAIT);
      // The field shows the stored text as it is, for example "2021-03-04 10:30:00" with its time.
      expect(await field(page, 'Incident Date').inputValue()).toBe(stored);

      await field(page, 'Incident Date').click();
      const calendar = page.locator('ion-modal.arlisk-picker-dialog ion-datetime');
      await calendar.waitFor(WAIT);
      await calendarReady(page);
      await settle(page);
      // `value` is a property of the calendar element, so it is read in the page. "2021-03-04
      // 10:30:00" gives "2021-03-04", and "soon" gives `undefined`.
      expect(await calendar.evaluate((element) => (element as unknown as { value?: string }).value)).toBe(
        opensAt,
      );
      // Without a date to start at, the calendar shows today's month with no day chosen.
      const shown = opensAt ?? (await page.evaluate(() => new Date().toLocaleDateString('sv-SE')));
      // "2021-03-04" becomes 2021, 3 and 4. `Number` drops the leading zeros, which the calendar's
      // data attributes do not have either.
      const [year, month, date] = shown.split('-').map(Number);
      const day = calendar.locator(
        `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`,
      );
      expect(await day.isVisible()).toBe(true);
      expect(await calendar.locator('.calendar-day-active').count()).toBe(opensAt ? 1 : 0);
      await screenshotsAtBothWidths(app, `edit-ticket-calendar-${opensAt ? 'stored' : 'none'}`);
      await page
        .locator('ion-modal.arlisk-picker-dialog')
        .getByRole('button', { name: 'OK', exact: true })
        .click();
      await expect.poll(() => page.locator('ion-modal.arlisk-picker-dialog').count(), WAIT).toBe(0);
      // Pressing "OK" alone must not shorten the text to the day the calendar showed: the time, or
      // the word "soon", is still there.
      expect(await field(page, 'Incident Date').inputValue()).toBe(stored);

      await edit(page).getByRole('button', { name: 'Update', exact: true }).click();
      // Clicked directly and not through `answer`, which would go on to wait until no alert is
      // left on the page.
      await page.getByText('Are you sure you want to update this ticket?').waitFor(WAIT);
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      // (The stand-in takes only dates of the form yyyy-MM-dd and says so.)
      await page.getByText('Problem while updating the ticket').waitFor(WAIT);
      const [posted] = await requestsTo('ticket/edit_ticket');
      expect(posted.fields.find((f) => f.name === 'incident_date')?.value).toBe(stored);
    },
  );

  it('"Reset" brings back the ticket\'s values; a picked date is sent as yyyy-MM-dd', async () => {
    const page = await openEdit(12);
    await edit(page).getByText('TICKET INFORMATION').waitFor(WAIT);
    const subCategory = field(page, 'Ticket Sub Category');
    // One text replaced, one emptied and one option changed, so the reset has to restore each of
    // these kinds of edit.
    await field(page, 'Contact Name').fill('Someone else');
    await field(page, 'Pos Counter').fill('');
    await subCategory.selectOption({ label: 'POS Terminal' });
    await edit(page).getByRole('button', { name: 'Reset', exact: true }).click();
    // "Cancel" changes nothing.
    await answer(page, 'Are you sure you want to reset current changes?', 'Cancel');
    expect(await field(page, 'Contact Name').inputValue()).toBe('Someone else');
    await edit(page).getByRole('button', { name: 'Reset', exact: true }).click();
    await answer(page, 'Are you sure you want to reset current changes?', 'Yes');
    expect(await field(page, 'Contact Name').inputValue()).toBe('Dana Demo');
    expect(await field(page, 'Pos Counter').inputValue()).toBe('POS-03');
    expect(await subCategory.locator('option:checked').textContent()).toBe('Receipt Printer');

    // The calendar: opened at the field's date; the first day of that month is picked.
    const before = await field(page, 'Incident Date').inputValue();
    await field(page, 'Incident Date').click();
    const calendar = page.locator('ion-modal.arlisk-picker-dialog');
    await calendar.locator('ion-datetime').waitFor(WAIT);
    await calendarReady(page);
    await settle(page);
    await app.screenshot('edit-ticket-calendar');
    // Only the year and month are needed; the day of the stored date is left out.
    const [year, month] = before.split('-').map(Number);
    await pickCalendarDay(page, year, month, 1);
    await calendar.getByRole('button', { name: 'OK', exact: true }).click();
    // The first eight characters are the year and month with their dashes: "2021-03-04" gives
    // "2021-03-", and with "01" added "2021-03-01".
    await expect.poll(() => field(page, 'Incident Date').inputValue(), WAIT).toBe(`${before.slice(0, 8)}01`);
    await edit(page).getByRole('button', { name: 'Update', exact: true }).click();
    await answer(page, 'Are you sure you want to update this ticket?', 'Yes');
    await expect.poll(() => page.locator('.arlisk-route').count(), WAIT).toBe(2);
    const [posted] = await requestsTo('ticket/edit_ticket');
    expect(posted.fields.find((f) => f.name === 'incident_date')?.value).toBe(`${before.slice(0, 8)}01`);
  });
});

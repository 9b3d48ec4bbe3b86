/**
 * The change-request form in Chromium. No screen of the app opens it, so it is shown by a bare page
 * of the test build (e2e/change-request-page/) inside the app's own frame. The run fills a few fields
 * through the real pickers and drop-down and checks the one line "Send" writes.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { useApp } from './fixtures';
import { calendarReady, pickCalendarDay, settle } from './screens';

// The Ionic elements as seen from inside page.evaluate.
interface IonDatetimeLike {
  /**
   * Left unknown because the element can hold more than a plain string; pickerValue turns it into
   * text.
   */
  value?: unknown;
}
/**
 * Ionic scrolls an inner element of the content, not the window, so the position has to be asked
 * for through these methods.
 */
interface IonContentLike {
  scrollToPoint(x: number, y: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const picker = (page: Page) => page.locator('ion-modal.arlisk-picker-dialog ion-datetime');
const pickerButton = (page: Page, name: string) =>
  page.locator('ion-modal.arlisk-picker-dialog').getByRole('button', { name, exact: true });
/**
 * Gives "2024-05-09" style text for a calendar and "17:08" style text for a clock; the form test
 * splits both into numbers.
 */
const pickerValue = (page: Page) =>
  picker(page).evaluate((element) => String((element as unknown as IonDatetimeLike).value));

/** The form's scroll position. */
const scrollTop = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector('ion-content') as unknown as IonContentLike;
    return (await content.getScrollElement()).scrollTop;
  });

/**
 * Answers at once with an empty list when no step is active, so "none" can be compared like any
 * other result.
 */
const activeSteps = (page: Page) =>
  page.locator('.arlisk-cr-steps button[aria-current="step"]').allTextContents();

/** "5:08 PM" for "17:08". */
function clockText(hour: number, minute: number): string {
  // Hours 0 and 12 both show as 12: 0:05 gives "12:05 AM" and 12:05 gives "12:05 PM".
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

describe('the change-request form', () => {
  const app = useApp();

  // Each row holds a label for the test's title, the accessible name of the control to tap and the
  // selector of the overlay it opens.
  it.each([
    ['an option dialog', 'Module: Select Module', 'ion-modal.arlisk-cr-search-dialog'],
    ['the calendar', 'Request Date', 'ion-modal.arlisk-picker-dialog'],
    ['a help text', 'Request Date info', 'ion-modal:has(.arlisk-text-dialog)'],
  ])('opens %s once however fast it is tapped twice, and back closes it', async (_name, control, overlay) => {
    const page = await app.openUrl(inject('changeRequestPageUrl'));
    await page.getByText('Change Request', { exact: true }).waitFor();
    // The date opens from a text field, the other two from buttons.
    const opener = page.getByRole(control === 'Request Date' ? 'textbox' : 'button', {
      name: control,
      exact: true,
    });
    const overlays = page.locator(overlay);
    await opener.dblclick();
    // Waits on the first match only, because two overlays would make a plain wait throw before the
    // count could report them.
    await overlays.first().waitFor();
    await settle(page);
    expect(await overlays.count()).toBe(1);

    // The system back button, as the toolkit hears it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await overlays.first().waitFor({ state: 'detached', timeout: 5_000 });
    expect(await overlays.count()).toBe(0);
    // Whatever held back the second tap must not outlast the dialog: a single tap has to open it
    // again.
    await opener.click();
    await overlays.first().waitFor();
  });

  it('is filled through its pickers and drop-down, keeps its place on a step tap, and sends its line', async () => {
    const page = await app.openUrl(inject('changeRequestPageUrl'));
    await page.getByText('Change Request', { exact: true }).waitFor();
    await expect.poll(() => field(page, 'Organization').inputValue()).toBe('test');
    await expectAccessible(page, 'change-request');
    await app.screenshot('change-request-390');

    // A step tap makes that step the only active one; the form stays where it was.
    expect(await activeSteps(page)).toEqual([]);
    // The browser limits the offset to what the form can scroll, so the test expects only more
    // than 0 and reads the real position afterwards.
    await page.evaluate(() =>
      (document.querySelector('ion-content') as unknown as IonContentLike).scrollToPoint(0, 900),
    );
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    const before = await scrollTop(page);
    // Without the exact match, every button with a "c" in its name would qualify.
    await page.getByRole('button', { name: 'C', exact: true }).click();
    expect(await activeSteps(page)).toEqual(['C']);
    expect(await scrollTop(page)).toBe(before);
    await page.evaluate(() =>
      (document.querySelector('ion-content') as unknown as IonContentLike).scrollToPoint(0, 0),
    );

    await field(page, 'Project/Task Name').fill('Till upgrade');
    await field(page, 'Project/Task Name').press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Requestor');
    // Typed at the keyboard, not into a named field, so the text reaches the sent line only if
    // Enter really moved the focus to "Requestor".
    await page.keyboard.type('Dana Demo');

    // A date from the calendar, which opens at today.
    await field(page, 'Request Date').click();
    const today = await pickerValue(page);
    // Number drops the leading zero: "2024-05-09" gives 2024 and 5, which fits the unpadded
    // "5/15/2024" expected in the field.
    const [year, month] = today.split('-').map(Number);
    // The Swedish format is year-month-day, and asking the page uses the browser's own time zone,
    // where a UTC date could be a day off.
    expect(today).toBe(await page.evaluate(() => new Date().toLocaleDateString('sv-SE')));
    expect(
      await picker(page).evaluate((element) => {
        const { min, max } = element as unknown as { min?: string; max?: string };
        return [min, max];
      }),
    ).toEqual(['2000-01-01', '2222-01-01']);
    await calendarReady(page);
    await settle(page);
    await app.screenshot('change-request-date-picker-390');
    // The 15th exists in every month, so the pick works whatever day the test runs.
    await pickCalendarDay(page, year, month, 15);
    await pickerButton(page, 'OK').click();
    await expect.poll(() => field(page, 'Request Date').inputValue()).toBe(`${month}/15/${year}`);

    // Cancelling a picker writes nothing; so does "OK" on the time the clock opened at.
    await field(page, 'Proposed Go Live Date').click();
    await pickerButton(page, 'Cancel').click();
    await field(page, 'Proposed End Time').click();
    const opened = await pickerValue(page);
    await pickerButton(page, 'OK').click();
    // The fields are empty before the dialogs close as well, so reading them sooner could pass
    // without showing anything.
    await expect.poll(() => page.locator('ion-modal.arlisk-picker-dialog').count()).toBe(0);
    expect(await field(page, 'Proposed Go Live Date').inputValue()).toBe('');
    expect(await field(page, 'Proposed End Time').inputValue()).toBe('');

    // The other half of the day on the clock's wheel.
    await field(page, 'Proposed Start Time').click();
    // Both clocks must open at the same time; the value read from the first one is the base for
    // the sums below.
    expect(await pickerValue(page)).toBe(opened);
    const [hour, minute] = opened.split(':').map(Number);
    await settle(page);
    await app.screenshot('change-request-time-picker-390');
    await picker(page)
      .locator('ion-picker-column-option')
      .getByText(hour < 12 ? 'PM' : 'AM', { exact: true })
      .click();
    // The wheel takes time to reach the new half of the day. "OK" pressed before the value changes
    // would confirm the opening time, which writes nothing.
    await expect.poll(() => pickerValue(page)).not.toBe(opened);
    await pickerButton(page, 'OK').click();
    // Twelve hours on, wrapped at 24: 9:05 becomes 21:05, "9:05 PM", and 21:05 becomes 9:05, "9:05
    // AM".
    await expect
      .poll(() => field(page, 'Proposed Start Time').inputValue())
      .toBe(clockText((hour + 12) % 24, minute));
    const startTime = await field(page, 'Proposed Start Time').inputValue();

    // The module through the drop-down's search box.
    await page.getByRole('button', { name: 'Module: Select Module' }).click();
    const search = page.locator('ion-modal.arlisk-cr-search-dialog');
    // The search finds the letters anywhere and in either case: "E-store" matches by its ending,
    // "Report" and "Recon" by their start.
    await search.getByRole('textbox', { name: 'Select Module' }).fill('re');
    await expect
      .poll(() => search.getByRole('list').getByRole('button').allTextContents())
      .toEqual(['E-store', 'Report', 'Cash Management & Sales Recon']);
    await settle(page);
    await app.screenshot('change-request-search-390');
    await search.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByRole('button', { name: 'Module: Report' }).waitFor();
    await expect.poll(() => search.count()).toBe(0);

    await field(page, 'Change Summary').fill('New receipt footer');

    // A help text in its dialog.
    await page.getByRole('button', { name: 'Request Date info' }).click();
    const help = page.locator('.arlisk-text-dialog__text');
    await expect.poll(() => help.textContent()).toBe('The date change should take effects');
    await settle(page);
    await app.screenshot('change-request-help-390');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => help.count()).toBe(0);

    // The wait starts before the click, since a line written earlier than the wait would be
    // missed. It is awaited only after the press.
    const line = page.waitForEvent('console', { predicate: (message) => message.type() === 'log' });
    await page.locator('ion-button[title="Send"]').click();
    // An exact comparison: fields left empty show as nothing between two commas, so a field added,
    // dropped or moved changes the expected text.
    expect((await line).text()).toBe(
      `Till upgrade, Dana Demo,${month}/15/${year},,${startTime},,,New receipt footer,` + ','.repeat(10),
    );

    // Narrowed in the same test, so the small screenshots show the form as filled above.
    await page.setViewportSize({ width: 320, height: 640 });
    await app.screenshot('change-request-320');
    await page.getByRole('button', { name: 'Billable: Select Billable' }).scrollIntoViewIfNeeded();
    await app.screenshot('change-request-office-320');
    await field(page, 'Request Date').click();
    await picker(page).waitFor();
    await settle(page);
    await app.screenshot('change-request-date-picker-320');
  });
});

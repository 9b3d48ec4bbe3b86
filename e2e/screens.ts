/** Looking at the screens in end-to-end tests: the visible page, settled animations, both widths. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './fixtures';

/** The visible page (the top route). */
export const topPage = (page: Page): Locator =>
  page.locator('.arlisk-route:not([aria-hidden="true"])').last();

/**
 * Waits until every animation of the page has ended (for screenshots). An animation cancelled
 * meanwhile (its element went away) has ended too: its `finished` rejects.
 */
export const settle = (page: Page) =>
  page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );

/** Waits until the element's own animations have ended, as `settle` does for the page. */
export const settleElement = (element: Locator) =>
  element.evaluate((node) =>
    Promise.all(node.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );

/** Screenshots of the page as it stands, at the phone's 390 and at a small phone's 320 pixels wide. */
export async function screenshotsAtBothWidths(app: AppSession, name: string): Promise<void> {
  await settle(app.page);
  await app.screenshot(name);
  const viewport = app.page.viewportSize() ?? { width: 390, height: 844 };
  await app.page.setViewportSize({ width: 320, height: 700 });
  await settle(app.page);
  await app.screenshot(`${name}-320`);
  await app.page.setViewportSize(viewport);
}

/**
 * Waits until the open calendar of a form is ready: the toolkit scrolls its month strip into place
 * and only then takes taps on its days (before that, on a loaded machine, a tap can land on the day
 * in the same place of the month the strip still shows).
 */
export async function calendarReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        openCalendar(page).evaluate((element) => {
          const body = element.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
          return (
            element.classList.contains('datetime-ready') &&
            body !== null &&
            body !== undefined &&
            Math.abs(body.scrollLeft - body.clientWidth) < 2
          );
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}

const openCalendar = (page: Page) => page.locator('ion-modal.arlisk-picker-dialog ion-datetime');

/**
 * Taps a day of the open calendar's month (month 1 to 12) until the calendar holds it. On a loaded
 * machine the toolkit can still be redrawing its months when the first tap comes, and takes none;
 * tapping the chosen day again keeps it chosen.
 */
export async function pickCalendarDay(page: Page, year: number, month: number, day: number): Promise<void> {
  const calendar = openCalendar(page);
  const button = calendar.locator(
    `button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  const chosen = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  await expect
    .poll(
      async () => {
        await button.click();
        return String(
          await calendar.evaluate((element) => (element as unknown as { value?: unknown }).value),
        );
      },
      { timeout: 10_000, interval: 300 },
    )
    .toMatch(new RegExp(`^${chosen}`));
}

/**
 * Reloads the page as one that goes away well within the second after the last key: its `pagehide`
 * first, a moment for the write it starts to end, then the reload. (The browser build keeps its
 * files in IndexedDB, whose writes a reload may cut off once the page has begun to unload; a phone's
 * app that goes to the background keeps running for the write.)
 */
export async function reloadSoonAfterTyping(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  await page.waitForTimeout(300);
  await page.reload();
}

/** Looking at the screens in end-to-end tests: the visible page, settled animations, both widths. */
import type { Locator, Page } from 'playwright-core';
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

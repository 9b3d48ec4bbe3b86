/**
 * Helpers of the main-screen and account end-to-end tests: the drawer, the pages, the notices, the
 * sign-in screen and the ticket openings the stand-in recorded.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { requestsTo } from './stand_in';

export const ticketId = (n: number) => `a1c0ffee-0006-4000-8000-${String(n).padStart(12, '0')}`;

/** A push message as Android hands it over. */
export const androidMessage = (id: unknown, title = 'Ticket updated', body = 'There is a new reply.') => ({
  notification: { title, body },
  data: { ticket_id: id },
});

/** The same message as iOS hands it over. */
export const iosMessage = (id: unknown, title = 'Ticket updated', body = 'There is a new reply.') => ({
  aps: { alert: { title, body } },
  ticket_id: id,
});

/** The main screen is shown (its page container is there and the splash is gone). */
export async function waitForMainScreen(page: Page) {
  await page.locator('.arlisk-home').first().waitFor({ state: 'attached', timeout: 10_000 });
  await expect.poll(() => page.locator('.arlisk-route').count(), { timeout: 10_000 }).toBe(1);
}

const drawerLogout = (page: Page) => page.getByRole('button', { name: 'Logout' });

/** Opens the drawer with the shown page's menu button and waits for its details. */
export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click({ timeout: 10_000 });
  await drawerLogout(page).waitFor({ timeout: 10_000 });
}

/** Opens the drawer with the edge swipe (a mouse drag from the left edge). */
export async function swipeDrawerOpen(page: Page) {
  await page.mouse.move(3, 420);
  await page.mouse.down();
  await page.mouse.move(120, 420, { steps: 6 });
  await page.mouse.move(300, 420, { steps: 6 });
  await page.mouse.up();
  await drawerLogout(page).waitFor({ timeout: 10_000 });
}

/** Waits until the drawer has closed (its content goes with it). */
export async function drawerClosed(page: Page) {
  await drawerLogout(page).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Chooses a drawer entry ("Dashboard", "Tickets", "Self-Help", "Settings") or "Edit profile". */
export async function goTo(page: Page, entry: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await drawerClosed(page);
}

/** The shown page's app bar title. */
export function pageTitle(page: Page, title: string | RegExp) {
  return page.locator('ion-title').filter({ hasText: title }).filter({ visible: true });
}

const alertTitled = (page: Page, title: string) =>
  page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** Waits for an alert with that title; answers its message. */
export async function notice(page: Page, title: string): Promise<string> {
  const alert = alertTitled(page, title);
  await alert.waitFor({ timeout: 10_000 });
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

/** Presses a button of the alert with that title and waits for that alert to go. */
export async function answerAlert(page: Page, title: string, button: string) {
  const alert = alertTitled(page, title);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached', timeout: 5_000 });
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });

export async function waitForSignInScreen(page: Page) {
  await signInButton(page).waitFor({ timeout: 15_000 });
}

export async function signInWith(page: Page, user: { username: string; password: string }) {
  await waitForSignInScreen(page);
  await page.getByLabel('Username').fill(user.username);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await signInButton(page).click();
  await waitForMainScreen(page);
}

/** The app's keys in the browser's store. */
export const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('arlisk:')));

/**
 * How often the ticket was opened: the detail screen asks the stand-in for it (a detail screen that
 * does not ask yet shows its id instead).
 */
export async function ticketOpenings(page: Page, id: string): Promise<number> {
  const asked = (await requestsTo('ticket/info')).filter((request) => request.query.id === id).length;
  const shown = await page
    .locator('.arlisk-route')
    .filter({ hasText: `Ticket ${id}` })
    .count();
  return Math.max(asked, shown);
}

export async function expectTicketOpenedOnce(page: Page, id: string) {
  await expect.poll(() => ticketOpenings(page, id), { timeout: 10_000 }).toBe(1);
  // Nothing more follows (a second delivery would come within moments).
  await page.waitForTimeout(500);
  expect(await ticketOpenings(page, id)).toBe(1);
}

/** Two presses of a button in one go, before anything the first one opens can be drawn. */
export async function pressTwice(button: Locator) {
  await button.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

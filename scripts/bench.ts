/**
 * `npm run bench`: how the ticket list holds up with many tickets. In Chromium with the CPU slowed
 * down four times, for a list of 200 and one of 5,000 tickets served by the stand-in, it measures
 *
 * - the time from the list answer arriving (the end of the "ticket" response) to the first painted
 *   cards, and
 * - the frame rate while the list is scrolled programmatically for a few seconds,
 *
 * and prints both figures for both sizes with their ratio (the goal: under 1.5). Each figure is the
 * median of a few runs, each in a fresh browser context. The script ends every server and browser
 * it starts, and every wait is bounded.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildStandIn } from '../server/app';
import { appEnv, buildApp, findChromium, freePort, repoRoot, serveApp, standInSettings } from './serve';

const SIZES = [200, 5000] as const;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3000;
/** The demo user's own tickets, already in the stand-in's data. */
const DEMO_TICKETS = 12;
const WAIT_MS = 30_000;
/** The whole benchmark gives up after this long. */
const OVERALL_LIMIT_MS = 8 * 60_000;
const GOAL_RATIO = 1.5;

interface RunFigures {
  /** Milliseconds from the end of the list answer to the first painted cards. */
  firstCardsMs: number;
  /** Frames per second while scrolling. */
  scrollFps: number;
  /** Cards the list had rendered (to show it stays small). */
  renderedCards: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function post(origin: string, route: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(WAIT_MS),
  });
  if (!response.ok) throw new Error(`${route} answered ${response.status}`);
  return response.json() as Promise<Record<string, unknown>>;
}

/** Signs the demo user in at the stand-in; answers what the app keeps of a sign-in. */
async function signIn(origin: string, authorization: string): Promise<Record<string, string>> {
  const tokenAnswer = await fetch(`${origin}/api/user/generate_token?token=`, {
    headers: { authorization },
    signal: AbortSignal.timeout(WAIT_MS),
  });
  const { token } = (await tokenAnswer.json()) as { token: string };
  const login = (await post(
    origin,
    `/api/user/userlogin?token=${encodeURIComponent(token)}`,
    { username: 'demo', password: 'demo1234' },
    { authorization },
  )) as { userid: string; loginuser: string };
  if (login.loginuser !== 'TRUE') throw new Error('the demo sign-in was refused');
  return { token, userId: login.userid, loginUser: 'TRUE' };
}

/** Records, in the page, when the first card is on the screen (the frame after it was added). */
function watchFirstCards() {
  const state = window as unknown as { __benchFirstCards?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.arlisk-ticket-card')) return;
    observer.disconnect();
    // The frame that draws the new cards runs its animation callbacks first; the next task after
    // them comes once that frame has been painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.__benchFirstCards = performance.now();
      };
      channel.port2.postMessage(undefined);
    });
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Scrolls the visible list for `ms` and counts the frames drawn meanwhile. */
async function scrollAndCountFrames(ms: number): Promise<{ fps: number; rendered: number }> {
  type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  const content = Array.from(
    document.querySelectorAll<Content>('ion-content.arlisk-ticket-list__content'),
  ).find((element) => element.offsetParent !== null);
  if (!content) throw new Error('no visible ticket list');
  const scroller = await content.getScrollElement();
  let rendered = 0;
  return new Promise((resolve) => {
    let frames = 0;
    const started = performance.now();
    const step = (now: number) => {
      frames++;
      rendered = Math.max(rendered, content.querySelectorAll('.arlisk-ticket-card').length);
      // A steady fling: 2,400 px a second, back to the top at the end of the list.
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = scroller.scrollTop >= bottom - 1 ? 0 : scroller.scrollTop + 40;
      if (now - started < ms) requestAnimationFrame(step);
      else resolve({ fps: (frames * 1000) / (now - started), rendered });
    };
    requestAnimationFrame(step);
  });
}

async function measureOnce(
  browser: Browser,
  appUrl: string,
  stored: Record<string, string>,
): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    // tsx keeps function names by wrapping them in calls to a helper `__name`; the functions this
    // script hands the page need that helper there too.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`arlisk:${key}`, value);
    }, stored);
    await context.addInitScript(watchFirstCards);
    const page: Page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(appUrl);
    // The main screen's drawer leads to its ticket page, which loads the list when first shown.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
    );
    await page
      .getByRole('link', { name: 'Tickets' })
      .or(page.getByRole('button', { name: 'Tickets' }))
      .click();
    await page.locator('.arlisk-ticket-card').first().waitFor();
    await page.waitForFunction(() => (window as unknown as { __benchFirstCards?: number }).__benchFirstCards);

    const firstCardsMs = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/ticket\?/.test(entry.name))
        .at(-1) as PerformanceResourceTiming | undefined;
      const painted = (window as unknown as { __benchFirstCards: number }).__benchFirstCards;
      if (!answer) throw new Error('the list request was not seen');
      return painted - answer.responseEnd;
    });
    const { fps, rendered } = await withTimeout(
      page.evaluate(scrollAndCountFrames, SCROLL_MS),
      SCROLL_MS + WAIT_MS,
      'scrolling',
    );
    return { firstCardsMs, scrollFps: fps, renderedCards: rendered };
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const env = appEnv();
  const authorization =
    'Basic ' + Buffer.from(`${env.VITE_BASIC_USER}:${env.VITE_BASIC_PASSWORD}`, 'utf8').toString('base64');

  const cleanups: (() => Promise<unknown>)[] = [];
  const cleanUp = async () => {
    while (cleanups.length) await (cleanups.pop() as () => Promise<unknown>)().catch(() => undefined);
  };
  const watchdog = setTimeout(() => {
    console.error(`The benchmark took longer than ${OVERALL_LIMIT_MS / 60_000} minutes; stopping.`);
    void cleanUp().finally(() => process.exit(2));
  }, OVERALL_LIMIT_MS);

  try {
    const apiPort = await freePort();
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    const standIn = await buildStandIn({
      basicUser: env.VITE_BASIC_USER,
      basicPassword: env.VITE_BASIC_PASSWORD,
      testMode: true,
    });
    await standIn.listen({ port: apiPort, host: '127.0.0.1' });
    cleanups.push(() => standIn.close());

    mkdirSync(path.join(repoRoot, 'bench', '.build'), { recursive: true });
    const buildDir = mkdtempSync(path.join(repoRoot, 'bench', '.build', 'run-'));
    cleanups.push(async () => rmSync(buildDir, { recursive: true, force: true }));
    console.log('Building the app…');
    await buildApp(buildDir, { ...standInSettings(apiOrigin), VITE_DEVICE_OS: 'android' });
    const appPort = await freePort();
    const appServer = await serveApp(buildDir, appPort);
    cleanups.push(() => appServer.close());
    const appUrl = `http://127.0.0.1:${appPort}/`;

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    cleanups.push(() => browser.close());

    const results = new Map<number, { firstCardsMs: number; scrollFps: number; renderedCards: number }>();
    for (const size of SIZES) {
      await post(apiOrigin, '/__control/reset', {});
      await post(apiOrigin, '/__control/seed-tickets', { count: size - DEMO_TICKETS });
      const stored = await signIn(apiOrigin, authorization);
      const runs: RunFigures[] = [];
      for (let run = 0; run < RUNS; run++) {
        runs.push(await withTimeout(measureOnce(browser, appUrl, stored), 2 * 60_000, 'a run'));
      }
      results.set(size, {
        firstCardsMs: median(runs.map((run) => run.firstCardsMs)),
        scrollFps: median(runs.map((run) => run.scrollFps)),
        renderedCards: Math.max(...runs.map((run) => run.renderedCards)),
      });
      console.log(
        `${size} tickets: runs ${runs.map((run) => `${run.firstCardsMs.toFixed(0)} ms / ${run.scrollFps.toFixed(1)} fps`).join(', ')}`,
      );
    }

    const [small, large] = SIZES.map((size) => results.get(size) as RunFigures);
    const timeRatio = large.firstCardsMs / small.firstCardsMs;
    const fpsRatio = small.scrollFps / large.scrollFps;
    console.log(`\nTicket list, CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs`);
    console.log('tickets | answer → first painted cards | scroll frame rate | cards rendered at most');
    for (const size of SIZES) {
      const figures = results.get(size) as RunFigures;
      console.log(
        `${String(size).padStart(7)} | ${figures.firstCardsMs.toFixed(0).padStart(24)} ms | ${figures.scrollFps.toFixed(1).padStart(13)} fps | ${String(figures.renderedCards).padStart(22)}`,
      );
    }
    console.log(
      `ratio ${SIZES[1]} / ${SIZES[0]}: first cards ${timeRatio.toFixed(2)}, frame time ${fpsRatio.toFixed(2)}`,
    );
    const met = timeRatio < GOAL_RATIO && fpsRatio < GOAL_RATIO;
    console.log(
      met ? `goal met: both ratios under ${GOAL_RATIO}` : `goal missed: a ratio is ${GOAL_RATIO} or more`,
    );
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

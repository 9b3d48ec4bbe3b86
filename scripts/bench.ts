/**
 * `npm run bench`: the app's performance figures, each the median of several runs after a warm-up.
 *
 * - Rich-text encoder: the time to encode one line with 1,000, 10,000 and 40,000 format changes, and
 *   its cost per change (in Node; the encoder is plain code). Linear: the cost per change stays flat.
 * - Cold start, in Chromium with the CPU slowed down four times and an empty cache each run: the time
 *   from the navigation to the frame that shows the sign-in screen's "Username" field, with the
 *   splash and without it. Without it means the splash's 3-second timer fires at once: the page's
 *   `setTimeout` turns a delay of exactly `SPLASH_MS` into 0 (the app's build is the same).
 * - Ticket list, in Chromium with the CPU slowed down four times, for lists of 200 and 5,000 tickets
 *   (the sizes alternate run by run): the list's own cost, from the moment the list answer reaches
 *   JavaScript (the answer's XHR reports it complete) to the first card in the page (and to the
 *   frame that shows it), and the frame rate while the list is scrolled. The stand-in holds the answer
 *   back until the switch to the list page has settled, so none of the switch's work is counted. The
 *   goal: the cost at 5,000 at most 1.5 times that at 200.
 *
 * Every browser run has a fresh context. The script ends every server and browser it starts, and
 * every wait is bounded.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildStandIn } from '../server/app';
import { appEnv, buildApp, findChromium, freePort, repoRoot, serveApp, standInSettings } from './serve';

const CPU_SLOWDOWN = 4;
const WARM_UP = 1;
const RUNS = 5;
const LIST_SIZES = [200, 5000] as const;
const LIST_GOAL_RATIO = 1.5;
/** How long the stand-in holds the list answer (the page switch takes well under this). */
const LIST_ANSWER_DELAY_MS = 2500;
const ENCODER_CHANGES = [1000, 10_000, 40_000] as const;
/** The splash's duration (`SPLASH_DURATION_MS` of my_app.tsx). */
const SPLASH_MS = 3000;
const SCROLL_MS = 2000;
/** The demo user's own tickets, already in the stand-in's data. */
const DEMO_TICKETS = 12;
const WAIT_MS = 30_000;
/** The whole benchmark gives up after this long. */
const OVERALL_LIMIT_MS = 12 * 60_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

function withTimeout<T>(promise: Promise<T>, limit: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${limit} ms`)), limit);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------- rich-text encoder

interface Codec {
  encode(document: readonly { insert: string; attributes?: object }[]): string;
}

/** One line whose every word toggles bold: `changes` format changes. */
function oneLineWithChanges(changes: number) {
  const operations: { insert: string; attributes?: object }[] = [];
  for (let index = 0; index < changes; index++)
    operations.push(index % 2 ? { insert: 'word ', attributes: { b: true } } : { insert: 'word ' });
  operations.push({ insert: '\n' });
  return operations;
}

async function benchEncoder(): Promise<void> {
  // Loaded at run time: the encoder belongs to the app's sources.
  const modulePath = path.join(repoRoot, 'src', 'services', 'rich_text_html_codec.ts');
  const { RichTextHtmlCodec } = (await import(pathToFileURL(modulePath).href)) as {
    RichTextHtmlCodec: new () => Codec;
  };
  const largest = ENCODER_CHANGES[ENCODER_CHANGES.length - 1];
  // Each run encodes as many changes in all (a small line several times), so every size is timed over
  // the same amount of work; a first pass over every size warms the code up.
  const timeRun = (changes: number) => {
    const document = oneLineWithChanges(changes);
    const repeats = Math.ceil(largest / changes);
    const started = performance.now();
    for (let repeat = 0; repeat < repeats; repeat++) new RichTextHtmlCodec().encode(document);
    return (performance.now() - started) / repeats;
  };
  for (const changes of ENCODER_CHANGES) timeRun(changes);
  console.log(`\nRich-text encoder, one line, median of ${RUNS} runs`);
  console.log('format changes | time per line | per 1,000 changes');
  const perChange: number[] = [];
  for (const changes of ENCODER_CHANGES) {
    const time = median(Array.from({ length: RUNS }, () => timeRun(changes)));
    perChange.push(time / changes);
    console.log(
      `${changes.toLocaleString('en-US').padStart(14)} | ${time.toFixed(1).padStart(10)} ms | ${((time / changes) * 1000).toFixed(2).padStart(14)} ms`,
    );
  }
  const growth = perChange[perChange.length - 1] / perChange[0];
  console.log(
    `cost per change at ${ENCODER_CHANGES.at(-1)?.toLocaleString('en-US')} / at ${ENCODER_CHANGES[0].toLocaleString('en-US')}: ${growth.toFixed(2)} (linear: about 1)`,
  );
}

// ---------------------------------------------------------------- in the page

type BenchWindow = Window & {
  __bench: { answerAt?: number; firstCardInPage?: number; firstCardPainted?: number; usernameAt?: number };
};

/** Calls `then` with the time of the next task after the coming frame (once that frame is painted). */
function afterNextPaint(then: (time: number) => void) {
  // The frame runs its animation callbacks before it is painted; the next task comes after that.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(undefined);
  });
}

/** Records when the list answer reaches JavaScript and when the first card is in the page. */
function watchTicketList() {
  const bench = ((window as unknown as BenchWindow).__bench ??= {});
  // Listening from the request's construction on, so this listener runs before any of the app's.
  const Native = window.XMLHttpRequest;
  window.XMLHttpRequest = class extends Native {
    constructor() {
      super();
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && /\/api\/ticket\?/.test(this.responseURL)) {
          bench.answerAt = performance.now();
        }
      });
    }
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.arlisk-ticket-card')) return;
    observer.disconnect();
    bench.firstCardInPage = performance.now();
    afterNextPaint((time) => (bench.firstCardPainted = time));
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Records the frame that shows a visible "Username" field. */
function watchUsername() {
  const bench = ((window as unknown as BenchWindow).__bench ??= {});
  const visible = () =>
    Array.from(document.querySelectorAll<HTMLInputElement>('input[aria-label="Username"]')).some(
      (input) => input.offsetParent !== null,
    );
  const observer = new MutationObserver(() => {
    if (!visible()) return;
    observer.disconnect();
    afterNextPaint((time) => (bench.usernameAt = time));
  });
  const start = () =>
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** The splash's timer fires at once: a delay of exactly `splashMs` becomes 0. */
function skipSplash(splashMs: number) {
  const native = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
    native(handler, timeout === splashMs ? 0 : timeout, ...rest)) as typeof window.setTimeout;
}

/** Scrolls the visible list for `duration` ms and counts the frames drawn meanwhile. */
async function scrollAndCountFrames(duration: number): Promise<{ fps: number; rendered: number }> {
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
      if (now - started < duration) requestAnimationFrame(step);
      else resolve({ fps: (frames * 1000) / (now - started), rendered });
    };
    requestAnimationFrame(step);
  });
}

// ---------------------------------------------------------------- runs

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // tsx keeps function names by wrapping them in calls to a helper `__name`; the functions this
  // script hands the page need that helper there too.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
  await context.addInitScript(`globalThis.afterNextPaint = ${afterNextPaint.toString()};`);
  return context;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function coldStartOnce(browser: Browser, appUrl: string, withSplash: boolean): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(watchUsername);
    if (!withSplash) await context.addInitScript(skipSplash, SPLASH_MS);
    const page = await throttledPage(context);
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.usernameAt, undefined, {
      timeout: WAIT_MS,
    });
    return await page.evaluate(() => (window as unknown as BenchWindow).__bench.usernameAt as number);
  } finally {
    await context.close().catch(() => undefined);
  }
}

interface ListFigures {
  /** From the answer in JavaScript to the frame showing the first card. */
  costMs: number;
  /** From the answer in JavaScript to the first card being in the page. */
  inPageMs: number;
  scrollFps: number;
  renderedCards: number;
}

async function listOnce(
  browser: Browser,
  appUrl: string,
  stored: Record<string, string>,
): Promise<ListFigures> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`arlisk:${key}`, value);
    }, stored);
    await context.addInitScript(watchTicketList);
    const page = await throttledPage(context);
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
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstCardPainted);
    const { answerAt, firstCardInPage, firstCardPainted } = await page.evaluate(
      () => (window as unknown as BenchWindow).__bench,
    );
    if (answerAt === undefined || firstCardInPage === undefined || firstCardPainted === undefined)
      throw new Error('the list answer was not seen');
    const { fps, rendered } = await withTimeout(
      page.evaluate(scrollAndCountFrames, SCROLL_MS),
      SCROLL_MS + WAIT_MS,
      'scrolling',
    );
    return {
      costMs: firstCardPainted - answerAt,
      inPageMs: firstCardInPage - answerAt,
      scrollFps: fps,
      renderedCards: rendered,
    };
  } finally {
    await context.close().catch(() => undefined);
  }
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

async function benchColdStart(browser: Browser, appUrl: string): Promise<void> {
  const times = { with: [] as number[], without: [] as number[] };
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    // Alternated, so a drift of the machine touches both alike.
    for (const withSplash of run % 2 ? [false, true] : [true, false]) {
      const time = await withTimeout(coldStartOnce(browser, appUrl, withSplash), 2 * 60_000, 'a cold start');
      if (run >= WARM_UP) (withSplash ? times.with : times.without).push(time);
    }
  }
  console.log(`\nCold start to the "Username" field, CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs`);
  console.log(`with the splash:    ${ms(median(times.with))} (runs ${times.with.map(ms).join(', ')})`);
  console.log(`without the splash: ${ms(median(times.without))} (runs ${times.without.map(ms).join(', ')})`);
}

async function benchTicketList(
  browser: Browser,
  appUrl: string,
  apiOrigin: string,
  authorization: string,
): Promise<void> {
  const runs = new Map<number, ListFigures[]>(LIST_SIZES.map((size) => [size, []]));
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    for (const size of run % 2 ? [...LIST_SIZES].reverse() : LIST_SIZES) {
      await post(apiOrigin, '/__control/reset', {});
      await post(apiOrigin, '/__control/seed-tickets', { count: size - DEMO_TICKETS });
      const stored = await signIn(apiOrigin, authorization);
      // The stand-in holds the list answer back until the page switch to the list has settled, so
      // the figure is the list's own cost and not the switch's work still running beside it.
      await post(apiOrigin, '/__control/fault', {
        endpoint: 'ticket',
        kind: 'delay',
        delayMs: LIST_ANSWER_DELAY_MS,
      });
      const figures = await withTimeout(listOnce(browser, appUrl, stored), 2 * 60_000, 'a list run');
      if (run >= WARM_UP) runs.get(size)?.push(figures);
    }
  }
  const summary = LIST_SIZES.map((size) => {
    const sizeRuns = runs.get(size) as ListFigures[];
    return {
      size,
      costMs: median(sizeRuns.map((run) => run.costMs)),
      inPageMs: median(sizeRuns.map((run) => run.inPageMs)),
      scrollFps: median(sizeRuns.map((run) => run.scrollFps)),
      renderedCards: Math.max(...sizeRuns.map((run) => run.renderedCards)),
      all: sizeRuns.map((run) => run.inPageMs),
    };
  });
  console.log(`\nTicket list, CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs (sizes alternated)`);
  console.log(
    'tickets | answer in JS → first card shown | → first card in page | scroll frame rate | cards rendered',
  );
  for (const row of summary) {
    console.log(
      `${String(row.size).padStart(7)} | ${ms(row.costMs).padStart(31)} | ${ms(row.inPageMs).padStart(19)} | ${row.scrollFps.toFixed(1).padStart(13)} fps | ${String(row.renderedCards).padStart(14)}`,
    );
  }
  for (const row of summary) console.log(`runs in page at ${row.size}: ${row.all.map(ms).join(', ')}`);
  const [small, large] = summary;
  const ratio = large.inPageMs / small.inPageMs;
  console.log(
    `list cost (answer in JS → first card in page) ${large.size} / ${small.size}: ${ratio.toFixed(2)} ` +
      (ratio <= LIST_GOAL_RATIO
        ? `(goal met: at most ${LIST_GOAL_RATIO})`
        : `(goal missed: above ${LIST_GOAL_RATIO})`),
  );
  console.log(
    `to the frame showing it, ${large.size} / ${small.size}: ${(large.costMs / small.costMs).toFixed(2)}`,
  );
}

async function main() {
  await benchEncoder();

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
    console.log('\nBuilding the app…');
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

    await benchColdStart(browser, appUrl);
    await benchTicketList(browser, appUrl, apiOrigin, authorization);
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

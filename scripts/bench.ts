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
 * - Ticket thread, in Chromium with the CPU slowed down four times, for threads of 1 and 500 entries of
 *   about 1 kB of ordinary HTML each (alternated): from the tap on the ticket card to the frame that
 *   shows the first entry, and the longest task from the tap until the page has settled (a second after
 *   that frame). The goal: both at 500 at most 2 times those at 1.
 * - One long entry, the same way: about 200 kB of ordinary markup (within the HTML view's limits) and
 *   1 MB (past them), the same two figures, and whether it was drawn as markup or as its text alone.
 * - Start with a stored sign-in beside the start to the sign-in screen (without the splash), in Chromium
 *   with the CPU slowed down four times and an empty cache each run (alternated): the gzipped
 *   JavaScript fetched before the frame that shows the dashboard's three status cards with their
 *   figures (or the "Username" field), and the time to that frame. The goal: at most 240 kB.
 *
 * `npm run bench -- thread start` runs only the named parts (encoder, cold, list, thread, entry, start).
 * Every browser run has a fresh context. The script ends every server and browser it starts, and
 * every wait is bounded.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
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
const OVERALL_LIMIT_MS = 30 * 60_000;
const THREAD_SIZES = [1, 500] as const;
const THREAD_ENTRY_BYTES = 1000;
const THREAD_GOAL_RATIO = 2;
/**
 * One entry of about 200 kB of ordinary markup (some 4,800 elements, within the HTML view's limits)
 * and one of 1 MB (some 24,000 elements, past them).
 */
const LONG_ENTRY_SIZES = [200_000, 1_000_000] as const;
/** How long after the first entry's frame the page's tasks still count. */
const SETTLE_MS = 1000;
/** The demo ticket whose thread the benchmark replaces (TKT-100012). */
const THREAD_TICKET = { guid: 'a1c0ffee-0006-4000-8000-000000000012', number: 'TKT-100012' };
const START_GOAL_KB = 240;
const PARTS = ['encoder', 'cold', 'list', 'thread', 'entry', 'start'] as const;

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
  __bench: {
    answerAt?: number;
    firstCardInPage?: number;
    firstCardPainted?: number;
    usernameAt?: number;
    tapAt?: number;
    firstEntryPainted?: number;
    textOnly?: boolean;
    cardsAt?: number;
    longTasks?: { start: number; duration: number }[];
  };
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

/**
 * Records the page's long tasks, the tap on a ticket card and the frame that first shows a thread
 * entry (with whether the first body was drawn as its text alone).
 */
function watchThread() {
  const bench = ((window as unknown as BenchWindow).__bench ??= {});
  const longTasks: { start: number; duration: number }[] = (bench.longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      if (bench.tapAt === undefined && (event.target as Element | null)?.closest?.('.arlisk-ticket-card'))
        bench.tapAt = performance.now();
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (bench.tapAt === undefined) return;
    const entry = document.querySelector('.arlisk-thread [data-thread-type]');
    if (!entry) return;
    observer.disconnect();
    bench.textOnly = entry.querySelector('.arlisk-html--text') !== null;
    afterNextPaint((time) => (bench.firstEntryPainted = time));
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Records the frame that shows the dashboard's three status cards with their figures. */
function watchStatusCards() {
  const bench = ((window as unknown as BenchWindow).__bench ??= {});
  const shown = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.arlisk-status-card:not([aria-busy])')).filter(
      (card) => card.offsetParent !== null,
    ).length >= 3;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    afterNextPaint((time) => (bench.cardsAt = time));
  });
  const start = () =>
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** The JavaScript files the page began to fetch before `time` (their paths). */
function scriptsFetchedBefore(time: number): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < time && /\.js(\?|$)/.test(new URL(entry.name).pathname))
    .map((entry) => new URL(entry.name).pathname);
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

/**
 * A throttled page signed in through the stored values, its start script added, on the main
 * screen's ticket page (which loads the list when first shown).
 */
async function openTicketPage(
  context: BrowserContext,
  appUrl: string,
  stored: Record<string, string>,
  watch: () => void,
): Promise<Page> {
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`arlisk:${key}`, value);
  }, stored);
  await context.addInitScript(watch);
  const page = await throttledPage(context);
  await page.goto(appUrl);
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
  );
  await page
    .getByRole('link', { name: 'Tickets' })
    .or(page.getByRole('button', { name: 'Tickets' }))
    .click();
  return page;
}

async function listOnce(
  browser: Browser,
  appUrl: string,
  stored: Record<string, string>,
): Promise<ListFigures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await openTicketPage(context, appUrl, stored, watchTicketList);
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

interface ThreadFigures {
  /** From the tap on the card to the frame that shows the first entry. */
  tapToEntryMs: number;
  /** The longest task from the tap until a second after that frame. */
  longestTaskMs: number;
  textOnly: boolean;
}

async function threadOnce(
  browser: Browser,
  appUrl: string,
  stored: Record<string, string>,
): Promise<ThreadFigures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await openTicketPage(context, appUrl, stored, watchThread);
    const card = page.locator('.arlisk-ticket-card').filter({ hasText: THREAD_TICKET.number });
    await card.waitFor();
    // The list page's switch has settled before the tap.
    await page.waitForTimeout(1500);
    await card.click();
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstEntryPainted);
    await page.waitForTimeout(SETTLE_MS);
    const { tapAt, firstEntryPainted, longTasks, textOnly } = await page.evaluate(
      () => (window as unknown as BenchWindow).__bench,
    );
    if (tapAt === undefined || firstEntryPainted === undefined) throw new Error('the tap was not seen');
    const until = firstEntryPainted + SETTLE_MS;
    const counted = (longTasks ?? []).filter(
      (task) => task.start + task.duration > tapAt && task.start < until,
    );
    return {
      tapToEntryMs: firstEntryPainted - tapAt,
      longestTaskMs: Math.max(0, ...counted.map((task) => task.duration)),
      textOnly: textOnly ?? false,
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}

interface StartFigures {
  timeMs: number;
  scripts: string[];
}

async function startOnce(
  browser: Browser,
  appUrl: string,
  stored: Record<string, string> | undefined,
): Promise<StartFigures> {
  const context = await newPhoneContext(browser);
  try {
    if (stored) {
      await context.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`arlisk:${key}`, value);
      }, stored);
      await context.addInitScript(watchStatusCards);
    } else {
      await context.addInitScript(watchUsername);
      await context.addInitScript(skipSplash, SPLASH_MS);
    }
    const page = await throttledPage(context);
    await page.goto(appUrl);
    const timeMs = (await (
      await page.waitForFunction(
        (signedIn) => {
          const bench = (window as unknown as BenchWindow).__bench;
          return signedIn ? bench.cardsAt : bench.usernameAt;
        },
        stored !== undefined,
        { timeout: WAIT_MS },
      )
    ).jsonValue()) as number;
    return { timeMs, scripts: await page.evaluate(scriptsFetchedBefore, timeMs) };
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

async function benchThread(
  browser: Browser,
  appUrl: string,
  apiOrigin: string,
  authorization: string,
): Promise<void> {
  const prepare = async (entries: number, entryBytes: number) => {
    await post(apiOrigin, '/__control/reset', {});
    await post(apiOrigin, '/__control/seed-thread', { ticket: THREAD_TICKET.guid, entries, entryBytes });
    return signIn(apiOrigin, authorization);
  };
  const runs = new Map<number, ThreadFigures[]>(THREAD_SIZES.map((size) => [size, []]));
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    for (const size of run % 2 ? [...THREAD_SIZES].reverse() : THREAD_SIZES) {
      const stored = await prepare(size, THREAD_ENTRY_BYTES);
      const figures = await withTimeout(threadOnce(browser, appUrl, stored), 2 * 60_000, 'a thread run');
      if (run >= WARM_UP) runs.get(size)?.push(figures);
    }
  }
  const summary = THREAD_SIZES.map((size) => {
    const sizeRuns = runs.get(size) as ThreadFigures[];
    return {
      size,
      tap: median(sizeRuns.map((run) => run.tapToEntryMs)),
      task: median(sizeRuns.map((run) => run.longestTaskMs)),
      taps: sizeRuns.map((run) => run.tapToEntryMs),
      tasks: sizeRuns.map((run) => run.longestTaskMs),
    };
  });
  console.log(
    `\nTicket thread of ${THREAD_ENTRY_BYTES / 1000} kB entries, CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs (sizes alternated)`,
  );
  console.log('entries | tap → first entry shown | longest task');
  for (const row of summary)
    console.log(
      `${String(row.size).padStart(7)} | ${ms(row.tap).padStart(23)} | ${ms(row.task).padStart(12)}`,
    );
  for (const row of summary) {
    console.log(`runs at ${row.size}: tap → entry ${row.taps.map(ms).join(', ')}`);
    console.log(`${' '.repeat(8 + String(row.size).length)}longest task ${row.tasks.map(ms).join(', ')}`);
  }
  const [small, large] = summary;
  for (const [what, ratio] of [
    ['tap → first entry', large.tap / small.tap],
    ['longest task', large.task / small.task],
  ] as const) {
    console.log(
      `${what} ${large.size} / ${small.size}: ${ratio.toFixed(2)} ` +
        (ratio <= THREAD_GOAL_RATIO
          ? `(goal met: at most ${THREAD_GOAL_RATIO})`
          : `(goal missed: above ${THREAD_GOAL_RATIO})`),
    );
  }
}

async function benchLongEntry(browser: Browser, appUrl: string, apiOrigin: string, authorization: string) {
  const runs = new Map<number, ThreadFigures[]>(LONG_ENTRY_SIZES.map((size) => [size, []]));
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    for (const size of run % 2 ? [...LONG_ENTRY_SIZES].reverse() : LONG_ENTRY_SIZES) {
      await post(apiOrigin, '/__control/reset', {});
      await post(apiOrigin, '/__control/seed-thread', {
        ticket: THREAD_TICKET.guid,
        entries: 1,
        entryBytes: size,
      });
      const stored = await signIn(apiOrigin, authorization);
      const figures = await withTimeout(threadOnce(browser, appUrl, stored), 2 * 60_000, 'a long entry');
      if (run >= WARM_UP) runs.get(size)?.push(figures);
    }
  }
  console.log(
    `\nOne long entry of ordinary markup, CPU slowed ×${CPU_SLOWDOWN}, median of ${RUNS} runs (sizes alternated)`,
  );
  console.log('entry   | drawn             | tap → entry shown | longest task');
  for (const size of LONG_ENTRY_SIZES) {
    const sizeRuns = runs.get(size) as ThreadFigures[];
    const drawn = sizeRuns.every((run) => !run.textOnly)
      ? 'as markup'
      : sizeRuns.every((run) => run.textOnly)
        ? 'as its text alone'
        : 'either way';
    console.log(
      `${`${size / 1000} kB`.padEnd(7)} | ${drawn.padEnd(17)} | ${ms(median(sizeRuns.map((run) => run.tapToEntryMs))).padStart(17)} | ${ms(median(sizeRuns.map((run) => run.longestTaskMs))).padStart(12)}`,
    );
  }
  for (const size of LONG_ENTRY_SIZES)
    console.log(
      `runs at ${size / 1000} kB: longest task ${(runs.get(size) as ThreadFigures[]).map((run) => ms(run.longestTaskMs)).join(', ')}`,
    );
}

/** The gzipped size of every JavaScript file of the build, by its path in the page. */
function gzippedScripts(buildDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const assets = path.join(buildDir, 'assets');
  for (const name of readdirSync(assets)) {
    if (name.endsWith('.js'))
      sizes.set(`/assets/${name}`, gzipSync(readFileSync(path.join(assets, name))).length);
  }
  return sizes;
}

async function benchStart(
  browser: Browser,
  appUrl: string,
  apiOrigin: string,
  authorization: string,
  buildDir: string,
): Promise<void> {
  const sizes = gzippedScripts(buildDir);
  const kB = (scripts: string[]) => scripts.reduce((sum, script) => sum + (sizes.get(script) ?? 0), 0) / 1000;
  const runs = { signedIn: [] as StartFigures[], signIn: [] as StartFigures[] };
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    for (const signedIn of run % 2 ? [false, true] : [true, false]) {
      let stored: Record<string, string> | undefined;
      if (signedIn) {
        await post(apiOrigin, '/__control/reset', {});
        stored = await signIn(apiOrigin, authorization);
      }
      const figures = await withTimeout(startOnce(browser, appUrl, stored), 2 * 60_000, 'a start');
      if (run >= WARM_UP) (signedIn ? runs.signedIn : runs.signIn).push(figures);
    }
  }
  console.log(`\nStart, CPU slowed ×${CPU_SLOWDOWN}, empty cache, median of ${RUNS} runs (alternated)`);
  console.log('start                          | JavaScript before it (gzip) | time to it');
  const rows = [
    ['stored sign-in → status cards', runs.signedIn],
    ['sign-in screen → "Username"', runs.signIn],
  ] as const;
  const times: number[] = [];
  const loaded: number[] = [];
  for (const [label, figures] of rows) {
    const size = median(figures.map((run) => kB(run.scripts)));
    const time = median(figures.map((run) => run.timeMs));
    times.push(time);
    loaded.push(size);
    console.log(`${label.padEnd(30)} | ${`${size.toFixed(1)} kB`.padStart(27)} | ${ms(time).padStart(10)}`);
  }
  for (const [label, figures] of rows)
    console.log(`runs, ${label}: ${figures.map((run) => ms(run.timeMs)).join(', ')}`);
  const scripts = [...new Set(runs.signedIn.flatMap((run) => run.scripts))].sort(
    (a, b) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0),
  );
  console.log(
    'fetched before the status cards: ' +
      scripts
        .filter((script) => (sizes.get(script) ?? 0) >= 1000)
        .map((script) => `${path.basename(script)} ${((sizes.get(script) ?? 0) / 1000).toFixed(1)} kB`)
        .join(', '),
  );
  console.log(
    `status cards / sign-in screen: ${(times[0] / times[1]).toFixed(2)}; JavaScript before the status cards ` +
      (loaded[0] <= START_GOAL_KB
        ? `${loaded[0].toFixed(1)} kB (goal met: at most ${START_GOAL_KB} kB)`
        : `${loaded[0].toFixed(1)} kB (goal missed: above ${START_GOAL_KB} kB)`),
  );
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length)
    throw new Error(`unknown parts ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);
  if (runs('encoder')) await benchEncoder();
  if (!PARTS.slice(1).some(runs)) return;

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

    if (runs('cold')) await benchColdStart(browser, appUrl);
    if (runs('list')) await benchTicketList(browser, appUrl, apiOrigin, authorization);
    if (runs('thread')) await benchThread(browser, appUrl, apiOrigin, authorization);
    if (runs('entry')) await benchLongEntry(browser, appUrl, apiOrigin, authorization);
    if (runs('start')) await benchStart(browser, appUrl, apiOrigin, authorization, buildDir);
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

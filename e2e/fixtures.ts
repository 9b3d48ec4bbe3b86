/**
 * What every end-to-end test file uses: one Chromium per file, a fresh phone-sized context per test,
 * the stand-in reset before each test, and a screenshot with the console log kept for a failed test
 * under e2e/.artifacts/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appEnv, repoRoot } from '../scripts/serve';

export type DeviceOs = 'android' | 'ios';

export interface OpenOptions {
  /** Which build to open (the system the browser app acts as). */
  os?: DeviceOs;
  /** Sign in through the service first and store the sign-in, so the app opens on the main screen. */
  signedIn?: { username: string; password: string };
  /** What "started" the app: a link, a tapped push message, the push token. */
  launch?: { link?: string; push?: Record<string, unknown>; pushToken?: string };
}

export const demoUser = { username: 'demo', password: 'demo1234' };

const env = appEnv();
export const basicAuthorization =
  'Basic ' + Buffer.from(`${env.VITE_BASIC_USER}:${env.VITE_BASIC_PASSWORD}`, 'utf8').toString('base64');

/** Calls the stand-in's API as the app would (with the Basic header). */
export async function api(pathAndQuery: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${inject('apiOrigin')}/api/${pathAndQuery}`, {
    ...init,
    headers: { authorization: basicAuthorization, ...(init.headers ?? {}) },
  });
}

/** Calls the stand-in's control interface. */
export async function control<T = unknown>(route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject('apiOrigin')}/__control/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${route} answered ${response.status}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Signs in at the stand-in; answers the stored sign-in the app would keep. */
export async function signInAtService(username: string, password: string) {
  const { token } = (await (await api('user/generate_token?token=')).json()) as { token: string };
  const login = (await (
    await api(`user/userlogin?token=${encodeURIComponent(token)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username, password }),
    })
  ).json()) as { userid: string; loginuser: string };
  if (login.loginuser !== 'TRUE') throw new Error(`sign-in of ${username} refused`);
  return { token, userId: login.userid };
}

export interface AppSession {
  readonly browser: Browser;
  context: BrowserContext;
  page: Page;
  readonly console: string[];
  /** Opens the app in a new phone-sized context. */
  open(options?: OpenOptions): Promise<Page>;
  /** Opens another page of the run (for example the service-client page) in a new context. */
  openUrl(url: string): Promise<Page>;
  /** A screenshot under e2e/.artifacts/screens/ (for looking at the screens). */
  screenshot(name: string): Promise<string>;
}

/** Sets up Chromium and a fresh app per test for the calling test file. */
export function useApp(): AppSession {
  const session = {} as AppSession & { browser: Browser; console: string[] };
  session.console = [];

  beforeAll(async () => {
    session.browser = await chromium.launch({
      executablePath: inject('chromium'),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });

  afterAll(async () => {
    await session.browser?.close();
  });

  beforeEach(async () => {
    session.console.length = 0;
    await control('reset', {});
  });

  afterEach(async (context) => {
    const failed = context.task.result?.state === 'fail';
    if (failed && session.page && !session.page.isClosed()) {
      const dir = path.join(repoRoot, 'e2e', '.artifacts', 'failures');
      mkdirSync(dir, { recursive: true });
      const base = path.join(dir, context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80));
      await session.page.screenshot({ path: `${base}.png` }).catch(() => undefined);
      writeFileSync(`${base}.log`, session.console.join('\n'));
    }
    await session.context?.close().catch(() => undefined);
  });

  session.open = async (options: OpenOptions = {}) => {
    const os = options.os ?? 'android';
    session.context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const stored: Record<string, string> = {};
    if (options.signedIn) {
      const { token, userId } = await signInAtService(options.signedIn.username, options.signedIn.password);
      Object.assign(stored, { token, userId, loginUser: 'TRUE' });
    }
    await session.context.addInitScript(
      ({ stored, launch }) => {
        if (!sessionStorage.getItem('arlisk-e2e-seeded')) {
          sessionStorage.setItem('arlisk-e2e-seeded', '1');
          for (const [key, value] of Object.entries(stored)) localStorage.setItem(`arlisk:${key}`, value);
        }
        (window as unknown as { __arliskLaunch: unknown }).__arliskLaunch = launch;
      },
      { stored, launch: options.launch ?? {} },
    );
    session.page = await session.context.newPage();
    session.page.on('console', (message) => session.console.push(`[${message.type()}] ${message.text()}`));
    session.page.on('pageerror', (error) => session.console.push(`[pageerror] ${error.message}`));
    await session.page.goto(inject('appUrls')[os]);
    return session.page;
  };

  session.openUrl = async (url: string) => {
    session.context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    session.page = await session.context.newPage();
    session.page.on('console', (message) => session.console.push(`[${message.type()}] ${message.text()}`));
    session.page.on('pageerror', (error) => session.console.push(`[pageerror] ${error.message}`));
    await session.page.goto(url);
    return session.page;
  };

  session.screenshot = async (name: string) => {
    const dir = path.join(repoRoot, 'e2e', '.artifacts', 'screens');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name}.png`);
    await session.page.screenshot({ path: file });
    return file;
  };

  return session;
}

import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const backendUrl = inject('backendUrl');
export const appUrl = inject('appUrl');

export interface LoggedRequest {
  key: string;
  order: string[];
  fields: [string, string][];
  files: { field: string; filename: string; type: string; size: number }[];
}

export interface Script {
  key: string;
  status?: number;
  raw?: string;
  answer?: Record<string, unknown>;
  code?: string;
  msg?: string;
  delayMs?: number;
  times?: number;
}

async function dev<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${backendUrl}/__dev/${path}`, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as T;
}

export const backend = {
  reset: () => dev('reset', {}),
  /** The next answer(s) of an endpoint key. */
  script: (...scripts: Script[]) => dev('script', scripts),
  requests: (key?: string) => dev<LoggedRequest[]>(`requests${key ? `?key=${encodeURIComponent(key)}` : ''}`),
  /** A session as a device that logged in earlier keeps it. */
  login: (mobile?: string) => dev<{ token: string; userid: string; last_token: string }>('login', { mobile }),
};

/** The agreement already accepted on this device, so that its dialog does not stand over the login screen. */
export const AGREED = { is_see_protocol: 'ok' };

/** The open routes, bottom first, by tag or name (development builds expose them). */
export const routes = (page: Page) => page.evaluate(() => (window as unknown as { __heyueji: { routes(): string[] } }).__heyueji.routes());

/** Calls one of the development hooks of the page with a text argument. */
export const devHook = (page: Page, fn: string, arg: string) =>
  page.evaluate(([f, a]) => (window as unknown as { __heyueji: Record<string, (x: string) => void> }).__heyueji[f](a), [fn, arg] as const);

/** The demo user as the back end holds it now. */
export async function demoUser(): Promise<{ pass: string; record: Record<string, unknown> }> {
  const res = await fetch(`${backendUrl}/__dev/state`);
  const { users } = (await res.json()) as { users: { id: string; pass: string; record: Record<string, unknown> }[] };
  return users.find((u) => u.id === '10086')!;
}

export function fieldsOf(r: LoggedRequest): Record<string, string> {
  return Object.fromEntries(r.fields);
}

/** One browser for a test file, a fresh phone-sized context per test. */
export function setupBrowser() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || 'chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    });
  });
  afterEach(async () => {
    while (contexts.length) await contexts.pop()!.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    /**
     * Opens the app on a 390×844 phone. The page clock is faked so tests skip the start delay with
     * `page.clock.fastForward`; `prefs` are stored before the first script runs.
     */
    async open(options: { prefs?: Record<string, string>; loggedIn?: boolean; fresh?: boolean } = {}): Promise<Page> {
      if (options.fresh !== false) await backend.reset();
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      const prefs = { ...(options.prefs ?? {}) };
      if (options.loggedIn) {
        const s = await backend.login();
        Object.assign(prefs, { token: s.token, userid: s.userid, last_token: s.last_token });
      }
      await context.addInitScript((p: Record<string, string>) => {
        if (sessionStorage.getItem('__prefs_done')) return;
        sessionStorage.setItem('__prefs_done', '1');
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, prefs);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      if (options.loggedIn) openedLoggedIn.add(page);
      await page.clock.install();
      await page.goto(appUrl);
      return page;
    },
  };
}

const openedLoggedIn = new WeakSet<Page>();

async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Skips the start screen's delay and waits for the screen it opens. With a stored login it first waits
 * until the login check has been answered (the record reload follows it), as a real start would.
 */
export async function passStart(page: Page): Promise<void> {
  await page.getByTestId('start-page').waitFor();
  if (openedLoggedIn.has(page)) await until(async () => (await backend.requests('userInfo')).length > 0);
  await page.clock.fastForward(5200);
  await page.getByTestId('start-page').waitFor({ state: 'detached' });
}

export async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

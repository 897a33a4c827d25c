import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import type { LoggedRequest, Script } from '../dev-backend/server';
import { loadDevSettings } from '../dev-backend/env';
import { startLane } from './lane';

// This file's own back end, relay and app servers (e2e/lane.ts); closed after the file's other hooks.
const lane = await startLane();
afterAll(() => lane.close());

export const backendUrl = lane.backendUrl;
/** The chat relay: its socket and, over HTTP, its pictures and development controls. */
export const chatUrl = lane.chatUrl;
export const appUrl = lane.appUrl;
/** The same app as a release build: no development hooks, no debug log. */
export const prodAppUrl = lane.prodAppUrl;

export type { LoggedRequest, Script };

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
  /** Drops the scripts no request took: all, or those of one login token. */
  unscript: (token?: string) => dev('unscript', { token }),
};

// ---- Secrets on the console ------------------------------------------------------------------

/** What a page wrote to its console, or an error it did not catch. */
export interface ConsoleLine {
  build: 'dev' | 'prod';
  type: string;
  text: string;
}

const BUILD_SECRETS = ['VITE_SIGN_WORDS', 'VITE_TOKEN_KEY', 'VITE_READING_SECRET', 'VITE_GAME_APP_SECRET'] as const;
/** Shorter values would match unrelated text by chance (every secret here is at least six characters). */
const MIN_SECRET_LENGTH = 6;

/**
 * Every secret value of the run: the build secrets, and what the back end saw or handed out — login and
 * rolling tokens (also signed), the values sent in the secret request fields (the one list
 * in src/net/secret-fields.ts, which the back end remembers by), and the users' passwords.
 */
export async function secretValues(): Promise<string[]> {
  const env = loadDevSettings();
  const seen = await dev<string[]>('issued');
  const all = [...BUILD_SECRETS.map((k) => env[k]), ...seen];
  return [...new Set(all.filter((v) => v && v.length >= MIN_SECRET_LENGTH))];
}

/**
 * The console lines that carry a secret as a whole word (a six-digit password inside a longer number is
 * none), each with the secret starred out but its first two characters.
 */
export function leaks(lines: readonly ConsoleLine[], secrets: readonly string[]): string[] {
  const out: string[] = [];
  const plain = /^[A-Za-z0-9]+$/;
  const words = new Set(secrets.filter((x) => plain.test(x)));
  const others = secrets.filter((x) => !plain.test(x));
  for (const line of lines) {
    const hit = line.text.split(/[^A-Za-z0-9]+/).find((w) => words.has(w)) ?? others.find((x) => line.text.includes(x));
    if (hit) out.push(`[${line.build} ${line.type}] ${line.text.split(hit).join(hit.slice(0, 2) + '***').slice(0, 300)}`);
  }
  return out;
}

/** The text of a console message with its object arguments written out (a logged map may hold a secret). */
async function consoleText(msg: ConsoleMessage): Promise<string> {
  const parts = [msg.text()];
  for (const arg of msg.args()) {
    try {
      const v: unknown = await arg.jsonValue();
      if (typeof v === 'object' && v !== null) parts.push(JSON.stringify(v));
    } catch {
      // The page went away, or the value cannot be copied out: its text above has to do.
    }
  }
  return parts.join(' ');
}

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

/**
 * One browser for a test file, a fresh phone-sized context per test (or, with `keep`, for the file).
 * Every console line of every page is collected; after the file, none may carry a secret value.
 */
export function setupBrowser() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const kept: BrowserContext[] = [];
  const lines: ConsoleLine[] = [];
  const reading: Promise<void>[] = [];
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
    await Promise.all(reading);
    while (kept.length) await kept.pop()!.close();
    await browser?.close();
    const found = leaks(lines, await secretValues());
    if (found.length) throw new Error(`secrets on the console:\n${found.slice(0, 20).join('\n')}`);
  });

  return {
    /**
     * Opens the app on a 390×844 phone. The page clock is faked so tests skip the start delay with
     * `page.clock.fastForward`; `prefs` are stored before the first script runs. With `held` the clock
     * stands still from the first script on, until the test moves or resumes it: on a busy machine a
     * running clock can end the start delay before the start's own requests have been answered.
     */
    async open(
      options: {
        prefs?: Record<string, string>;
        loggedIn?: boolean;
        fresh?: boolean;
        build?: 'dev' | 'prod';
        keep?: boolean;
        held?: boolean;
        /** Runs, and is waited for, before the app loads: to listen from its first request on, or to script its first answers. */
        onPage?: (page: Page) => unknown;
      } = {},
    ): Promise<Page> {
      const build = options.build ?? 'dev';
      if (options.fresh !== false) await backend.reset();
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      (options.keep ? kept : contexts).push(context);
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
      page.on('pageerror', (e) => {
        console.error('page error:', e.message);
        lines.push({ build, type: 'pageerror', text: `${e.message}\n${e.stack ?? ''}` });
      });
      page.on('console', (msg) => {
        reading.push(consoleText(msg).then((text) => void lines.push({ build, type: msg.type(), text })));
      });
      if (options.loggedIn) openedLoggedIn.add(page);
      await options.onPage?.(page);
      await page.clock.install();
      if (options.held) await pauseClock(page);
      await page.goto(build === 'prod' ? prodAppUrl : appUrl);
      return page;
    },
  };
}

const openedLoggedIn = new WeakSet<Page>();

/** Stops the page clock where it stands, so that timers run only when the test moves it. */
export async function pauseClock(page: Page): Promise<void> {
  // The pause lies a little ahead of the page's time; on a loaded machine that moment can pass before the
  // call arrives, and the next try lies further ahead.
  for (let ahead = 200; ; ahead *= 2) {
    try {
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
    } catch (error) {
      if (ahead >= 1600 || !String(error).includes('to the past')) throw error;
    }
  }
}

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

/** The home tab's pop-up picture opens over the shell a moment after it; its cross closes it. */
export async function closeHomePopup(page: Page): Promise<void> {
  const popup = page.getByTestId('home-popup');
  for (let i = 0; i < 40 && !(await popup.isVisible()); i++) await page.clock.runFor(100);
  await popup.getByRole('button', { name: '关闭' }).click();
  // The popup route lingers a moment after it closes; a paused page clock must be moved past that.
  for (let i = 0; i < 20 && (await popup.count()) > 0; i++) await page.clock.runFor(100);
  await popup.waitFor({ state: 'detached' });
}

/** Past the start, on the tab shell, its home pop-up closed. */
export async function openShell(page: Page): Promise<void> {
  await passStart(page);
  await page.locator('[data-route-name="home"] [data-testid="tabs"]').waitFor();
  await closeHomePopup(page);
}

/** Logged in and past the start: the "我的" tab, with its grids filled (a second after the shell opens). */
export async function openMyTab(page: Page): Promise<void> {
  await openShell(page);
  await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
  await page.clock.fastForward(1000);
}

/** Drags a picker wheel with one finger until `label` stands in its middle line, then lets go without a fling. */
export async function spinWheel(page: Page, column: Locator, label: string) {
  const items = column.locator('.adm-picker-view-column-item');
  const from = await items.evaluateAll((els) => els.findIndex((e) => e.getAttribute('data-selected') === 'true'));
  const to = (await items.allTextContents()).indexOf(label);
  const itemHeight = (await items.first().boundingBox())!.height;
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const y1 = y0 - (to - from) * itemHeight;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', y0 + ((y1 - y0) * step) / 10);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(120);
  await touch('touchEnd', y1);
  await cdp.detach();
  await expect.poll(() => column.locator('[data-selected="true"]').textContent()).toBe(label);
}

/**
 * Waits until every page has slid into place: a page shows its content while it slides in, and a finger
 * put down by coordinates, or a box measured, would catch it on its way.
 */
export async function pagesInPlace(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('.navigator > .route')].flatMap((r) => r.getAnimations().map((a) => a.finished.catch(() => undefined)))),
  );
}

/** A finger dragging down the screen, as Chromium's touch input delivers it. */
export async function pullDown(page: Page, from = 300, to = 560, whilePulled?: () => Promise<void>) {
  await pagesInPlace(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] });
  for (let y = from + 10; y <= to; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  await whilePulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * One finger on `target`, from 40 px below its top (or `from(box)`), moved `dy` px (down when positive) in
 * `steps` moves `stepMs` apart, slowly enough for the gesture code to follow; `beforeLift` runs while the
 * finger rests, before it lets go.
 */
export async function fingerDrag(
  page: Page,
  target: Locator,
  dy: number,
  options: { steps?: number; stepMs?: number; from?: (box: { x: number; y: number; width: number; height: number }) => number; beforeLift?: () => Promise<void> } = {},
) {
  const { steps = 10, stepMs = 16, from, beforeLift } = options;
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = from ? from(box) : box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', y0 + (dy * step) / steps);
    await page.waitForTimeout(stepMs);
  }
  await beforeLift?.();
  await touch('touchEnd', y0 + dy);
  await cdp.detach();
  return box;
}

/** A finger swiped up over `target`: the user's next scroll towards the end of the list under it. */
export async function swipeUp(page: Page, target: Locator, dy = 200) {
  await fingerDrag(page, target, -dy, { from: (box) => Math.min(box.y + box.height - 20, page.viewportSize()!.height - 40) });
}

// Odd answers of the back end against every screen as a user opens it, on the release build: no failure
// page, no uncaught error, no loading overlay left behind, back still closes the screen, nothing shows
// "undefined" or "NaN". One case per row of (screen, endpoint, kind of answer); a few logged-in pages
// ("lanes") run the cases side by side, each kept from case to case. The cases are spread over the files
// e2e/bad-answers-N.e2e.ts, which run beside each other with a back end each.
import { readdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ExpectStatic } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { endpointPath, type EndpointKey } from '../src/net/endpoints';
import { MUTATIONS } from '../dev-backend/mutate';
import { DEMO_SMS_CODE } from '../dev-backend/routes/account';
import { AGREED, backend, setupBrowser, type Script } from './harness';
import { KINDS, pathTo, RECORD_ENDPOINTS, SCREENS, START_ROWS, type Kind, type ScreenRow } from './bad-answers-table';

const app = setupBrowser();
const LANES = Number(process.env.E2E_LANES) || 5;
/**
 * A late answer waits this long in real time while the page clock runs 10 s ahead: to the app it comes
 * 10 s late. The user leaves the screen meanwhile.
 */
const LATE_MS = 1500;
const LATE_APP_MS = 10_000;
/** A late answer to the start: long enough for the start's other answers to come first on a busy machine. */
const START_LATE_MS = 5000;

/** The user presses back while the answer is on the way, and 10 s pass for the app. */
async function leaveWhileLate(page: Page): Promise<void> {
  await page.goBack();
  await page.clock.runFor(LATE_APP_MS);
}

function scriptFor(kind: Kind, key: EndpointKey, token: string, times = 1, lateMs = LATE_MS): Script {
  const base = { key: endpointPath(key), token, times };
  switch (kind) {
    case 'empty-body':
      return { ...base, status: 200, raw: '' };
    case 'not-json':
      return { ...base, status: 200, raw: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' };
    case 'status-500':
      return { ...base, status: 500, raw: 'Internal Server Error', contentType: 'text/plain' };
    case 'dropped':
      return { ...base, drop: true };
    case 'late':
      return { ...base, delayMs: lateMs };
    default:
      return { ...base, mutate: kind };
  }
}

// ---- What a page shows and logs ----------------------------------------------------------------

const OPEN = '.route:not(.route-closing):not(.route-replaced)';
const openRoutes = (page: Page) => page.locator(OPEN).count();
const isOpenRoute = async (page: Page, id: string) => (await page.locator(`${OPEN}[data-route-id="${id}"]`).count()) > 0;
const loadingOverlay = (page: Page) => page.locator(`${OPEN}[data-route-tag="loading"]`);
const FAILURE_PAGE = '页面出错了，请返回重试';
const apiPath = (url: string) => /\/api\.php\/pavo\/([^?]+)/.exec(url)?.[1];

/** What a page does that a user must never meet, and its API requests under way. */
function watch(page: Page) {
  const errors: string[] = [];
  const pending = new Set<Request>();
  const asked: string[] = [];
  const sent: Request[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    // A request that got no answer is reported on purpose; the browser names the failed load itself.
    if (text.startsWith('[crash:request ') || text.startsWith('Failed to load resource')) return;
    errors.push(`console: ${text.slice(0, 300)}`);
  });
  page.on('request', (r) => {
    if (/undefined|NaN|%5Bobject/.test(r.url())) errors.push(`asked for ${r.url()}`);
    const path = apiPath(r.url());
    if (!path) return;
    asked.push(path);
    sent.push(r);
    pending.add(r);
  });
  const end = (r: Request) => void pending.delete(r);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const busy = (except?: string) => [...pending].some((r) => apiPath(r.url()) !== except);
  return {
    errors,
    asked,
    /** Until no API request (but one to `except`) has been under way for a short real moment. */
    async idle(ms = 8000, except?: string): Promise<void> {
      const until = Date.now() + ms;
      for (let quiet = 0; quiet < 3 && Date.now() < until; ) {
        await page.waitForTimeout(40);
        quiet = busy(except) ? 0 : quiet + 1;
      }
    },
    /** Until `path` has been asked; false if it was not within `ms` of real time. */
    async asks(path: string, ms = 30_000): Promise<boolean> {
      for (const until = Date.now() + ms; !asked.includes(path); ) {
        if (Date.now() > until) return false;
        await page.waitForTimeout(50);
      }
      return true;
    },
    /** The text of the answer to the first request to `path`, once it has come; undefined if none came. */
    async answer(path: string): Promise<string | undefined> {
      const r = sent.find((x) => apiPath(x.url()) === path);
      return r
        ?.response()
        .then((res) => res?.text())
        .catch(() => undefined);
    },
  };
}
type Watch = ReturnType<typeof watch>;

/** Texts a user can see, or hear read out, holding what a missing value prints as. */
function badTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad = /\bundefined\b|\bNaN\b|\[object Object\]/;
    const found: string[] = [];
    const text = document.body.textContent ?? '';
    const m = bad.exec(text);
    if (m) found.push(`text: …${text.slice(Math.max(0, m.index - 40), m.index + 40)}…`);
    for (const el of document.body.querySelectorAll('*')) {
      for (const attr of ['placeholder', 'alt', 'title', 'aria-label', 'src', 'value']) {
        const v = el.getAttribute(attr);
        if (v && bad.test(v)) found.push(`${el.tagName.toLowerCase()}[${attr}="${v.slice(0, 80)}"]`);
      }
      if (el instanceof HTMLInputElement && bad.test(el.value)) found.push(`input value "${el.value}"`);
    }
    return found.slice(0, 5);
  });
}

/** Lets the app take in what arrived: a real moment for the answer's promises, fake time for its timers. */
/** What a case that waited in vain found: the routes and the start of the top route's text. */
async function onScreen(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const routes = [...document.querySelectorAll('.navigator > .route')].map((r) => `${r.getAttribute('data-route-name') ?? r.getAttribute('data-route-tag') ?? '?'}${r.matches('.route-closing') ? ' (closing)' : ''}`);
      const top = document.querySelector('.navigator > .route:not(.route-closing):last-child');
      const text = (top?.textContent ?? '').replace(/\s+/g, ' ');
      const foot = top?.querySelector('.adm-infinite-scroll');
      return `[${routes.join(', ')}] ${text.slice(0, 160)} … ${text.slice(-120)}; list foot: ${foot ? `"${foot.textContent}"` : 'none'}`;
    })
    .catch((e: unknown) => String(e));
}

async function settle(page: Page, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await page.waitForTimeout(30);
    await page.clock.runFor(400);
  }
}

/** Waits while a loading overlay closes (its close lingers 300 ms); false if it stays. */
async function overlayGone(page: Page): Promise<boolean> {
  for (let i = 0; i < 10 && (await loadingOverlay(page).count()) > 0; i++) {
    await page.waitForTimeout(30);
    await page.clock.runFor(300);
  }
  return (await loadingOverlay(page).count()) === 0;
}

/** The faults the page shows or logged; empty when all is well. */
async function faults(page: Page, w: Watch): Promise<string[]> {
  const out = [...w.errors];
  if ((await page.getByText(FAILURE_PAGE).count()) > 0) out.push('the failure page is shown');
  if (!(await overlayGone(page))) out.push('the loading overlay stays on top');
  out.push(...(await badTexts(page)));
  return out;
}

/**
 * Requests to `key` from now on that have not ended yet. A case scripts the answer of the request its
 * tap makes; a request the screen made by itself just before (a list filling the screen) may reach the
 * back end only after the script on a busy machine, take the scripted answer and leave the tap none.
 */
function pendingRequests(page: Page, key: EndpointKey) {
  const path = `/api.php/pavo/${endpointPath(key)}`;
  const open = new Set<Request>();
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname === path) open.add(r);
  };
  const onEnd = (r: Request) => void open.delete(r);
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    /** Until none has been on its way for a moment (at most 10 s): an answer can start the next request. */
    async ended(): Promise<void> {
      const end = Date.now() + 10_000;
      for (let calm = 0; calm < 2 && Date.now() < end; ) {
        calm = open.size === 0 ? calm + 1 : 0;
        await page.waitForTimeout(100);
      }
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
  };
}

/**
 * The first request to `key` from now on, and its end (an answer, or none). The wait takes in the taps
 * that open the screen, which on a busy machine can take seconds.
 */
function watchRequest(page: Page, key: EndpointKey) {
  const path = `/api.php/pavo/${endpointPath(key)}`;
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 30_000 });
  const ended = asked.then(
    (r) =>
      new Promise<void>((resolve) => {
        const done = (x: Request) => {
          if (x !== r) return;
          page.off('requestfinished', done);
          page.off('requestfailed', done);
          resolve();
        };
        page.on('requestfinished', done);
        page.on('requestfailed', done);
        // It may have ended already.
        void r.response().then((res) => (res ? res.finished().then(() => resolve(), () => resolve()) : undefined), () => resolve());
      }),
  );
  // Nobody waits for these once a case has failed before them.
  asked.catch(() => {});
  ended.catch(() => {});
  return { asked, ended };
}

// ---- Moving about --------------------------------------------------------------------------------

/** The pages whose home pop-up has been closed. */
const popupClosed = new WeakSet<Page>();

async function closeHomePopupIfAny(page: Page): Promise<void> {
  const popup = page.getByTestId('home-popup');
  // A real moment each step too: the pop-up is drawn after its timers, later on a busy machine.
  for (let i = 0; i < 10 && !(await popup.isVisible()); i++) {
    await page.waitForTimeout(30);
    await page.clock.runFor(100);
  }
  if (await popup.isVisible()) {
    await popup.getByRole('button', { name: '关闭' }).click();
    popupClosed.add(page);
    await settle(page, 1);
  }
}

const SETTINGS = endpointPath('getSetting');
const LOGIN_CHECK = endpointPath('isLogin');
const RECORD = endpointPath('userInfo');

/** Whether the login check's answer confirms the stored login, as the start screen reads it. */
async function confirmsLogin(w: Watch): Promise<boolean> {
  const text = await w.answer(LOGIN_CHECK);
  try {
    return (JSON.parse(text ?? '') as { code?: unknown }).code === 'success';
  } catch {
    return false;
  }
}

interface StartOptions {
  loggedIn: boolean;
  /** The endpoint whose answer is to come after the delay: asked, not waited for. */
  late?: string;
}

/**
 * Past the start screen once the requests it sends itself have been answered, as within a real 5 s delay:
 * the settings, and with a stored login its check and then, if the check holds, the record. The page
 * clock stands still until then (openApp holds it): a running clock on a busy machine ended the delay
 * while the check was still on its way, and the start opened the login screen. Answers whether the tab
 * shell or the login screen came up.
 */
async function passStartScreen(page: Page, w: Watch, { loggedIn, late }: StartOptions): Promise<'tabs' | 'login'> {
  await page.getByTestId('start-page').waitFor();
  for (const path of [SETTINGS, ...(loggedIn ? [LOGIN_CHECK] : [])]) {
    if (!(await w.asks(path))) throw new Error(`the start did not ask ${path}`);
  }
  // The record is asked once the check's answer has been taken in: then the delay opens the tab shell.
  if (loggedIn && late !== LOGIN_CHECK && (await confirmsLogin(w)) && !(await w.asks(RECORD))) {
    throw new Error('the start did not ask the record after the login check held');
  }
  await w.idle(30_000, late);
  await page.clock.fastForward(5200);
  await page.clock.resume();
  await page.getByTestId('start-page').waitFor({ state: 'detached' });
  const shell = page.locator('[data-route-name="home"] [data-testid="tabs"]');
  const login = page.locator('[data-route-name="login"] [data-testid="login-page"]');
  await shell.or(login).first().waitFor();
  if ((await shell.count()) === 0) return 'login';
  if (late !== SETTINGS) await homeSettingsTaken(page, w);
  await closeHomePopupIfAny(page);
  // The "我的" tab fills its grids a second after the shell opens.
  await page.clock.fastForward(1500);
  return 'tabs';
}

/**
 * The home tab asks the settings again as it opens and its pop-up follows that answer; on a busy machine
 * the tab's code comes late, and a pop-up that opened after the first look stayed over the screens.
 */
async function homeSettingsTaken(page: Page, w: Watch): Promise<void> {
  for (const until = Date.now() + 30_000; w.asked.filter((p) => p === SETTINGS).length < 2 && Date.now() < until; ) {
    await page.waitForTimeout(50);
    await page.clock.runFor(50);
  }
  await w.idle();
}

/** Past the start screen with a stored login, its home pop-up closed. */
async function passStartLoggedIn(page: Page, w: Watch): Promise<'tabs' | 'login'> {
  const where = await passStartScreen(page, w, { loggedIn: true });
  // The home pop-up follows the settings' answer, which on a busy machine can come after the first look.
  const popup = page.getByTestId('home-popup');
  for (const end = Date.now() + 10_000; where === 'tabs' && !popupClosed.has(page) && !(await popup.isVisible()) && Date.now() < end; ) {
    await page.waitForTimeout(50);
    await page.clock.runFor(100);
  }
  if (where === 'tabs') await closeHomePopupIfAny(page);
  return where;
}

/** Route ids only grow: the newest page route, open or already closing. */
const newestPageId = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      (window as unknown as { __newestPageRoute?: number }).__newestPageRoute ?? 0,
      ...[...document.querySelectorAll('.route.route-page')].map((e) => Number(e.getAttribute('data-route-id'))),
    ),
  );

/**
 * Notes the newest page route as it comes into the document: one that a failed status closes at once is
 * gone again after its exit, which on a busy machine can pass between two looks.
 */
function notePageRoutes(): void {
  const w = window as unknown as { __newestPageRoute?: number };
  w.__newestPageRoute = 0;
  const note = (n: Node) => {
    if (!(n instanceof Element)) return;
    for (const e of [n, ...n.querySelectorAll('.route.route-page')]) {
      if (e.matches('.route.route-page')) w.__newestPageRoute = Math.max(w.__newestPageRoute!, Number(e.getAttribute('data-route-id')) || 0);
    }
  };
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes') note(c.target);
      else c.addedNodes.forEach(note);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'data-route-id'] });
}

/** Pushes one screen with `open` and answers its route id (it may have closed itself already). */
async function push(page: Page, open: (p: Page) => Promise<void>): Promise<string | undefined> {
  const before = await newestPageId(page);
  await open(page);
  // Up to some 7 s: on a loaded machine a screen's code can be slow to come.
  for (let i = 0; i < 100; i++) {
    const id = await newestPageId(page);
    if (id > before) return String(id);
    await page.waitForTimeout(20);
    await page.clock.runFor(50);
  }
  return undefined;
}

/** Back until the route is closed; false if back leaves it open. */
async function backCloses(page: Page, id: string): Promise<boolean> {
  for (let i = 0; i < 3 && (await isOpenRoute(page, id)); i++) {
    await page.goBack();
    await settle(page, 2);
  }
  return !(await isOpenRoute(page, id));
}

/** A logged-in page on the release build, kept from case to case. */
interface Lane {
  page: Page;
  token: string;
  watch: Watch;
  /** The screens open above the tab shell, bottom first, with their route ids. */
  stack: { name: string; id: string }[];
}

/**
 * Opens the app with a login of its own, its clock held for passStartScreen; `prepare` runs before it
 * loads (to script its first answers).
 */
async function openApp(loggedIn: boolean, prepare: (token: string) => Promise<void> = async () => {}) {
  const s = loggedIn ? await backend.login() : undefined;
  const token = s?.token ?? '';
  await prepare(token);
  let w: Watch | undefined;
  const page = await app.open({
    prefs: s ? { ...AGREED, token: s.token, userid: s.userid, last_token: s.last_token } : AGREED,
    build: 'prod',
    keep: true,
    fresh: false,
    held: true,
    onPage: (p) => {
      w = watch(p);
      return p.addInitScript(notePageRoutes);
    },
  });
  return { page, token, watch: w! };
}

/** Brings a lane to the screens a case's screen is opened from, closing whatever else is open; false if one of them does not open. */
async function goTo(l: Lane, parents: ScreenRow[]): Promise<boolean> {
  let keep = 0;
  while (keep < l.stack.length && keep < parents.length && l.stack[keep].name === parents[keep].name) keep++;
  while (l.stack.length > keep) {
    const s = l.stack.pop()!;
    if (!(await backCloses(l.page, s.id))) throw new Error(`back does not close ${s.name}`);
  }
  if ((await openRoutes(l.page)) !== 1 + keep) throw new Error('something is left open over the screens');
  for (const row of parents.slice(keep)) {
    const id = await push(l.page, row.open);
    if (!id) return false;
    l.stack.push({ name: row.name, id });
    await settle(l.page);
  }
  return true;
}

// A few lanes, each taken by one case at a time; a lane a case left in an unknown state is closed.
const lanes: Lane[] = [];
let lanesOpen = 0;
const waiting: (() => void)[] = [];

async function takeLane(parents: ScreenRow[]): Promise<Lane> {
  for (;;) {
    if (lanes.length) {
      // The lane that already stands nearest the case's screen.
      const near = (l: Lane) => {
        let n = 0;
        while (n < l.stack.length && l.stack[n].name === parents[n]?.name) n++;
        return n;
      };
      lanes.sort((a, b) => near(b) - near(a));
      return lanes.shift()!;
    }
    if (lanesOpen < LANES) {
      lanesOpen++;
      try {
        const { page, token, watch: w } = await openApp(true);
        if ((await passStartLoggedIn(page, w)) !== 'tabs') throw new Error('the stored login did not open the tab shell');
        return { page, token, watch: w, stack: [] };
      } catch (e) {
        lanesOpen--;
        throw e;
      }
    }
    await new Promise<void>((r) => waiting.push(r));
  }
}

function giveBack(l: Lane, healthy: boolean): void {
  if (healthy) lanes.push(l);
  else {
    lanesOpen--;
    void l.page.context().close().catch(() => {});
  }
  waiting.shift()?.();
}

async function shotOnFailure(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/bad-${name}.png` }).catch(() => {});
}

/** Opens `row` on a lane whose stack holds its parents, checks it and closes it. */
async function openAndCheck(l: Lane, row: ScreenRow, expect: ExpectStatic): Promise<void> {
  const id = await push(l.page, row.open);
  // An entry the odd record closes (a store for a user who may not run one) opens nothing: nothing to check.
  if (!id) return;
  await settle(l.page);
  expect(await faults(l.page, l.watch), `${row.name} with the odd record`).toEqual([]);
  expect(await backCloses(l.page, id), `back closes ${row.name}`).toBe(true);
}

// ---- The cases -----------------------------------------------------------------------------------

/** The files the cases are spread over (e2e/bad-answers-N.e2e.ts), so that they run side by side. */
export const PARTS = 6;

/** Part `part` (from 1) of `cases`: a run of neighbours, so that its lanes stay near the same screens. */
function run<T>(cases: readonly T[], part: number): T[] {
  return cases.slice(Math.floor(((part - 1) * cases.length) / PARTS), Math.floor((part * cases.length) / PARTS));
}

/** Every PARTS-th of `cases` from the `part`-th on: cases that each open an app of their own. */
function dealt<T>(cases: readonly T[], part: number): T[] {
  return cases.filter((_, i) => i % PARTS === part - 1);
}

/** Registers part `part` of the cases in the calling test file; the parts together hold every case once. */
export function badAnswers(part: number): void {
  const files = readdirSync(import.meta.dirname).filter((f) => /^bad-answers-\d+\.e2e\.ts$/.test(f));
  if (files.length !== PARTS || !files.includes(`bad-answers-${part}.e2e.ts`)) throw new Error(`the bad answers need the files bad-answers-1…${PARTS}.e2e.ts, one per part`);
  beforeAll(async () => {
    await backend.reset();
  });

  // What the screen asks as it opens, then what its taps ask once it is open.
  const screenCases = SCREENS.flatMap((row) => [
    ...row.endpoints.flatMap((key) => KINDS.map((kind) => [row.name, key, '', kind] as const)),
    ...(row.actions ?? []).flatMap((a) => KINDS.map((kind) => [row.name, a.key, ` on ${a.label}`, kind] as const)),
  ]);

  describe.concurrent('every screen survives odd answers', () => {
    it.for(run(screenCases, part))('%s ← %s%s: %s', async ([name, key, via, kind], { expect }) => {
      const path = pathTo(name);
      const row = path[path.length - 1];
      const action = row.actions?.find((a) => ` on ${a.label}` === via && a.key === key);
      const l = await takeLane(path.slice(0, -1));
      const { page } = l;
      let healthy = false;
      try {
        expect(await goTo(l, path.slice(0, -1)), `the screens ${name} opens from open`).toBe(true);
        l.watch.errors.length = 0;
        let id: string | undefined;
        if (action) {
          const own = pendingRequests(page, key);
          id = await push(page, row.open);
          await settle(page);
          await own.ended();
        }
        await backend.script(scriptFor(kind, key, l.token));
        const req = watchRequest(page, key);
        if (action) await action.tap(page);
        else id = await push(page, row.open);
        expect(id, `${name} opens`).toBeDefined();
        await req.asked.catch(async () => {
          throw new Error(`${name} did not ask ${key}${via || ' as it opened'}; on screen: ${await onScreen(page)}`);
        });
        // A late answer: the user presses back meanwhile (a loading overlay refuses it); the answer comes
        // to a closed screen or to one still waiting for it.
        if (kind === 'late') await leaveWhileLate(page);
        await req.ended;
        await settle(page);
        if (process.env.E2E_SHOTS_ALL) await page.screenshot({ path: `${process.env.E2E_SHOTS_ALL}/${name}-${key}${via}-${kind}.png` });
        expect(await faults(page, l.watch)).toEqual([]);
        expect(await backCloses(page, id!), 'back closes the screen').toBe(true);
        await settle(page, 1);
        expect(await faults(page, l.watch)).toEqual([]);
        healthy = true;
      } finally {
        await backend.unscript(l.token);
        if (!healthy) await shotOnFailure(page, `${name}-${key}${via}-${kind}`);
        giveBack(l, healthy);
      }
    });
  });

  // The answers the start screen and the five tabs ask for; after the record and the settings, every
  // screen that shows them opens too.
  const startCases = START_ROWS.flatMap((row) => row.endpoints.flatMap((key) => KINDS.map((kind) => [row.name, row.loggedIn, key, kind] as const)));
  const RESHAPED = new Set<string>(MUTATIONS);

  // Odd answers to the record or the settings open every screen that shows them afterwards: minutes when
  // the machine is busy with the other files.
  describe.concurrent('the start survives odd answers', { timeout: 180_000 }, () => {
    it.for(dealt(startCases, part))('%s (logged in: %s) ← %s: %s', async ([name, loggedIn, key, kind], { expect }) => {
      // Every ask of the endpoint during the start gets the odd answer.
      const { page, token, watch: w } = await openApp(loggedIn, (t) => backend.script(scriptFor(kind, key, t, 5, START_LATE_MS)).then(() => {}));
      let ok = false;
      try {
        const path = endpointPath(key);
        // A late answer comes after the start delay has ended.
        const where = await passStartScreen(page, w, { loggedIn, late: kind === 'late' ? path : undefined });
        // The tabs ask theirs once their code has come, which on a busy machine can be after a first rest.
        await w.asks(path);
        if (kind === 'late') await page.clock.runFor(LATE_APP_MS);
        await w.idle();
        expect(w.asked, `the start asks ${key}`).toContain(path);
        await settle(page);
        expect(await faults(page, w)).toEqual([]);
        await backend.unscript(token);
        if (where === 'tabs' && RECORD_ENDPOINTS.includes(key) && RESHAPED.has(kind)) {
          const l: Lane = { page, token, watch: w, stack: [] };
          for (const row of SCREENS.filter((r) => r.readsRecord)) {
            // A screen under an entry the odd record closes is not reached.
            if (await goTo(l, pathTo(row.name).slice(0, -1))) await openAndCheck(l, row, expect);
          }
        }
        ok = true;
      } finally {
        await backend.unscript(token);
        if (!ok) await shotOnFailure(page, `${name}-${key}-${kind}`);
        await page.context().close();
      }
    });
  });

  // Logging in: the answer carries the token and the record everything after it relies on.
  describe.concurrent('logging in survives odd answers', () => {
    it.for(dealt(KINDS, part))('LoginPage ← login on 登录: %s', async (kind, { expect }) => {
      const { page, watch: w } = await openApp(false);
      let ok = false;
      try {
        expect(await passStartScreen(page, w, { loggedIn: false })).toBe('login');
        const screen = page.locator('[data-route-name="login"] [data-testid="login-page"]');
        await screen.getByLabel('请输入您的手机号码').fill('13800138000');
        await screen.getByLabel('登录密码').fill('demo123');
        // Requests without a login take the script; the lanes all have one.
        await backend.script(scriptFor(kind, 'login', ''));
        const req = watchRequest(page, 'login');
        await screen.getByRole('button', { name: '登录', exact: true }).click();
        await req.asked;
        if (kind === 'late') await leaveWhileLate(page);
        await req.ended;
        await settle(page);
        await closeHomePopupIfAny(page);
        await w.idle();
        await settle(page);
        expect(await faults(page, w)).toEqual([]);
        ok = true;
      } finally {
        await backend.unscript('');
        if (!ok) await shotOnFailure(page, `LoginPage-login-${kind}`);
        await page.context().close();
      }
    });
  });

  // The forms that send the secrets the console must never show ("code", "paypass", "id_card_no"), on the
  // release build; the harness checks every console line of the file afterwards. In the last part only.
  if (part === PARTS) describe('forms with secrets on the release build', () => {
    async function shell() {
      const { page, watch: w } = await openApp(true);
      expect(await passStartLoggedIn(page, w)).toBe('tabs');
      await page.locator('.tabs-bar').getByText('我的', { exact: true }).click();
      return { page, w };
    }

    it('sets the trade password with an SMS code', async () => {
      const { page, w } = await shell();
      await page.getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: '设置' }).click();
      await page.getByText('安全密码', { exact: true }).click();
      const screen = page.getByTestId('safe-page');
      await screen.getByTestId('sms-code-button').click();
      const check = page.getByTestId('action-word-check');
      const hint = check.getByTestId('check-hint');
      await expect.poll(async () => ((await hint.textContent()) ?? '').match(/"[^"]+"/g)?.length ?? 0).toBe(4);
      for (const word of ((await hint.textContent()) ?? '').match(/"([^"]+)"/g)!.map((q) => q.slice(1, -1))) {
        await check.getByTestId('check-word').filter({ hasText: new RegExp(`^${word}$`) }).click();
      }
      await check.getByText('验证成功').waitFor();
      await page.clock.fastForward(1000);
      await page.getByText('验证码发送成功').waitFor();
      // The same password again: the lanes' city-partner taps type it.
      await screen.getByLabel('请输入新的交易密码').fill('123456');
      await screen.getByLabel('请输入验证码').fill(DEMO_SMS_CODE);
      await screen.getByRole('button', { name: '确认修改' }).click();
      await page.getByRole('dialog', { name: '系统提示' }).getByRole('button', { name: '确定' }).click();
      await page.getByText('修改成功').waitFor();
      expect(w.errors).toEqual([]);
      await page.context().close();
    });

    it('verifies the identity with an identity-card number', async () => {
      const { page } = await shell();
      await page.clock.fastForward(1100);
      await page.getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: '实名认证' }).click();
      await page.getByLabel('真实姓名').fill('张三');
      await page.getByLabel('支付宝号').fill('zhangsan@example.com');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('auth-picture').click();
      await (await chooser).element().setInputFiles('public/assets/my/logo.png');
      await page.getByRole('img', { name: '支付宝收款码' }).waitFor();
      await page.getByLabel('身份证号').fill('110101199001011234');
      await page.getByRole('button', { name: '去授权' }).click();
      await page.getByText('提交成功').waitFor();
      await expect.poll(async () => (await backend.requests('makePay')).length).toBeGreaterThan(0);
      await page.context().close();
    });
  });
}

// `npm run bench`: builds the app and a blank page with the same toolchain, then measures both in Chromium
// and prints each figure with its target. It reports and never fails. `npm run bench -- --short` is a
// quicker form (fewer runs and cycles, a shorter scroll, the same targets) that exits with 1 when a target
// is missed; `--short --ci` (in `npm test`) exits with 1 only when a count or size target is missed and
// prints the timings with theirs, as these move by a third from run to run on a shared machine.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { lazyScreens, screensOutOfOwnChunk } from './chunks';
import {
  closeDownToScript,
  cyclesScript,
  FRAME_MS,
  framesStartScript,
  framesStopScript,
  MARKS,
  pushArmScript,
  pushDoneScript,
  pushPaintOf,
  scrollToEndScript,
  settleScript,
  shellPaintOf,
  tabSwitchScript,
  type PushMarks,
} from './in-page';
import { LONG_ROWS, longLists, PORT_BASE, portOf, startLab, type Lab } from './lab';
import { pushedScreens } from './screens';

const SHORT = process.argv.includes('--short');
const CI = process.argv.includes('--ci');
const RUNS = SHORT ? 3 : 5;
const CPU_THROTTLE = 4;
const CYCLES = SHORT ? 10 : 50;
const SWITCHES = 40;
const WARM_UP_CYCLES = 10;
/** Browser contexts that share the open/close cycles of the screens. */
const WORKERS = 6;
/** The measured scroll: a steady drag of this many px from the list's top. */
const SCROLL_PX = SHORT ? 7200 : 12000;
/** Scrolls measured per list; its figure is their median. */
const SCROLL_PASSES = 3;
/** The speed the scroll gesture is asked for; with the CPU throttled the list moves about 1000 px/s. */
const GESTURE_SPEED = 960;
/**
 * Passes over every pushed screen, each pass in a fresh page, so that every screen's code comes on its
 * tap; the figure is the median of the passes' 95th percentiles.
 */
const PUSH_PASSES = SHORT ? 1 : 3;
/** Where the pushes' tap lands: on the home tab, whose handlers never see it (`pushArmScript`). */
const PUSH_TAP = { x: 195, y: 420 };
const ROOT = resolve(import.meta.dirname, '..');
const OUT_APP = join(ROOT, '.bench', 'app');
const OUT_BLANK = join(ROOT, '.bench', 'blank');
const TAB_LABELS = ['首页', '商城', '任务', '生活', '我的'];
// While working on one figure: --only=start,scroll,push,cycles picks the parts that run.
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',');
const runs = (part: string) => !ONLY || ONLY.includes(part);

type Who = 'app' | 'blank';

interface Target {
  name: Who;
  url: string;
  tabs: string[];
}

interface RunResult {
  firstScreenGzip: number;
  firstPaint: number;
  startShown: number;
  shellPaint: number;
  tabSwitchP95: number;
}

interface CycleResult {
  name: string;
  /** Heap after the last cycle against after the first, less one. */
  heapGrowth: number;
  /** What is live after the last close beyond what was live before the first open, by kind. */
  leftBehind: Record<string, number>;
  error?: string;
}

function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  console.error("Chromium is missing: install Debian's package (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.");
  process.exit(1);
}

function build(args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vite', 'build', ...args, '--mode', 'development', '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) {
    console.error('bench: build failed');
    process.exit(1);
  }
}

const launch = (extra: string[] = []) =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--enable-precise-memory-info', ...extra],
  });

const serve = (root: string, offset: number): Promise<Server> => serveStatic(root, PORT_BASE && PORT_BASE + offset);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // The inspector keeps every console message with what it logged (development builds log each request):
  // that is the tool's memory, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The session each page's throttle was set through: the throttle ends with its session. */
const throttles = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU `rate` times (1: full speed). */
async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = throttles.get(page);
  if (!cdp) throttles.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh phone-sized context; with `prefs`, a stored login so that the start screen opens the shell. */
async function phone(browser: Browser, prefs: Record<string, string>, rate: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p: Record<string, string>) => {
    if (sessionStorage.getItem('__prefs_done')) return;
    sessionStorage.setItem('__prefs_done', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('bench: page error:', e.message));
  if (rate > 1) await throttle(page, rate);
  return { context, page };
}

async function storedLogin(lab: Lab): Promise<Record<string, string>> {
  const res = await fetch(`${lab.backend.url}/__dev/login`, { method: 'POST', body: '{}' });
  const s = (await res.json()) as { token: string; userid: string; last_token: string };
  return { token: s.token, userid: String(s.userid), last_token: s.last_token, is_see_protocol: 'ok' };
}

/** Opens the app (or the blank page) and waits for its shell, then a little for its first requests. */
async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('[data-testid="tabs"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction('window.__bench.shellPaint > 0');
  await page.waitForTimeout(1500);
  await page.evaluate(settleScript(Infinity, 5000));
}

// ---- Start, shell and tab switch: RUNS runs, medians --------------------------------------------------

async function startRun(browser: Browser, t: Target, prefs: Record<string, string>): Promise<RunResult> {
  const { context, page } = await phone(browser, prefs, CPU_THROTTLE);
  // What the first screen loads: every script and style sheet until the start screen has stood for 1 s.
  let firstScreen = true;
  const bodies: Promise<number>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (firstScreen && (type === 'script' || type === 'stylesheet')) bodies.push(res.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.goto(t.url, { waitUntil: 'load' });
  await page.locator('[data-testid="start-page"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(1000);
  firstScreen = false;
  const firstScreenGzip = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  const firstPaint = (await page.evaluate("performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN")) as number;

  await page.locator('[data-testid="tabs"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction('window.__bench.shellPaint > 0');
  await page.waitForTimeout(2500);
  const b = (await page.evaluate('({ ...window.__bench })')) as Parameters<typeof shellPaintOf>[0] & Record<string, number>;
  const switches = (await page.evaluate(tabSwitchScript(t.tabs, SWITCHES))) as number[];
  await context.close();
  return { firstScreenGzip, firstPaint, startShown: b.startShown, shellPaint: shellPaintOf(b) - b.delayEnd, tabSwitchP95: percentile(switches, 95) };
}

/** A 400 × 400 photo-like JPEG of about the weight of a real goods picture. */
async function goodsPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 400, height: 400 } });
  await page.setContent(
    '<body style="margin:0"><div style="width:400px;height:400px;background:radial-gradient(circle at 30% 30%,#ffd9a0,#e07b39 45%,#5a2d0c);' +
      'font:bold 64px sans-serif;color:#fff;display:flex;align-items:center;justify-content:center">商品</div></body>',
  );
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 85 });
  await page.close();
  return jpeg;
}

// ---- Long lists: one run --------------------------------------------------------------------------------

/** The share of frames on time while scrolling: frames that came one frame after the last, of all frames the time held. */
function onTimeShare(gaps: number[]): number {
  const total = gaps.reduce((a, b) => a + b, 0);
  const onTime = gaps.filter((g) => g < 1.5 * FRAME_MS).length;
  return onTime / Math.max(gaps.length, Math.round(total / FRAME_MS));
}

async function pageIn(page: Page, selector: string, served: () => number): Promise<void> {
  for (let i = 0; i < 400 && served() < LONG_ROWS; i++) {
    if (!(await page.evaluate(scrollToEndScript(selector)))) throw new Error(`no ${selector} on screen`);
    await page.waitForTimeout(120);
    await page.waitForFunction('window.__heyueji.census().fetches === 0', undefined, { timeout: 30_000 });
  }
  if (served() < LONG_ROWS) throw new Error(`${selector}: only ${served()} rows came in`);
  // Let the list ask past the end and render its last page.
  await page.evaluate(scrollToEndScript(selector));
  await page.waitForTimeout(500);
}

interface ScrollResult {
  ledger: number;
  goods: number;
  blank: number;
}

/**
 * Scrolls `selector` down from its top with the browser's own scroll gesture (the compositor scrolls, as
 * under a finger) and answers the share of frames on time meanwhile.
 */
async function scrollShare(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector} on screen`);
  // Attached before the frames are noted: attaching stalls the page for a moment.
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(framesStartScript(selector));
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height * 0.8,
    yDistance: -SCROLL_PX,
    speed: GESTURE_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await cdp.detach();
  const { gaps, scrolled } = (await page.evaluate(framesStopScript(selector))) as { gaps: number[]; scrolled: number };
  if (scrolled < SCROLL_PX * 0.9) throw new Error(`${selector} scrolled only ${scrolled} px`);
  return onTimeShare(gaps);
}

/**
 * The median of SCROLL_PASSES scrolls down the list from its top: one pass is at the mercy of the machine's
 * other work. The CPU is throttled for the passes only; the list was paged in at full speed.
 */
async function scrollPasses(page: Page, selector: string): Promise<number> {
  const shares: number[] = [];
  await throttle(page, CPU_THROTTLE);
  for (let i = 0; i < SCROLL_PASSES; i++) shares.push(await scrollShare(page, selector));
  await throttle(page, 1);
  return median(shares);
}

async function scrollRun(browser: Browser, lab: Lab, app: Target, blank: Target): Promise<ScrollResult> {
  longLists.on = true;
  try {
    const { context, page } = await phone(browser, await storedLogin(lab), 1);
    await openShell(page, app.url);
    const share = async (screen: string, selector: string, served: () => number) => {
      await page.evaluate(`window.__heyueji.openScreen(${JSON.stringify(screen)}, {})`);
      await page.locator(selector).waitFor();
      await page.waitForTimeout(800);
      await pageIn(page, selector, served);
      const result = await scrollPasses(page, selector);
      await page.evaluate('window.__heyueji.closeTop()');
      await page.waitForTimeout(600);
      return result;
    };
    const ledger = await share('YuEMingXiPage', '.ledger-page', () => longLists.served.ledger);
    const goods = await share('MachinePage', '.machine-scroll', () => longLists.served.goods);
    await context.close();

    const b = await phone(browser, {}, 1);
    await openShell(b.page, blank.url);
    await b.page.evaluate(`window.__blank.list(${LONG_ROWS})`);
    const blankShare = await scrollPasses(b.page, '.blank-list');
    await b.context.close();
    return { ledger, goods, blank: blankShare };
  } finally {
    longLists.on = false;
  }
}

// ---- Pushed screens: tap → first frame of the screen, PUSH_PASSES passes, throttled -----------------------

interface PushTime {
  name: string;
  /** NaN: no frame showed the screen within 5 s. */
  ms: number;
}

interface PushResult {
  app: number;
  blank: number;
  count: number;
  slowest: PushTime[];
  failed: string[];
}

/** One tap per screen, each from the shell with the CPU throttled (the shell was opened at full speed). */
async function pushPass(browser: Browser, url: string, prefs: Record<string, string>, screens: { name: string; props: Record<string, unknown> }[]): Promise<PushTime[]> {
  const { context, page } = await phone(browser, prefs, 1);
  try {
    await openShell(page, url);
    // The home pop-up the start opens is closed first, as the user would close it.
    if (!(await page.evaluate(closeDownToScript(1)))) throw new Error('the pop-ups over the shell did not close');
    await throttle(page, CPU_THROTTLE);
    const times: PushTime[] = [];
    for (const { name, props } of screens) {
      await page.evaluate(settleScript(Infinity, 3000));
      await page.evaluate(pushArmScript(name, props));
      await page.touchscreen.tap(PUSH_TAP.x, PUSH_TAP.y);
      times.push({ name, ms: pushPaintOf((await page.evaluate(pushDoneScript(5000))) as PushMarks) });
      if (!(await page.evaluate(closeDownToScript(1)))) throw new Error(`${name} did not close`);
    }
    return times;
  } finally {
    await context.close();
  }
}

/** A push that showed nothing counts as the slowest. */
const p95Of = (times: PushTime[]) => percentile(times.map((t) => (Number.isNaN(t.ms) ? Infinity : t.ms)), 95);

async function pushRun(browser: Browser, lab: Lab, app: Target, blank: Target): Promise<PushResult> {
  const screens = pushedScreens(ROOT, lab.backend.url);
  const passes: PushTime[][] = [];
  for (let i = 0; i < PUSH_PASSES; i++) passes.push(await pushPass(browser, app.url, await storedLogin(lab), screens));
  // The blank page pushes a plain page of text as often.
  const blankTimes = await pushPass(browser, blank.url, {}, screens.map(({ name }) => ({ name, props: {} })));
  const all = passes.flat();
  return {
    app: median(passes.map(p95Of)),
    blank: p95Of(blankTimes),
    count: screens.length,
    slowest: all.filter((t) => !Number.isNaN(t.ms)).sort((a, b) => b.ms - a.ms).slice(0, 5),
    failed: [...new Set(all.filter((t) => Number.isNaN(t.ms)).map((t) => t.name))],
  };
}

// ---- Open/close cycles of every pushed screen: one run, unthrottled, spread over WORKERS contexts ----------

const LEFT_KINDS = ['timeouts', 'intervals', 'listeners', 'subscriptions', 'sockets'] as const;

async function cycleScreens(browser: Browser, url: string, prefs: Record<string, string>, screens: { name: string; props: Record<string, unknown> }[]): Promise<CycleResult[]> {
  const { context, page } = await phone(browser, prefs, 1);
  await openShell(page, url);
  // A fresh page grows while its first pushes and pops warm the navigator up; that is not a screen's.
  await page.evaluate(cyclesScript('__warm-up', {}, WARM_UP_CYCLES));
  const out: CycleResult[] = [];
  for (const { name, props } of screens) {
    try {
      const before = (await page.evaluate(settleScript(Infinity, 4000))) as Record<string, number>;
      await page.evaluate(cyclesScript(name, props, 1));
      await page.evaluate(settleScript(before.timeouts, 4000));
      const heapFirst = await heap(page);
      await page.evaluate(cyclesScript(name, props, CYCLES - 1));
      const after = (await page.evaluate(settleScript(before.timeouts, 4000))) as Record<string, number>;
      const heapLast = await heap(page);
      const leftBehind: Record<string, number> = {};
      for (const k of LEFT_KINDS) if (after[k] > before[k]) leftBehind[k] = after[k] - before[k];
      out.push({ name, heapGrowth: heapLast / heapFirst - 1, leftBehind });
    } catch (e) {
      out.push({ name, heapGrowth: NaN, leftBehind: {}, error: e instanceof Error ? e.message.split('\n')[0] : String(e) });
    }
  }
  await context.close();
  return out;
}

/**
 * The cycles run in a browser of their own whose script engine does not optimise: code compiled for hot
 * functions would otherwise count as growth while a screen opens and closes for the first few dozen times.
 */
async function cycleRun(lab: Lab, app: Target, blank: Target): Promise<{ app: CycleResult[]; blank: CycleResult[] }> {
  const browser = await launch(['--js-flags=--no-opt --no-maglev']);
  try {
    return await cycleAll(browser, lab, app, blank);
  } finally {
    await browser.close();
  }
}

async function cycleAll(browser: Browser, lab: Lab, app: Target, blank: Target): Promise<{ app: CycleResult[]; blank: CycleResult[] }> {
  const screens = pushedScreens(ROOT, lab.backend.url);
  const shares = Array.from({ length: WORKERS }, (_, w) => screens.filter((_, i) => i % WORKERS === w));
  const logins = await Promise.all(shares.map(() => storedLogin(lab)));
  const [appResults, blankResults] = await Promise.all([
    Promise.all(shares.map((share, w) => cycleScreens(browser, app.url, logins[w], share))),
    cycleScreens(browser, blank.url, {}, [{ name: 'blank', props: {} }]),
  ]);
  const order = new Map(screens.map((s, i) => [s.name, i]));
  return { app: appResults.flat().sort((a, b) => order.get(a.name)! - order.get(b.name)!), blank: blankResults };
}

// ---- Main -------------------------------------------------------------------------------------------------

/** A promise that never rejects, for work awaited later: its failure is thrown by `unwrap` then. */
const settled = <T>(p: Promise<T>) => p.then((value) => ({ value }), (error: unknown) => ({ error }));

function unwrap<T>(r: { value: T } | { error: unknown }): T {
  if ('error' in r) throw r.error;
  return r.value;
}

async function main() {
  const lab = await startLab();
  console.log(`bench: building the app and the blank page (vite build --mode development, back end ${lab.buildEnv.VITE_API_HOST})`);
  // With fixed ports (BENCH_PORT_BASE), --no-build reuses the last build.
  if (!(PORT_BASE && process.argv.includes('--no-build'))) {
    build(['--outDir', OUT_APP, '--manifest'], lab.buildEnv);
    build(['bench/blank', '--outDir', OUT_BLANK]);
  }
  // The registry's screens; the shell's chunk holds its five tabs.
  const screenModules = lazyScreens(ROOT, ['src/routes.tsx']);
  const outOfChunk = screensOutOfOwnChunk(join(OUT_APP, '.vite', 'manifest.json'), screenModules);

  const appServer = await serve(OUT_APP, 2);
  const blankServer = await serve(OUT_BLANK, 3);
  const browser = await launch();
  await lab.servePictures(await goodsPhoto(browser));
  const app: Target = { name: 'app', url: `http://127.0.0.1:${portOf(appServer)}/`, tabs: TAB_LABELS };
  const blank: Target = { name: 'blank', url: `http://127.0.0.1:${portOf(blankServer)}/`, tabs: ['A', 'B', 'C', 'D', 'E'] };

  const starts: Record<Who, RunResult[]> = { app: [], blank: [] };
  let scroll: ScrollResult = { ledger: NaN, goods: NaN, blank: NaN };
  let pushes: PushResult | undefined;
  let cycles: { app: CycleResult[]; blank: CycleResult[] } = { app: [], blank: [] };
  // With --ci the cycles, whose counts a busy machine does not move, run beside the start runs, whose
  // timings are printed there and not checked: npm test has a time budget. The long lists come after
  // both, on a machine the cycles no longer load (and while they are on, every screen gets long lists).
  const besideStarts = CI && runs('cycles') ? settled(cycleRun(lab, app, blank)) : undefined;
  const cyclesDone = (c: typeof cycles) => console.log(`bench: ${CYCLES} open/close cycles of ${c.app.length} screens done`);
  try {
    for (let i = 0; runs('start') && i < RUNS; i++) {
      starts.app.push(await startRun(browser, app, await storedLogin(lab)));
      starts.blank.push(await startRun(browser, blank, {}));
      console.log(`bench: start run ${i + 1} of ${RUNS} done`);
    }
    if (besideStarts) cyclesDone((cycles = unwrap(await besideStarts)));
    if (runs('scroll')) {
      scroll = await scrollRun(browser, lab, app, blank);
      console.log('bench: long lists done');
    }
    // Nothing runs beside the pushes: their figure is a timing.
    if (runs('push')) {
      pushes = await pushRun(browser, lab, app, blank);
      console.log(`bench: ${PUSH_PASSES} push pass${PUSH_PASSES > 1 ? 'es' : ''} over ${pushes.count} screens done`);
    }
    if (runs('cycles') && !besideStarts) cyclesDone((cycles = await cycleRun(lab, app, blank)));
  } finally {
    // Not left running if a start run failed.
    await besideStarts;
    await browser.close();
    appServer.close();
    blankServer.close();
    await lab.close();
  }
  const ok = report(starts, scroll, pushes, cycles, screenModules.length, outOfChunk);
  if (SHORT && !ok) process.exit(1);
}

function report(starts: Record<Who, RunResult[]>, scroll: ScrollResult, pushes: PushResult | undefined, cycles: { app: CycleResult[]; blank: CycleResult[] }, screenCount: number, outOfChunk: string[]): boolean {
  const m = (who: Who, f: (r: RunResult) => number) => median(starts[who].map(f));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
  const signed = (n: number) => `${n >= 0 ? '+' : ''}${(n * 100).toFixed(1)} %`;
  const rows: { cells: string[]; ok: boolean | undefined; timing: boolean }[] = [];
  const row = (name: string, app: string, blank: string, ratio: string, target: string, ok?: boolean, timing = false) =>
    rows.push({ cells: [name, app, blank, ratio, target], ok, timing });
  const x = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}×` : '—');

  // With --only, the rows of the parts that did not run are left out.
  if (runs('start')) {
    const gz = [m('app', (r) => r.firstScreenGzip), m('blank', (r) => r.firstScreenGzip)];
    row('first screen JS+CSS (gzip)', kb(gz[0]), kb(gz[1]), x(gz[0], gz[1]), '≤ 120 KB', gz[0] <= 120 * 1024);
  }
  row('screens not in a lazy chunk of their own', `${outOfChunk.length} of ${screenCount}`, '—', '—', '0', outOfChunk.length === 0);
  if (runs('start')) {
    const fp = [m('app', (r) => r.firstPaint), m('blank', (r) => r.firstPaint)];
    row('navigation → first paint', ms(fp[0]), ms(fp[1]), x(fp[0], fp[1]), '≤ 1.3× blank', fp[0] <= 1.3 * fp[1], true);
    const st = m('app', (r) => r.startShown);
    row('navigation → start screen mounted', ms(st), ms(fp[1]), x(st, fp[1]), '≤ 2× blank first paint', st <= 2 * fp[1], true);
    const sh = [m('app', (r) => r.shellPaint), m('blank', (r) => r.shellPaint)];
    row('start delay end → tab shell painted', ms(sh[0]), ms(sh[1]), x(sh[0], sh[1]), '≤ 250 ms', sh[0] <= 250, true);
    const ts = [m('app', (r) => r.tabSwitchP95), m('blank', (r) => r.tabSwitchP95)];
    row(`tab switch, 95th percentile of ${SWITCHES}`, ms(ts[0]), ms(ts[1]), x(ts[0], ts[1]), '≤ 16 ms', ts[0] <= 16, true);
  }
  if (pushes) {
    const name = `pushed screen, tap → first frame, 95th percentile of ${pushes.count}`;
    row(name, ms(pushes.app), ms(pushes.blank), x(pushes.app, pushes.blank), '≤ 300 ms', pushes.app <= 300, true);
  }
  if (runs('scroll')) {
    row(`ledger scroll, ${LONG_ROWS} rows: frames on time`, pct(scroll.ledger), pct(scroll.blank), x(scroll.ledger, scroll.blank), '≥ 95 %', scroll.ledger >= 0.95, true);
    row(`goods list scroll, ${LONG_ROWS} rows: frames on time`, pct(scroll.goods), pct(scroll.blank), x(scroll.goods, scroll.blank), '≥ 95 %', scroll.goods >= 0.95, true);
  }
  const measured = cycles.app.filter((c) => !c.error);
  const worst = measured.reduce((w, c) => (Math.abs(c.heapGrowth) > Math.abs(w.heapGrowth) ? c : w), measured[0] ?? { name: '—', heapGrowth: NaN, leftBehind: {} });
  const leftTotal = (c: CycleResult) => Object.values(c.leftBehind).reduce((a, b) => a + b, 0);
  if (runs('cycles')) {
    const blankHeap = cycles.blank[0]?.heapGrowth ?? NaN;
    row(`heap after ${CYCLES} open/close vs after 1, worst screen`, signed(worst.heapGrowth), signed(blankHeap), '—', 'within ±10 %', Math.abs(worst.heapGrowth) <= 0.1 && measured.length === cycles.app.length);
    const left = cycles.app.reduce((a, c) => a + leftTotal(c), 0);
    row(`timers, listeners, sockets left behind (${cycles.app.length} screens)`, String(left), String(leftTotal(cycles.blank[0] ?? { leftBehind: {} } as CycleResult)), '—', '0', left === 0);
  }

  const head = ['figure', 'app', 'blank', 'ratio', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r.cells[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(
    `\n${SHORT ? 'short form: ' : ''}medians of ${RUNS} runs (long lists: of ${SCROLL_PASSES} passes; pushes: of ${PUSH_PASSES} pass${PUSH_PASSES > 1 ? 'es' : ''}; cycles: one run), ` +
      `Chromium, CPU throttled ${CPU_THROTTLE}× (cycles unthrottled), 390×844 at device pixel ratio 2\n`,
  );
  console.log(line(head) + '  met');
  for (const r of rows) console.log(line(r.cells) + '  ' + (r.ok === undefined ? '' : r.ok ? 'yes' : 'NO'));

  if (outOfChunk.length) console.log(`\nnot in a lazy chunk of their own: ${outOfChunk.join(', ')}`);
  if (pushes) console.log(`\nslowest pushes: ${pushes.slowest.map((t) => `${t.name} ${t.ms.toFixed(0)} ms`).join(', ')}`);
  if (pushes?.failed.length) console.log(`no frame showed within 5 s: ${pushes.failed.join(', ')}`);
  if (runs('cycles')) console.log(`\nworst heap change: ${worst.name}`);
  for (const c of cycles.app) {
    const notes = [];
    if (c.error) notes.push(`failed: ${c.error}`);
    if (Math.abs(c.heapGrowth) > 0.1) notes.push(`heap ${signed(c.heapGrowth)}`);
    if (leftTotal(c)) notes.push(`left behind ${JSON.stringify(c.leftBehind)}`);
    if (notes.length) console.log(`  ${c.name}: ${notes.join('; ')}`);
  }
  if (CI && rows.some((r) => r.ok === false && r.timing)) console.log('\nmissed timing targets are printed, not failed, in this form');
  return rows.every((r) => r.ok !== false || (CI && r.timing));
}

await main();

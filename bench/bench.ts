// `npm run bench`: builds the app and a blank page with the same toolchain, then measures both in Chromium
// with 4× CPU throttling and prints the medians of 5 runs with their ratios. It reports; it never fails.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadDevSettings } from '../dev-backend/env';
import { startBackend } from '../dev-backend/server';
import '../dev-backend/routes';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const RUNS = 5;
const CPU_THROTTLE = 4;
const CYCLES = 50;
const ROOT = resolve(import.meta.dirname, '..');
const OUT_APP = join(ROOT, '.bench', 'app');
const OUT_BLANK = join(ROOT, '.bench', 'blank');

interface Target {
  /** The app's first screen, the shell and the pushed screen, or their blank equivalents. */
  name: 'app' | 'blank';
  url: string;
  switchTo: [string, string];
  push: string;
  pop: string;
  /** How long a pushed screen takes to come in and to go away again. */
  settleMs: number;
}

interface RunResult {
  firstScreenGzip: number;
  firstPaint: number;
  startShown: number;
  shellPaint: number;
  tabSwitch: number;
  heapBefore: number;
  heapAfter: number;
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

const serve = (root: string) => serveStatic(root, 0);

const portOf = (s: Server) => (s.address() as AddressInfo).port;

// Runs in the page before its scripts: marks the end of the 5 s start delay and the first frames of the
// start screen and of the shell. Plain source text, so that the bundler of this script cannot touch it.
const MARKS = `(() => {
  const b = { delayEnd: 0, startShown: 0, shellShown: 0, shellPaint: 0 };
  window.__bench = b;
  const original = window.setTimeout;
  window.setTimeout = function (fn, ms, ...args) {
    if (ms === 5000 && typeof fn === 'function') {
      const inner = fn;
      fn = function (...a) { b.delayEnd = performance.now(); return inner.apply(this, a); };
    }
    return original.call(window, fn, ms, ...args);
  };
  new MutationObserver(() => {
    if (!b.startShown && document.querySelector('[data-testid="start-page"]')) b.startShown = performance.now();
    if (!b.shellShown && document.querySelector('[data-testid="tabs"]')) {
      b.shellShown = performance.now();
      requestAnimationFrame(() => { b.shellPaint = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/** A tab switch: from the tap to the new tab laid out, the median of ten. */
const tabSwitchScript = ([a, z]: [string, string]) => `(async () => {
  const times = [];
  for (let i = 0; i < 10; i++) {
    const label = i % 2 === 0 ? ${JSON.stringify(z)} : ${JSON.stringify(a)};
    const item = document.querySelector('[aria-label="' + label + '"]');
    const pane = document.querySelector('[data-tab="' + label + '"]');
    const t0 = performance.now();
    item.click();
    await Promise.resolve();
    pane.getBoundingClientRect();
    if (getComputedStyle(pane).visibility !== 'visible') throw new Error('tab ' + label + ' did not show');
    times.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  }
  times.sort((x, y) => x - y);
  return (times[4] + times[5]) / 2;
})()`;

const cyclesScript = (push: string, pop: string, settleMs: number) => `(async () => {
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < ${CYCLES}; i++) {
    ${push};
    await wait(${settleMs});
    ${pop};
    await wait(${settleMs});
  }
})()`;

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function runOnce(browser: Browser, t: Target, prefs: Record<string, string>): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((p: Record<string, string>) => {
    if (sessionStorage.getItem('__prefs_done')) return;
    sessionStorage.setItem('__prefs_done', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${t.name}: page error:`, e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

  // What the first screen loads: every script and style sheet until the start screen stands.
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

  await page.locator('[data-testid="tabs"]').waitFor({ timeout: 20_000 });
  await page.waitForFunction('window.__bench.shellPaint > 0');
  const b = (await page.evaluate('({ ...window.__bench })')) as Record<string, number>;
  await page.waitForTimeout(1500);

  const tabSwitch = (await page.evaluate(tabSwitchScript(t.switchTo))) as number;

  const heapBefore = await heap(page);
  await page.evaluate(cyclesScript(t.push, t.pop, t.settleMs));
  await page.waitForTimeout(500);
  const heapAfter = await heap(page);
  await context.close();
  return { firstScreenGzip, firstPaint, startShown: b.startShown, shellPaint: b.shellPaint - b.delayEnd, tabSwitch, heapBefore, heapAfter };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const env = loadDevSettings();
  const backend = await startBackend({
    port: 0,
    settings: { signWords: env.VITE_SIGN_WORDS, tokenKey: env.VITE_TOKEN_KEY, version: 'v1.2.4' },
  });
  const apiHost = backend.url.replace(/^http:\/\//, '');
  console.log(`bench: building the app and the blank page (vite build --mode development, back end ${apiHost})`);
  build(['--outDir', OUT_APP], { VITE_API_HOST: apiHost });
  build(['bench/blank', '--outDir', OUT_BLANK]);
  const appServer = await serve(OUT_APP);
  const blankServer = await serve(OUT_BLANK);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--enable-precise-memory-info'],
  });

  const app: Target = {
    name: 'app',
    url: `http://127.0.0.1:${portOf(appServer)}/`,
    switchTo: ['首页', '我的'],
    push: "window.__heyueji.pushPage('基准页')",
    pop: 'history.back()',
    // The page route's entrance takes 240 ms and its exit 220 ms.
    settleMs: 280,
  };
  const blank: Target = { name: 'blank', url: `http://127.0.0.1:${portOf(blankServer)}/`, switchTo: ['A', 'B'], push: 'window.__blank.push()', pop: 'window.__blank.pop()', settleMs: 20 };

  const results: Record<'app' | 'blank', RunResult[]> = { app: [], blank: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // A stored login, so that the start screen opens the tab shell as on a returning user's phone.
      const res = await fetch(`${backend.url}/__dev/login`, { method: 'POST', body: '{}' });
      const s = (await res.json()) as { token: string; userid: string; last_token: string };
      const prefs = { token: s.token, userid: String(s.userid), last_token: s.last_token, is_see_protocol: 'ok' };
      results.app.push(await runOnce(browser, app, prefs));
      results.blank.push(await runOnce(browser, blank, {}));
      process.stdout.write(`bench: run ${i + 1} of ${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
    await backend.close();
  }
  report(results);
}

function report(results: Record<'app' | 'blank', RunResult[]>) {
  const m = (who: 'app' | 'blank', f: (r: RunResult) => number) => median(results[who].map(f));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const pct = (n: number) => `${n >= 0 ? '+' : ''}${(n * 100).toFixed(1)} %`;
  const heapGrowth = (r: RunResult) => r.heapAfter / r.heapBefore - 1;
  const rows: { cells: string[]; ok: boolean }[] = [];
  const add = (name: string, f: (r: RunResult) => number, fmt: (n: number) => string, target: string, ok: (app: number, blank: number) => boolean, ratio = true) => {
    const a = m('app', f);
    const b = m('blank', f);
    rows.push({ cells: [name, fmt(a), fmt(b), ratio && b ? `${(a / b).toFixed(2)}×` : '—', target], ok: ok(a, b) });
  };
  add('first screen JS+CSS (gzip)', (r) => r.firstScreenGzip, kb, '≤ 200 KB', (a) => a <= 200 * 1024);
  add('navigation → first paint', (r) => r.firstPaint, ms, '≤ 1.3× blank', (a, b) => a <= 1.3 * b);
  add('navigation → start screen mounted', (r) => r.startShown, ms, '—', () => true);
  add('start delay end → tab shell painted', (r) => r.shellPaint, ms, '—', () => true);
  add('tab switch (tap → laid out)', (r) => r.tabSwitch, ms, '≤ 16 ms', (a) => a <= 16);
  add(`heap after ${CYCLES} push/pop vs before`, heapGrowth, pct, '≤ +10 %', (a) => a <= 0.1, false);
  add('heap before (after GC)', (r) => r.heapBefore, kb, '—', () => true);

  const head = ['figure', 'app', 'blank', 'ratio', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r.cells[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\nmedians of ${RUNS} runs, Chromium, CPU throttled ${CPU_THROTTLE}×, 390×844\n`);
  console.log(line(head) + '  met');
  for (const r of rows) console.log(line(r.cells) + '  ' + (r.cells[4] === '—' ? '' : r.ok ? 'yes' : 'NO'));
}

await main();

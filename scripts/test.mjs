// `npm test`: typecheck and lint beside the unit and component tests, a production build, the browser
// tests side by side, then the benchmark's short form.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { buildForE2e } from './e2e.mjs';
import { E2E_OUT_DIR, e2eBuildEnv, e2eWorkers } from './e2e-env.mjs';

const results = [];
mkdirSync('test-results', { recursive: true });

/** How long each step took, printed before the closing line: the run has a time budget. */
const took = [];
let stepName = '';
let stepStart = Date.now();
function begin(name) {
  if (stepName) took.push(`${stepName} ${Math.round((Date.now() - stepStart) / 1000)} s`);
  stepName = name;
  stepStart = Date.now();
  if (name) console.log(`\n=== ${name} ===`);
}

function step(name, cmd, args, env = {}) {
  begin(name);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    summary();
    process.exit(1);
  }
}

/**
 * Starts a check beside the next step: its output is held back and printed when `ended` reports it, so
 * that the two do not mix. Completes with whether it passed.
 */
function beside(name, cmd, args) {
  const out = [];
  const started = Date.now();
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (d) => out.push(d));
  child.stderr.on('data', (d) => out.push(d));
  return new Promise((resolve) => {
    child.on('error', (e) => out.push(Buffer.from(String(e))));
    child.on('close', (code) => {
      console.log(`\n=== ${name} (beside the unit tests) ===`);
      process.stdout.write(Buffer.concat(out));
      took.push(`${name} ${Math.round((Date.now() - started) / 1000)} s`);
      if (code !== 0) console.error(`\n${name} failed`);
      resolve(code === 0);
    });
  });
}

function count(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    results.push([j.numPassedTests ?? 0, j.numFailedTests ?? 0]);
  } catch {
    /* no report: the step failed before running tests */
  }
}

function summary() {
  begin('');
  console.log(`\nsteps: ${took.join(', ')}`);
  const passed = results.reduce((a, [p]) => a + p, 0);
  const failed = results.reduce((a, [, f]) => a + f, 0);
  console.log(`\ntests: ${passed} passed, ${failed} failed`);
}

const chromium = ensureChromium();
const benchEnv = { ...process.env, CHROMIUM_PATH: chromium };
// The type check and the lint are one process each: they run beside the unit tests, which use every core.
const checks = [beside('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']), beside('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])];
rmSync('test-results/unit.json', { force: true });
begin('unit and component tests');
// Not spawnSync: the checks beside it are read meanwhile.
const unit = await new Promise((resolve) => {
  const child = spawn('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], { stdio: 'inherit' });
  child.on('close', (code) => resolve(code));
});
count('test-results/unit.json');
const checked = (await Promise.all(checks)).every(Boolean);
if (unit !== 0 || !checked) {
  summary();
  process.exit(1);
}
begin('production build');
if (!buildForE2e()) {
  summary();
  process.exit(1);
}
step('android sync', 'npx', ['cap', 'sync', 'android'], { ...e2eBuildEnv(), CAP_WEB_DIR: E2E_OUT_DIR, CAP_BUILD_MODE: 'development' });
step('android shell check', 'node', ['scripts/android-check.mjs']);
rmSync('test-results/e2e.json', { force: true });
begin(`browser tests, ${e2eWorkers()} files at a time`);
const e2e = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
count('test-results/e2e.json');
// The benchmark after the browser tests, on a machine this run no longer loads: its timings are
// printed, its counts and sizes fail the run.
begin('benchmark, short form');
const bench = spawnSync('npx', ['tsx', 'bench/bench.ts', '--short', '--ci'], { stdio: 'inherit', env: benchEnv });
if (bench.status !== 0) console.error('\nbenchmark failed');
summary();
process.exit(e2e.status === 0 && bench.status === 0 ? 0 : 1);

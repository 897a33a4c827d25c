// `npm test`: typecheck, lint, unit and component tests, a production build, the browser tests and the
// benchmark's short form. The benchmark's timings (start, shell, tab switch, long lists) run from the
// start beside the other steps: they are printed, not failed, here. Its open/close cycles, whose heap and
// what is left behind do fail the run, run after the browser tests, when this run loads the machine least.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { buildForE2e } from './e2e.mjs';
import { E2E_OUT_DIR, e2eBuildEnv, e2eWorkers } from './e2e-env.mjs';

const results = [];
mkdirSync('test-results', { recursive: true });

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    summary();
    process.exit(1);
  }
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
  const passed = results.reduce((a, [p]) => a + p, 0);
  const failed = results.reduce((a, [, f]) => a + f, 0);
  console.log(`\ntests: ${passed} passed, ${failed} failed`);
}

const chromium = ensureChromium();
const benchEnv = { ...process.env, CHROMIUM_PATH: chromium };
const BENCH_LOG = 'test-results/bench-timings.log';
const timingsLog = openSync(BENCH_LOG, 'w');
// A process group of its own, so that a run that stops early ends it with its browser.
const timings = spawn('npx', ['tsx', 'bench/bench.ts', '--short', '--ci', '--only=start,scroll'], { stdio: ['ignore', timingsLog, timingsLog], env: benchEnv, detached: true });
const timingsDone = new Promise((resolve) => timings.on('exit', (code) => resolve(code)));
let timingsRunning = true;
void timingsDone.then(() => (timingsRunning = false));
process.on('exit', () => {
  if (timingsRunning) {
    try {
      process.kill(-timings.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
});
step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
rmSync('test-results/unit.json', { force: true });
const unit = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], { stdio: 'inherit' });
count('test-results/unit.json');
if (unit.status !== 0) {
  summary();
  process.exit(1);
}
console.log('\n=== production build ===');
if (!buildForE2e()) {
  summary();
  process.exit(1);
}
step('android sync', 'npx', ['cap', 'sync', 'android'], { ...e2eBuildEnv(), CAP_WEB_DIR: E2E_OUT_DIR, CAP_BUILD_MODE: 'development' });
step('android shell check', 'node', ['scripts/android-check.mjs']);
rmSync('test-results/e2e.json', { force: true });
console.log(`\n=== browser tests, ${e2eWorkers()} files at a time ===`);
const e2e = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
count('test-results/e2e.json');
console.log('\n=== benchmark, short form: start, shell, tab switch, long lists (run beside the steps above) ===');
const timingsStatus = await timingsDone;
closeSync(timingsLog);
process.stdout.write(readFileSync(BENCH_LOG, 'utf8'));
if (timingsStatus !== 0) console.error('\nbenchmark failed');
console.log('\n=== benchmark, short form: open/close cycles ===');
const cycles = spawnSync('npx', ['tsx', 'bench/bench.ts', '--short', '--ci', '--only=cycles'], { stdio: 'inherit', env: benchEnv });
if (cycles.status !== 0) console.error('\nbenchmark failed');
summary();
process.exit(e2e.status === 0 && timingsStatus === 0 && cycles.status === 0 ? 0 : 1);

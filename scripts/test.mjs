// `npm test`: typecheck, lint, unit and component tests, a production build, the browser tests side by
// side, then the benchmark's short form.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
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
// The benchmark after the browser tests, on a machine this run no longer loads: its timings are
// printed, its counts and sizes fail the run.
console.log('\n=== benchmark, short form ===');
const bench = spawnSync('npx', ['tsx', 'bench/bench.ts', '--short', '--ci'], { stdio: 'inherit', env: benchEnv });
if (bench.status !== 0) console.error('\nbenchmark failed');
summary();
process.exit(e2e.status === 0 && bench.status === 0 ? 0 : 1);

// Builds the app for the browser tests and runs them: `npm run e2e [-- vitest args]`.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { loadEnv } from 'vite';
import { E2E_OUT_DIR, E2E_PROD_OUT_DIR, e2eBuildEnv } from './e2e-env.mjs';

export function buildForE2e() {
  // The development settings, with the browser tests' own back-end port.
  const dev = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', E2E_OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv() },
  });
  if (dev.status !== 0) return false;
  // A release build (no development hooks, no debug log) given the same settings through the environment.
  const prod = spawnSync('npx', ['vite', 'build', '--outDir', E2E_PROD_OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...loadEnv('development', process.cwd(), 'VITE_'), ...e2eBuildEnv() },
  });
  return prod.status === 0;
}

export function runE2e(extra = []) {
  const chromium = ensureChromium();
  const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...extra], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  return r.status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const skipBuild = args[0] === '--no-build';
  if (!skipBuild && !buildForE2e()) process.exit(1);
  process.exit(runE2e(skipBuild ? args.slice(1) : args) ? 0 : 1);
}

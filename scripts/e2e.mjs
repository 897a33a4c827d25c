// Builds the app for the browser tests and runs them: `npm run e2e [-- vitest args]`.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { E2E_OUT_DIR, e2eBuildEnv } from './e2e-env.mjs';

export function buildForE2e() {
  // The development settings, with the browser tests' own back-end port.
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', E2E_OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv() },
  });
  return r.status === 0;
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

// Finds Debian's Chromium for the browser tests; installs it when running as root and it is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` is built into the shell, hence the call through `sh`. A name that is not found
 * gives ''.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

export function findChromium() {
  // A CHROMIUM_PATH that points to no file is passed over in favour of the PATH lookup.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') || onPath('chromium-browser') || '';
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const command = 'apt-get update && apt-get install -y chromium fonts-noto-cjk';
  // Where `getuid` does not exist the result is undefined, which counts as not being root.
  if (process.getuid?.() !== 0) {
    console.error(`Chromium is missing. Install Debian's package, then run the tests again:\n  sudo sh -c '${command}'`);
    process.exit(1);
  }
  console.log(`Chromium is missing; installing Debian's package: ${command}`);
  execFileSync('sh', ['-c', command], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  found = findChromium();
  if (!found) {
    console.error('Chromium is still missing after the install.');
    process.exit(1);
  }
  return found;
}

// Runs only when the script is started directly; importing it installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());

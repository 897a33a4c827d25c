import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pkg from '../package.json' with { type: 'json' };

/** The "version" the app sends: "v" + package.json's, as the app's build writes it in. */
export const APP_VERSION = `v${pkg.version}`;

/** The development build settings, the same file the app's dev build reads. */
export function loadDevSettings(): Record<string, string> {
  const file = fileURLToPath(new URL('../.env.development', import.meta.url));
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v) out[k] = v;
  return out;
}

export interface BackendSettings {
  signWords: string;
  tokenKey: string;
  version: string;
}

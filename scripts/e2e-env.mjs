// The ports the browser tests' builds are made for, apart from `npm start`'s, and how many test files run
// at once. Each file's own back end, relay and app servers listen on free ports and are written over the
// built-in ones as the app is served (e2e/lane.ts). E2E_PORT_BASE moves these ports and the build folder,
// so that two runs on one machine do not share a build.

import { availableParallelism } from 'node:os';

const base = Number(process.env.E2E_PORT_BASE) || 18181;
// Built into the app only: each test file's back end and relay listen on free ports.
export const E2E_BACKEND_PORT = base;
export const E2E_CHAT_PORT = base + 2;
export const E2E_OUT_DIR = process.env.E2E_PORT_BASE ? `dist-e2e-${base}` : 'dist-e2e';
/** A production build with the same settings, for the tests that check what a release build does. */
export const E2E_PROD_OUT_DIR = `${E2E_OUT_DIR}-prod`;

export function e2eBuildEnv() {
  return { VITE_API_HOST: `127.0.0.1:${E2E_BACKEND_PORT}`, VITE_CHAT_PORT: String(E2E_CHAT_PORT) };
}

/**
 * How many browser-test files run side by side (E2E_WORKERS fixes it): one for every two cores this
 * process may use, as each file drives a Chromium with up to five pages beside its back end; at most
 * eight, the most measured.
 */
export function e2eWorkers() {
  return Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));
}

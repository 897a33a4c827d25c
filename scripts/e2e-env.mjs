// Where the browser tests run their own back end and the built app, apart from `npm start`'s ports.
// E2E_PORT_BASE moves all of them, so that two runs on one machine do not collide.
const base = Number(process.env.E2E_PORT_BASE) || 18181;
export const E2E_BACKEND_PORT = base;
export const E2E_APP_PORT = base + 1;
export const E2E_CHAT_PORT = base + 2;
export const E2E_OUT_DIR = process.env.E2E_PORT_BASE ? `dist-e2e-${base}` : 'dist-e2e';
/** A production build with the same settings, for the tests that check what a release build does. */
export const E2E_PROD_APP_PORT = base + 3;
export const E2E_PROD_OUT_DIR = `${E2E_OUT_DIR}-prod`;

export function e2eBuildEnv() {
  return { VITE_API_HOST: `127.0.0.1:${E2E_BACKEND_PORT}`, VITE_CHAT_PORT: String(E2E_CHAT_PORT) };
}

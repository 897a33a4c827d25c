// Where the browser tests run their own back end and the built app, apart from `npm start`'s ports.
export const E2E_BACKEND_PORT = 18181;
export const E2E_CHAT_PORT = 18191;
export const E2E_APP_PORT = 4181;
export const E2E_OUT_DIR = 'dist-e2e';

export function e2eBuildEnv() {
  return { VITE_API_HOST: `127.0.0.1:${E2E_BACKEND_PORT}`, VITE_CHAT_PORT: String(E2E_CHAT_PORT) };
}

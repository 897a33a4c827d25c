// One lane of the browser tests: the dev back end, its chat relay and the two builds served on free ports,
// for the test file running in this worker alone. Several files run side by side, each with its own
// lane, so that no file sees another's requests, scripts or resets. The builds are made once for all
// lanes with the back end and relay ports of scripts/e2e-env.mjs baked in; each lane's servers write its
// own ports over those as they serve the scripts.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_VERSION, loadDevSettings } from '../dev-backend/env';
import { startBackend, type DevBackend } from '../dev-backend/server';
import { startChatRelay, type ChatRelay } from '../dev-backend/chat-relay';
import '../dev-backend/routes';
import { E2E_BACKEND_PORT, E2E_CHAT_PORT, E2E_OUT_DIR, E2E_PROD_OUT_DIR } from '../scripts/e2e-env.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

export interface Lane {
  backendUrl: string;
  chatUrl: string;
  appUrl: string;
  prodAppUrl: string;
  close(): Promise<void>;
}

const bakedHost = new RegExp(`127\\.0\\.0\\.1:${E2E_BACKEND_PORT}(?!\\d)`, 'g');
const bakedChatPort = new RegExp(`(["'\`])${E2E_CHAT_PORT}\\1`, 'g');

/** Fails when a build does not hold the ports this lane writes over, rather than talk to another back end. */
function checkBaked(dir: string): void {
  const scripts = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
  const holds = (re: RegExp) => scripts.some((s) => s.search(re) >= 0);
  if (!holds(bakedHost) || !holds(bakedChatPort)) {
    throw new Error(`${dir} was not built for back end port ${E2E_BACKEND_PORT} and chat port ${E2E_CHAT_PORT}: build again with the same E2E_PORT_BASE (npm run e2e)`);
  }
}

const portOf = (s: { address(): AddressInfo | string | null }) => (s.address() as AddressInfo).port;

export async function startLane(): Promise<Lane> {
  checkBaked(E2E_OUT_DIR);
  checkBaked(E2E_PROD_OUT_DIR);
  const env = loadDevSettings();
  const backend: DevBackend = await startBackend({
    port: 0,
    settings: { signWords: env.VITE_SIGN_WORDS, tokenKey: env.VITE_TOKEN_KEY, version: APP_VERSION },
  });
  const chat: ChatRelay = await startChatRelay({ port: 0, backend });
  const backendPort = new URL(backend.url).port;
  const chatPort = new URL(chat.url).port;
  const replace: [RegExp, string][] = [
    [bakedHost, `127.0.0.1:${backendPort}`],
    [bakedChatPort, `$1${chatPort}$1`],
  ];
  const app: Server = await serveStatic(E2E_OUT_DIR, 0, replace);
  const prodApp: Server = await serveStatic(E2E_PROD_OUT_DIR, 0, replace);
  return {
    backendUrl: backend.url,
    chatUrl: chat.url,
    appUrl: `http://127.0.0.1:${portOf(app)}/`,
    prodAppUrl: `http://127.0.0.1:${portOf(prodApp)}/`,
    close: async () => {
      await chat.close();
      await backend.close();
      for (const s of [app, prodApp]) {
        s.closeAllConnections();
        await new Promise((r) => s.close(r));
      }
    },
  };
}

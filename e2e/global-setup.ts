/*
 * Starts the servers for the end-to-end run: a back end, a chat relay that is handed that back
 * end, and static servers for two builds of the app. setup keeps the handles in module variables
 * for teardown and publishes the addresses to the tests.
 */
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { loadDevSettings } from '../dev-backend/env';
import { startBackend, type DevBackend } from '../dev-backend/server';
import { startChatRelay, type ChatRelay } from '../dev-backend/chat-relay';
import '../dev-backend/routes';
import { E2E_APP_PORT, E2E_BACKEND_PORT, E2E_CHAT_PORT, E2E_OUT_DIR, E2E_PROD_APP_PORT, E2E_PROD_OUT_DIR } from '../scripts/e2e-env.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

let backend: DevBackend;
let app: Server;
let prodApp: Server;
let chat: ChatRelay;

export async function setup(project: TestProject) {
  const env = loadDevSettings();
  backend = await startBackend({
    port: E2E_BACKEND_PORT,
    settings: { signWords: env.VITE_SIGN_WORDS, tokenKey: env.VITE_TOKEN_KEY, version: 'v1.2.4' },
  });
  chat = await startChatRelay({ port: E2E_CHAT_PORT, backend });
  app = await serveStatic(E2E_OUT_DIR, E2E_APP_PORT);
  prodApp = await serveStatic(E2E_PROD_OUT_DIR, E2E_PROD_APP_PORT);
  // Provided values must be serializable to reach the test workers, so they get addresses and not
  // server handles.
  project.provide('backendUrl', backend.url);
  project.provide('appUrl', `http://127.0.0.1:${E2E_APP_PORT}/`);
  project.provide('prodAppUrl', `http://127.0.0.1:${E2E_PROD_APP_PORT}/`);
}

export async function teardown() {
  await chat?.close();
  await backend?.close();
  await new Promise((r) => app?.close(r));
  await new Promise((r) => prodApp?.close(r));
}

/**
 * Types the keys for provide and inject; a new address in setup needs its entry here too.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    appUrl: string;
    prodAppUrl: string;
  }
}

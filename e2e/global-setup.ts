import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadDevSettings } from '../dev-backend/env';
import { startBackend, type DevBackend } from '../dev-backend/server';
import '../dev-backend/routes';
import { E2E_APP_PORT, E2E_BACKEND_PORT, E2E_OUT_DIR } from '../scripts/e2e-env.mjs';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves the built app as a static site from the origin's root, falling back to index.html. */
function serveStatic(root: string, port: number): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      file = join(root, 'index.html');
      body = await readFile(file);
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

let backend: DevBackend;
let app: Server;

export async function setup(project: TestProject) {
  const env = loadDevSettings();
  backend = await startBackend({
    port: E2E_BACKEND_PORT,
    settings: { signWords: env.VITE_SIGN_WORDS, tokenKey: env.VITE_TOKEN_KEY, version: 'v1.2.4' },
  });
  app = await serveStatic(E2E_OUT_DIR, E2E_APP_PORT);
  project.provide('backendUrl', backend.url);
  project.provide('appUrl', `http://127.0.0.1:${E2E_APP_PORT}/`);
}

export async function teardown() {
  await backend?.close();
  await new Promise((r) => app?.close(r));
}

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    appUrl: string;
  }
}

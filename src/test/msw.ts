import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll } from 'vitest';

export { http, HttpResponse };

/** One scripted back end per test file; handlers are set per case. */
export function setupMockServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

export const API = `http://${import.meta.env.VITE_API_HOST}/api.php/pavo/`;

/** Reads the posted form of a request, fields in their order. */
export async function formOf(request: Request): Promise<[string, string][]> {
  const text = await request.text();
  return [...new URLSearchParams(text).entries()];
}

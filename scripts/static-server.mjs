// Serves a built app as a static site from the origin's root, falling back to index.html.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The kinds of file whose text `replace` applies to. */
const TEXT = new Set(['.html', '.js']);

/**
 * Listens on 127.0.0.1:`port` (0 for any free port) and completes with the server. `replace` ([pattern,
 * text] pairs) is applied to every script and page as it is served: the browser tests point one build at
 * back ends on other ports that way.
 */
export function serveStatic(root, port, replace = []) {
  const rewritten = new Map();
  const load = async (file) => {
    if (!replace.length || !TEXT.has(extname(file))) return readFile(file);
    let body = rewritten.get(file);
    if (!body) {
      let text = await readFile(file, 'utf8');
      for (const [pattern, to] of replace) text = text.replace(pattern, to);
      body = Buffer.from(text);
      rewritten.set(file, body);
    }
    return body;
  };
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    let body;
    try {
      body = await load(file);
    } catch {
      file = join(root, 'index.html');
      body = await load(file);
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// `npm start`: the dev back end with its demo data and the app's dev server, side by side.
// Ports come from the environment (APP_PORT, DEV_BACKEND_PORT, DEV_CHAT_PORT), so that several copies
// can run on one machine; each one is checked before anything starts.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const devEnv = readFileSync('.env.development', 'utf8');
const fromFile = (name) => new RegExp(`^\\s*${name}\\s*=\\s*(\\S+)`, 'm').exec(devEnv)?.[1];

const HOST = '127.0.0.1';
const [backendHostName, backendFilePort] = (process.env.VITE_API_HOST || fromFile('VITE_API_HOST') || `${HOST}:18080`).split(':');

// [variable, what, default]
const PORTS = [
  ['APP_PORT', 'the app', '5173'],
  ['DEV_BACKEND_PORT', 'the dev back end', backendFilePort || '18080'],
  ['DEV_CHAT_PORT', 'the chat relay', process.env.VITE_CHAT_PORT || fromFile('VITE_CHAT_PORT') || '9000'],
];

function portOf([name, what, fallback]) {
  const text = process.env[name] || fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`npm start: ${name}="${text}" is not a port for ${what} (1–65535).`);
    process.exit(1);
  }
  return port;
}

/** Resolves with the error code when the port cannot be taken ("EADDRINUSE"), undefined when it is free. */
function tryPort(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code ?? String(err)));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

const [appPort, backendPort, chatPort] = PORTS.map(portOf);
const backendHost = backendHostName === 'localhost' ? HOST : backendHostName;
let refused = false;
for (const [[name, what], port, host] of [
  [PORTS[0], appPort, HOST],
  [PORTS[1], backendPort, backendHost],
  [PORTS[2], chatPort, backendHost],
]) {
  const problem = await tryPort(port, host);
  if (!problem) continue;
  refused = true;
  const why = problem === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${problem})`;
  console.error(`npm start: port ${port} for ${what} ${why}. Choose another with ${name}, e.g. ${name}=${port + 100} npm start`);
}
if (new Set([appPort, backendPort, chatPort]).size < 3) {
  refused = true;
  console.error(`npm start: APP_PORT, DEV_BACKEND_PORT and DEV_CHAT_PORT must differ (${appPort}, ${backendPort}, ${chatPort}).`);
}
if (refused) process.exit(1);

// The app talks to its own origin; the dev server hands the back end's paths on to the back end.
const appHost = `${HOST}:${appPort}`;
const chat = { VITE_CHAT_PORT: String(chatPort) };

// Each child leads a process group of its own: npx starts the real server as a grandchild, which must
// go down with it when the other side fails (the dev server refusing to start, say).
const children = [];
const stop = (child) => {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
};
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env }, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    children.forEach(stop);
    process.exit(code ?? 0);
  });
}

run('npx', ['tsx', 'dev-backend/main.ts'], { ...chat, DEV_BACKEND_PORT: String(backendPort) });
run('npx', ['vite', '--mode', 'development', '--host', HOST, '--port', String(appPort), '--strictPort'], {
  ...chat,
  VITE_API_HOST: appHost,
  DEV_BACKEND_URL: `http://${backendHostName}:${backendPort}`,
});
setTimeout(() => {
  console.log(`\n  禾悦集 is running at http://${appHost}/  (open it in a phone-sized window)`);
  console.log(`  Ports: app ${appPort} (APP_PORT), dev back end ${backendPort} (DEV_BACKEND_PORT), chat relay ${chatPort} (DEV_CHAT_PORT)`);
  console.log('  Demo login: 13800138000 / demo123\n');
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => children.forEach(stop));

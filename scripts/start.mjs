// `npm start`: the dev back end with its demo data and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

// The app talks to its own origin; the dev server hands the back end's paths on to the back end.
const APP_HOST = '127.0.0.1:5173';
const backendHost = process.env.VITE_API_HOST || /^\s*VITE_API_HOST\s*=\s*(\S+)/m.exec(readFileSync('.env.development', 'utf8'))?.[1] || '127.0.0.1:18080';

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

run('npx', ['tsx', 'dev-backend/main.ts']);
run('npx', ['vite', '--mode', 'development'], { VITE_API_HOST: APP_HOST, DEV_BACKEND_URL: `http://${backendHost}` });
setTimeout(() => {
  console.log('\n  禾悦集 is running at http://127.0.0.1:5173/  (open it in a phone-sized window)');
  console.log('  Demo login: 13800138000 / demo123\n');
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill()));

// `npm start`: the dev back end with its demo data and the app's dev server, side by side.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

run('npx', ['tsx', 'dev-backend/main.ts']);
run('npx', ['vite', '--mode', 'development']);
setTimeout(() => {
  console.log('\n  禾悦集 is running at http://127.0.0.1:5173/  (open it in a phone-sized window)');
  console.log('  Demo login: 13800138000 / demo123\n');
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill()));

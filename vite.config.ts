import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const REQUIRED = ['VITE_API_HOST', 'VITE_SIGN_WORDS', 'VITE_TOKEN_KEY'] as const;

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  if (command === 'build' || mode !== 'test') {
    const missing = REQUIRED.filter((k) => !env[k]);
    if (missing.length) {
      throw new Error(
        `Build settings missing: ${missing.join(', ')}. Set them in the environment or in .env.${mode}.local (see .env.example).`,
      );
    }
  }
  return {
    plugins: [react()],
    base: '/',
    build: { assetsDir: 'bundle', target: 'es2020' },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // Unit tests run against the development settings, like `npm start`.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      restoreMocks: true,
    },
  };
});

function pickVite(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v) out[k] = v;
  return out;
}

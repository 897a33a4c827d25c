import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

const REQUIRED = ['VITE_API_HOST', 'VITE_SIGN_WORDS', 'VITE_TOKEN_KEY', 'VITE_READING_APP_ID', 'VITE_READING_POS_ID', 'VITE_READING_SECRET', 'VITE_GAME_APP_ID', 'VITE_GAME_APP_SECRET'] as const;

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
    plugins: [react(), eagerEntry()],
    // The version the app sends and shows: "v" + package.json's, the one the Android shell's build names too.
    define: { __APP_VERSION__: JSON.stringify(`v${pkg.version}`) },
    base: '/',
    build: { assetsDir: 'bundle', target: 'es2020' },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: devBackendProxy(process.env.DEV_BACKEND_URL) },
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

/**
 * The first screen's chunk runs nearly all of its functions while the start screen mounts: this hint has
 * Chromium compile them in one go while it loads the file, rather than one by one as they are first called.
 */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerEntry(): Plugin {
  return {
    name: 'eager-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code;
        }
      },
    },
  };
}

/**
 * `npm start` reaches the dev back end through the app's own origin, so that its pages are of that
 * origin (their titles show in the in-app web page). Its answers name its own address; they are given
 * the app's instead.
 */
function devBackendProxy(target: string | undefined): Record<string, ProxyOptions> | undefined {
  if (!target) return undefined;
  const plain: ProxyOptions = { target };
  const api: ProxyOptions = {
    target,
    selfHandleResponse: true,
    configure: (proxy) => {
      proxy.on('proxyRes', (proxyRes, req, res) => {
        const chunks: Buffer[] = [];
        proxyRes.on('data', (c: Buffer) => chunks.push(c));
        proxyRes.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8').split(target).join(`http://${req.headers.host}`);
          const headers = { ...proxyRes.headers };
          delete headers['content-length'];
          res.writeHead(proxyRes.statusCode ?? 502, headers);
          res.end(body);
        });
      });
    },
  };
  return { '/api.php': api, '/page': plain, '/pic': plain, '/__dev': plain };
}

function pickVite(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v) out[k] = v;
  return out;
}

import { defineConfig } from 'vite';

// The same build options as the app's, for a page with nothing in it.
export default defineConfig({
  base: '/',
  build: { assetsDir: 'bundle', target: 'es2020' },
});

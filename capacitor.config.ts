import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The back-end host of the web build that `npx cap sync` copies: the same build setting `npm run build`
// reads (the environment, then .env.production[.local]). The Android build allows clear text to it and to
// the further hosts of ANDROID_CLEARTEXT_HOSTS (names apart by commas or blanks, none by default) only.
const mode = process.env.CAP_BUILD_MODE ?? 'production';
const env = loadEnv(mode, process.cwd(), ['VITE_', 'ANDROID_']);
const apiHost = env.VITE_API_HOST ?? '';
const cleartextHosts = (env.ANDROID_CLEARTEXT_HOSTS ?? '').split(/[\s,]+/).filter(Boolean);

const config: CapacitorConfig = {
  appId: 'com.heyueji.app',
  appName: '禾悦集',
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  // The bridge logs every plugin call with its arguments (tokens and secrets among them) unless told not to.
  loggingBehavior: 'none',
  server: {
    // The page's own origin is http, so that its requests to the plain-http back end are not mixed content.
    androidScheme: 'http',
  },
  plugins: {
    // Read by android/app/build.gradle to write the network security configuration.
    BackendHost: { apiHost, cleartextHosts },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.heyueji.app',
  appName: '禾悦集',
  webDir: 'dist',
  server: {
    // The back end speaks plain http.
    androidScheme: 'http',
    cleartext: true,
  },
};

export default config;

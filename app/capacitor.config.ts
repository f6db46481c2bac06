import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quiravo.client',
  appName: 'Quiravo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  plugins: {
    // The WebView's origin is not the service's: native HTTP keeps requests out of CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

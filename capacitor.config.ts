import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.tessiro.app',
  appName: 'Tessiro',
  webDir: 'dist',
  plugins: {
    // Requests go through the native client explicitly; fetch stays the web view's own.
    CapacitorHttp: { enabled: false },
    // The native cookie store keeps the service's session cookie.
    CapacitorCookies: { enabled: true },
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
  },
};

export default config;

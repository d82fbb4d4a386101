import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the web build. Its pages are addressed by hash inside the shell.
const config: CapacitorConfig = {
  appId: 'com.velmora.mobile',
  appName: 'Velmora Mobile',
  webDir: 'app/dist',
  plugins: {
    // every request (fetch and XMLHttpRequest) leaves by the shell's native HTTP: it carries no
    // web origin, so a server needs no cross-origin rules for the app
    CapacitorHttp: { enabled: true },
    // the server's cookies are kept by the device's own cookie store, which native HTTP uses
    CapacitorCookies: { enabled: true },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;

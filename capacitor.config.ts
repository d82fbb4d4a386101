import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the web build. Its pages are addressed by hash inside the shell.
const config: CapacitorConfig = {
  appId: 'com.velmora.mobile',
  appName: 'Velmora Mobile',
  webDir: 'app/dist',
  plugins: {
    // the server's cookies are kept by the device's own cookie store, which the web view shares
    CapacitorCookies: { enabled: true },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;

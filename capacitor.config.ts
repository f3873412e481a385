import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zembira.app',
  appName: 'Zembira',
  webDir: 'dist',
  // The build targets Chrome 89 (vite.config.ts), Ionic's own floor too. An older web view gets the
  // page below, which says what to update, instead of a blank or broken app: without an error page
  // the shell only logs the version and loads the app anyway.
  android: { minWebViewVersion: 89 },
  server: { errorPath: 'webview_too_old.html' },
};

export default config;

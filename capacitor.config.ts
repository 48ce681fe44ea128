import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'edu.campus.quibquib',
  appName: 'QuibQuib',
  webDir: 'dist',
  android: {
    // Tokens and passwords only travel over HTTPS; the service address is set at build time.
    allowMixedContent: false,
  },
};

export default config;

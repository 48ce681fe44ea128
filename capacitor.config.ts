import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Development only: the phone loads the app from this address instead of the copy packaged in
 * the APK, e.g. `QUIB_ANDROID_DEV_URL=http://127.0.0.1:8080` with `adb reverse tcp:8080 tcp:8080`
 * to use the local service on the developer's machine. Only loopback addresses are taken: debug
 * builds allow plain HTTP to them and to nothing else, release builds to nothing at all.
 */
function developmentServer(): CapacitorConfig['server'] {
  const text = process.env.QUIB_ANDROID_DEV_URL?.trim();
  if (!text) return undefined;
  const url = new URL(text);
  if (!['127.0.0.1', 'localhost'].includes(url.hostname)) {
    throw new Error(
      `QUIB_ANDROID_DEV_URL must be a loopback address (127.0.0.1 or localhost), not ${url.host}`,
    );
  }
  return { url: url.origin };
}

const config: CapacitorConfig = {
  appId: 'edu.campus.quibquib',
  appName: 'QuibQuib',
  webDir: 'dist',
  // The screens' white, shown before the first page is drawn.
  backgroundColor: '#ffffff',
  server: developmentServer(),
  android: {
    // Tokens and passwords only travel over HTTPS; the service address is set at build time.
    allowMixedContent: false,
    // MainActivity keeps the page clear of the system bars and the keyboard itself.
    adjustMarginsForEdgeToEdge: 'disable',
  },
};

export default config;

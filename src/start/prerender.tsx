// Run by the build (scripts/prerender_first_screen.ts), never in the app: draws what index.html
// shows before the app's code has arrived.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { m } from '../paraglide/messages.js';
import { getLocale, setLocale } from '../paraglide/runtime.js';
import type { DeviceStore } from '../platform/device_store';
import { createHolders } from '../providers';
import { StartupProblem } from '../StartupProblem';
import type { Language } from '../i18n/language';
import { appRoot } from './app_root';
import { holdEarlyActions } from './early_actions';

// Nothing is read or stored while the page is drawn at build time.
const noDeviceStore: DeviceStore = {
  read: () => Promise.resolve(null),
  write: () => Promise.reject(new Error('No device store at build time')),
  remove: () => Promise.resolve(),
};

/** The app's first render with nothing stored on the device: the sign-in screen, for hydration. */
export function renderSignIn(): string {
  const holders = createHolders(
    { serviceBaseUrl: 'http://127.0.0.1', newsPageUrl: null },
    noDeviceStore,
  );
  return renderToString(appRoot({ holders }));
}

/**
 * The start-up problem page shown when the app's files could not be fetched, in `language`: with
 * no app to switch it, the page's script shows the device's language's page (early_actions.ts).
 */
export function renderFilesProblem(language: Language = 'en'): string {
  const before = getLocale();
  setLocale(language, { reload: false });
  try {
    return renderToStaticMarkup(
      <StartupProblem
        title={m.common_cannot_start()}
        message={m.common_files_failed()}
        onRetry={() => {}}
      />,
    );
  } finally {
    setLocale(before, { reload: false });
  }
}

/** The inline script that holds taps and back actions until the app has taken the screen over. */
export function earlyActionsScript(problemAfterLoadMs: number): string {
  return `(${holdEarlyActions.toString()})(window, ${problemAfterLoadMs});`;
}

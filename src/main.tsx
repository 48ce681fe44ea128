import type { ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { applyLanguage, deviceLanguage, startUpLanguage } from './i18n/language';
import { exitApp, leaveWebApp, type ExitRequest } from './navigation';
import { m } from './paraglide/messages.js';
import {
  isNativePlatform,
  openDeviceStore,
  registerServiceWorker,
  type DeviceStore,
} from './platform';
import { createHolders, readStartUpToken } from './providers';
import { readSettings, SettingsError } from './service';
import { preloadThemedFrame } from './AppShell';
import { routes } from './page/routes';
import { StartupProblem } from './StartupProblem';
import { appRoot } from './start/app_root';
import {
  firstScreenReleased,
  firstScreenStarted,
  holdsPrerenderedSignIn,
  releaseFirstScreen,
} from './start/first_screen';

/**
 * Once the app has taken the first screen over and the page is idle, fetches what the next tap
 * needs: the styling library every other screen is drawn with, and the screens the sign-in
 * screen opens; and readies the device store for the sign-in's write.
 */
function prefetchNextScreens(deviceStore: DeviceStore): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
  const fetchAll = () => {
    void deviceStore.prepare?.();
    for (const load of [
      preloadThemedFrame,
      routes.signUp.preload,
      routes.forgetPassword.preload,
      routes.restaurant.preload,
    ]) {
      load().catch(() => {}); // a failed fetch is tried again when the screen is opened
    }
    import('./warm_up')
      .then(({ warmUpNextScreens }) => whenIdle(warmUpNextScreens, { timeout: 3000 }))
      .catch(() => {});
  };
  requestAnimationFrame(() => whenIdle(fetchAll, { timeout: 1500 }));
}

/**
 * Where start-up draws: the page's root element, which may already show the sign-in screen the
 * build drew into it. Anything but that screen, or that screen with a different first render,
 * replaces the markup; the sign-in screen of a start with nothing stored hydrates it, keeping
 * what was typed.
 */
export class StartupRoot {
  readonly #container: HTMLElement;
  #root: Root | null = null;

  constructor(container: HTMLElement) {
    this.#container = container;
  }

  /** Draws something other than the app: the prerendered screen, if any, goes. */
  render(element: ReactNode): void {
    releaseFirstScreen();
    this.#root ??= createRoot(this.#container);
    this.#root.render(element);
  }

  /** True when `renderApp` with this `signInFirst` hydrates the sign-in screen the page shows. */
  hydrates(signInFirst: boolean): boolean {
    return this.#root === null && signInFirst && holdsPrerenderedSignIn(this.#container);
  }

  /** Draws the app; `signInFirst` says its first render is the sign-in screen the page may show. */
  renderApp(element: ReactNode, signInFirst: boolean): void {
    if (this.hydrates(signInFirst)) {
      this.#root = hydrateRoot(this.#container, element);
      return; // the app releases the held taps once it has drawn
    }
    this.render(element);
  }
}

export async function main(root: StartupRoot): Promise<void> {
  firstScreenStarted();
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    applyLanguage(deviceLanguage());
    const message = error instanceof SettingsError ? error.message : m.common_not_set_up();
    root.render(<StartupProblem title={m.common_cannot_start()} message={message} />);
    return;
  }

  let deviceStore: DeviceStore;
  let storedToken: string | null;
  let language;
  try {
    deviceStore = await openDeviceStore();
    [storedToken, language] = await Promise.all([
      readStartUpToken(deviceStore),
      startUpLanguage(deviceStore),
    ]);
  } catch {
    applyLanguage(deviceLanguage());
    root.render(
      <StartupProblem
        title={m.common_cannot_start()}
        message={m.common_storage_failed()}
        onRetry={() => void main(root)}
      />,
    );
    return;
  }

  const holders = createHolders(settings, deviceStore);
  // A kept token signs its student in again before the first screen is chosen; one that does
  // not leads to sign-in.
  const resumed = storedToken !== null && (await holders.session.resume(storedToken));
  // A phone closes the app when the last page goes. A browser tab leaves only on the exit
  // dialog's "Yes": Back on an unguarded last page (the store directory) stays in the app.
  const onExit = isNativePlatform()
    ? exitApp
    : ({ confirmed }: ExitRequest) => {
        if (confirmed) leaveWebApp();
      };
  // The page's sign-in screen was drawn in English at build time: it is hydrated as drawn and
  // then speaks the language in place, keeping what was typed, a held tap and the focus.
  const hydrates = root.hydrates(!resumed);
  if (!hydrates) applyLanguage(language);
  root.renderApp(appRoot({ holders, onExit }), !resumed);
  if (hydrates) void firstScreenReleased().then(() => applyLanguage(language));
  void firstScreenReleased().then(() => prefetchNextScreens(deviceStore));
}

void main(new StartupRoot(document.getElementById('root')!));
registerServiceWorker();

import { Fragment, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { exitApp, leaveWebApp, type ExitRequest } from './navigation';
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
  firstScreenStarted,
  holdsPrerenderedSignIn,
  releaseFirstScreen,
} from './start/first_screen';

/**
 * Once the first screen is drawn and the page is idle, fetches what the next tap needs: the
 * styling library every other screen is drawn with, and the screens the sign-in screen opens.
 */
function prefetchNextScreens(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
  const fetchAll = () => {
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
 * build drew into it. The app's first render with nothing stored hydrates that screen, keeping
 * what was typed; anything else start-up draws replaces the markup.
 */
export class StartupRoot {
  readonly #container: HTMLElement;
  #root: Root | null = null;

  constructor(container: HTMLElement) {
    this.#container = container;
  }

  /** True while the page shows the sign-in screen the build drew and nothing has drawn over it. */
  get holdsSignIn(): boolean {
    return this.#root === null && holdsPrerenderedSignIn(this.#container);
  }

  /** Takes the page's sign-in screen over with the app's first render, which draws the same. */
  hydrate(element: ReactNode): void {
    this.#root = hydrateRoot(this.#container, element);
    // The sign-in screen releases the taps the page held once it has mounted.
  }

  /** Draws anything else: the prerendered screen, if still there, goes. */
  render(element: ReactNode): void {
    releaseFirstScreen();
    this.#root ??= createRoot(this.#container);
    this.#root.render(element);
  }
}

/** The device store, and the token start-up reads from it. */
async function openStoreAndToken(): Promise<{ store: DeviceStore; token: string | null }> {
  const store = await openDeviceStore();
  return { store, token: await readStartUpToken(store) };
}

/** A device store whose calls wait for the one being opened. */
function deviceStoreWhenOpen(opening: Promise<DeviceStore>): DeviceStore {
  return {
    read: (key) => opening.then((store) => store.read(key)),
    write: (key, value) => opening.then((store) => store.write(key, value)),
    remove: (key) => opening.then((store) => store.remove(key)),
  };
}

export async function main(root: StartupRoot): Promise<void> {
  firstScreenStarted();
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    const message =
      error instanceof SettingsError ? error.message : 'The app is not set up correctly.';
    root.render(<StartupProblem title="QuibQuib cannot start" message={message} />);
    return;
  }
  // A phone closes the app when the last page goes. A browser tab leaves only on the exit
  // dialog's "Yes": Back on an unguarded last page (the store directory) stays in the app.
  const onExit = isNativePlatform()
    ? exitApp
    : ({ confirmed }: ExitRequest) => {
        if (confirmed) leaveWebApp();
      };

  const opening = openStoreAndToken();
  // Nearly every start finds no token and shows the sign-in screen the page already shows, so
  // the app takes it over now rather than after the device store has opened; the holders' calls
  // to the store wait for it. A token found after all brings the store directory instead.
  const hydrated = root.holdsSignIn;
  if (hydrated) {
    const storeOpening = opening.then(({ store }) => store);
    storeOpening.catch(() => {}); // a store that cannot open is reported below, once
    const store = deviceStoreWhenOpen(storeOpening);
    root.hydrate(appRoot({ storedToken: null, holders: createHolders(settings, store), onExit }));
    prefetchNextScreens();
  }

  let opened;
  try {
    opened = await opening;
  } catch {
    root.render(
      <StartupProblem
        title="QuibQuib cannot start"
        message="This device's secure storage could not be opened. Close the app and open it again."
        onRetry={() => void main(root)}
      />,
    );
    return;
  }
  if (hydrated && opened.token === null) return;
  const holders = createHolders(settings, opened.store);
  // Keyed, so a start that hydrated the sign-in screen builds the app afresh with the token.
  root.render(
    <Fragment key="opened">{appRoot({ storedToken: opened.token, holders, onExit })}</Fragment>,
  );
  if (!hydrated) prefetchNextScreens();
}

void main(new StartupRoot(document.getElementById('root')!));
registerServiceWorker();

import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { exitApp, leaveWebApp } from './navigation';
import {
  isNativePlatform,
  openDeviceStore,
  registerServiceWorker,
  type DeviceStore,
} from './platform';
import { createHolders } from './Provider';
import { readSettings, SettingsError } from './service';
import { MyApp } from './MyApp';
import { routes } from './page/routes';
import { StartupProblem } from './StartupProblem';

/** The key start-up reads. Sign-in writes the token under "token", so nothing is read back. */
const STORED_TOKEN_KEY = 'accessToken';

export async function main(root: Root): Promise<void> {
  // Every start shows the sign-in screen: fetch its code while the device store opens.
  routes.login.preload().catch(() => {});

  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    const message = error instanceof SettingsError ? error.message : 'The app is not set up correctly.';
    root.render(<StartupProblem title="QuibQuib cannot start" message={message} />);
    return;
  }

  let deviceStore: DeviceStore;
  let storedToken: string | null;
  try {
    deviceStore = await openDeviceStore();
    storedToken = await deviceStore.read(STORED_TOKEN_KEY);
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

  const holders = createHolders(settings.serviceBaseUrl, deviceStore);
  const onExit = isNativePlatform() ? exitApp : leaveWebApp;
  root.render(
    <StrictMode>
      <MyApp storedToken={storedToken} holders={holders} onExit={onExit} />
    </StrictMode>,
  );
}

void main(createRoot(document.getElementById('root')!));
registerServiceWorker();

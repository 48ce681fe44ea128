import { useEffect, useState } from 'react';
import { installSystemBack, Navigator, type ExitRequest, type ScreenRoute } from './navigation';
import type { AuthProvider, Holders } from './providers';
import { AppShell } from './AppShell';
import { routes } from './page/routes';

/** The root's named routes. No screen navigates by name; they exist for links and tests. */
export const namedRoutes: Readonly<Record<string, () => ScreenRoute>> = {
  '/login': routes.login,
  '/restaurant': routes.restaurant,
};

/** Sign-in unless a token is held by a signed-in holder; otherwise the store directory. */
export function _decideMainScreen(auth: AuthProvider): ScreenRoute {
  return auth.isAuthenticated && auth.accessToken !== null ? routes.restaurant() : routes.login();
}

export interface MyAppProps {
  /** What start-up read from the device store, or null when nothing was stored. */
  readonly storedToken: string | null;
  readonly holders: Holders;
  /** Called when the back action leaves the last page: the Android shell closes the app. */
  readonly onExit?: (request: ExitRequest) => void;
}

export function MyApp({ storedToken, holders, onExit }: MyAppProps) {
  return <AppShell holders={holders} navigator={useRootNavigator(storedToken, holders, onExit)} />;
}

function useRootNavigator(
  storedToken: string | null,
  { auth, session }: Holders,
  onExit?: (request: ExitRequest) => void,
) {
  // Created once: the first build hands a stored token to the holder before the home is chosen.
  const [navigator] = useState(() => {
    if (storedToken !== null) {
      auth.setAccessToken(storedToken);
      void session.resume(storedToken);
    }
    const created = new Navigator({ onExit });
    void created.push(_decideMainScreen(auth));
    return created;
  });
  useEffect(() => installSystemBack(navigator), [navigator]);
  return navigator;
}

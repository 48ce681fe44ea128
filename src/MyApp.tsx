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
  /** The shared holders, signed in already when start-up resumed a kept token's session. */
  readonly holders: Holders;
  /** Called when the back action leaves the last page: the Android shell closes the app. */
  readonly onExit?: (request: ExitRequest) => void;
}

export function MyApp({ holders, onExit }: MyAppProps) {
  return <AppShell holders={holders} navigator={useRootNavigator(holders, onExit)} />;
}

function useRootNavigator({ auth }: Holders, onExit?: (request: ExitRequest) => void) {
  // Created once. A kept token is never handed to the token holder here, apart from its user
  // record: the directory could not load without it, and the session may have ended since.
  const [navigator] = useState(() => {
    const created = new Navigator({ onExit });
    void created.push(_decideMainScreen(auth));
    return created;
  });
  useEffect(() => installSystemBack(navigator), [navigator]);
  return navigator;
}

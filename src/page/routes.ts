import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { ScreenRoute } from '../navigation';
import { ScreenLoading } from './ScreenLoading';

/**
 * One builder per screen. Screens open one another only through these, so no screen imports
 * another and each screen's code is fetched the first time it is shown.
 */
export type ScreenBuilder = (() => ScreenRoute) & {
  /** Starts fetching the screen's code now, e.g. the first screen's while start-up still runs. */
  preload(): Promise<unknown>;
};

function lazyScreen(name: string, load: () => Promise<ComponentType>): ScreenBuilder {
  let loading: Promise<ComponentType> | null = null;
  const fetchCode = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null; // a failed fetch (bad network) may be tried again
      throw error;
    }));
  const Screen = lazy(async () => ({ default: await fetchCode() }));
  const builder = (): ScreenRoute => ({
    name,
    build: () =>
      createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(Screen)),
  });
  return Object.assign(builder, { preload: fetchCode });
}

export const routes = {
  login: lazyScreen('/login', () => import('./LoginScreen').then((m) => m.LoginPage)),
  restaurant: lazyScreen('/restaurant', () => import('./RestaurantScreen').then((m) => m.RestaurantPage)),
  signUp: lazyScreen('signUp', () => import('./SignUpScreen').then((m) => m.SignUpScreen)),
  success: lazyScreen('success', () => import('./SuccessScreen').then((m) => m.SuccessScreen)),
  forgetPassword: lazyScreen('forgetPassword', () =>
    import('./ForgetPasswordScreen').then((m) => m.ForgetPasswordPage),
  ),
};

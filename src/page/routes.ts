import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { ScreenRoute } from '../navigation';
import { ScreenLoading } from './ScreenLoading';

/**
 * One builder per screen. Screens open one another only through these, so no screen imports
 * another and each screen's code is fetched the first time it is shown.
 */
function lazyScreen(
  name: string,
  load: () => Promise<ComponentType>,
): () => ScreenRoute {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => ({
    name,
    build: () => createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(Screen)),
  });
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

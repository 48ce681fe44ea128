import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ScreenRoute } from '../navigation';
import { LoginPage } from './LoginScreen';
import { ScreenLoading } from './ScreenLoading';
import type { DepositDialogProps } from './wallet/DepositDialog';

/**
 * One builder per screen, taking the screen's arguments. Screens open one another only through
 * these, so no screen imports another and each screen's code is fetched the first time it is shown.
 */
export type ScreenBuilder<A extends unknown[] = []> = ((...args: A) => ScreenRoute) & {
  /** Starts fetching the screen's code now, e.g. the first screen's while start-up still runs. */
  preload(): Promise<unknown>;
};

/** A dialog's builder: its arguments in, the `build` that `navigator.showDialog` takes out. */
export type DialogBuilder<A extends unknown[]> = ((...args: A) => () => ReactNode) & {
  preload(): Promise<unknown>;
};

// Fetches a module once; a failed fetch (bad network) may be tried again. `loaded` is the
// module's value once it has arrived.
function codeLoader<C>(load: () => Promise<C>) {
  let loading: Promise<C> | null = null;
  const state: { loaded: C | null; fetch: () => Promise<C> } = {
    loaded: null,
    fetch: () =>
      (loading ??= load().then(
        (value) => (state.loaded = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
  return state;
}

/**
 * A component that draws at once when its code has already arrived (prefetched, or opened
 * before), and through React.lazy otherwise. Going through lazy for code that is already here
 * would still suspend once, and React holds a revealed screen back for a while after that.
 */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = codeLoader(load);
  const Lazy = lazy(async () => ({ default: await code.fetch() }));
  return {
    component: (): ComponentType<P> => code.loaded ?? Lazy,
    fetchCode: code.fetch,
  };
}

const noProps = () => ({});

/**
 * The first screen: in the start-up bundle rather than fetched, and drawn `plain`, without the
 * themed frame, since it is on screen before the styling library has arrived.
 */
function firstScreen(name: string, Component: ComponentType): ScreenBuilder {
  const builder = (): ScreenRoute => ({ name, plain: true, build: () => createElement(Component) });
  return Object.assign(builder, { preload: () => Promise.resolve(Component) });
}

function lazyScreen<A extends unknown[] = [], P extends object = object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  toProps: (...args: A) => P = noProps as unknown as (...args: A) => P,
): ScreenBuilder<A> {
  const { component, fetchCode } = lazyComponent(load);
  const builder = (...args: A): ScreenRoute => {
    const props = toProps(...args);
    return {
      name,
      build: () =>
        createElement(
          Suspense,
          { fallback: createElement(ScreenLoading) },
          createElement(component(), props),
        ),
    };
  };
  return Object.assign(builder, { preload: fetchCode });
}

function lazyDialog<A extends unknown[], P extends object>(
  load: () => Promise<ComponentType<P>>,
  toProps: (...args: A) => P,
): DialogBuilder<A> {
  const { component, fetchCode } = lazyComponent(load);
  // The dialog layer draws nothing while the code arrives; dialogs are small and fetched early.
  const builder = (...args: A) => {
    const props = toProps(...args);
    return () => createElement(component(), props);
  };
  return Object.assign(builder, { preload: fetchCode });
}

/**
 * Route keys, files and components follow one scheme: `routes.<key>` opens the component of
 * `page/<File>Screen.tsx` (see page/README.md). The stack names the first two as the root's
 * named routes.
 */
export const routes = {
  login: firstScreen('/login', LoginPage),
  restaurant: lazyScreen('/restaurant', () =>
    import('./RestaurantScreen').then((m) => m.RestaurantPage),
  ),
  signUp: lazyScreen('signUp', () => import('./SignUpScreen').then((m) => m.SignUpScreen)),
  success: lazyScreen('success', () => import('./SuccessScreen').then((m) => m.SuccessScreen)),
  forgetPassword: lazyScreen('forgetPassword', () =>
    import('./ForgetPasswordScreen').then((m) => m.ForgetPasswordPage),
  ),
  foodPage: lazyScreen(
    'foodPage',
    () => import('./FoodScreen').then((m) => m.FoodPage),
    (storeId: string) => ({ storeId }),
  ),
  cart: lazyScreen('cart', () => import('./CartScreen').then((m) => m.CartPage)),
  orderHistory: lazyScreen('orderHistory', () =>
    import('./OrderHistoryScreen').then((m) => m.OrderHistoryPage),
  ),
  orderDetails: lazyScreen(
    'orderDetails',
    () => import('./OrderDetailScreen').then((m) => m.OrderDetailsPage),
    (orderId: string) => ({ orderId }),
  ),
  userProfile: lazyScreen('userProfile', () =>
    import('./UserProfileScreen').then((m) => m.UserProfilePage),
  ),
  wallet: lazyScreen(
    'wallet',
    () => import('./WalletScreen').then((m) => m.WalletPage),
    (userId: string) => ({ userId }),
  ),
  editProfile: lazyScreen(
    'editProfile',
    () => import('./EditProfileScreen').then((m) => m.EditProfilePage),
    (userId: string, onProfileUpdated: () => Promise<void>) => ({ userId, onProfileUpdated }),
  ),
  qrCustomCare: lazyScreen('qrCustomCare', () =>
    import('./QRCustomCareScreen').then((m) => m.QrCodePage),
  ),
};

export const dialogs = {
  /** A title, a text and one "OK" that closes it. */
  alert: lazyDialog(
    () => import('../ui/AlertDialog').then((m) => m.AlertDialog),
    (title: string, message: string) => ({ title, message }),
  ),
  /** One food of a menu: quantity and note, handed to `onAddToCart` on "Add to Cart". */
  foodDetail: lazyDialog(
    () => import('./FoodScreen').then((m) => m.FoodDetailDialog),
    (
      title: string,
      description: string,
      price: number,
      image: string,
      onAddToCart: (quantity: number, note: string) => void,
    ) => ({ title, description, price, image, onAddToCart }),
  ),
  /** The car on its way to the cart; open it with `{ fullScreen: true }`. */
  carAnimation: lazyDialog(
    () => import('../Animation/Car_Animation').then((m) => m.CarAnimation),
    () => ({}),
  ),
  /** The wallet's "Enter Amount"; the draft and the guarded deposit belong to the wallet. */
  deposit: lazyDialog(
    () => import('./wallet/DepositDialog').then((m) => m.DepositDialog),
    (draft: DepositDialogProps['draft'], onDeposit: DepositDialogProps['onDeposit']) => ({
      draft,
      onDeposit,
    }),
  ),
};

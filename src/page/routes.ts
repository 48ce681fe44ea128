import { createElement, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ScreenRoute } from '../navigation';
import { LoginPage } from './account/LoginScreen';
import { lazyComponent } from '../ui/lazy_component';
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
    import('./stores/RestaurantScreen').then((m) => m.RestaurantPage),
  ),
  signUp: lazyScreen('signUp', () => import('./account/SignUpScreen').then((m) => m.SignUpScreen)),
  success: lazyScreen('success', () => import('./account/SuccessScreen').then((m) => m.SuccessScreen)),
  forgetPassword: lazyScreen('forgetPassword', () =>
    import('./account/ForgetPasswordScreen').then((m) => m.ForgetPasswordPage),
  ),
  foodPage: lazyScreen(
    'foodPage',
    () => import('./food/FoodScreen').then((m) => m.FoodPage),
    (storeId: string) => ({ storeId }),
  ),
  cart: lazyScreen('cart', () => import('./cart/CartScreen').then((m) => m.CartPage)),
  orderHistory: lazyScreen('orderHistory', () =>
    import('./orders/OrderHistoryScreen').then((m) => m.OrderHistoryPage),
  ),
  orderDetails: lazyScreen(
    'orderDetails',
    () => import('./orders/OrderDetailScreen').then((m) => m.OrderDetailsPage),
    (orderId: string) => ({ orderId }),
  ),
  userProfile: lazyScreen('userProfile', () =>
    import('./profile/UserProfileScreen').then((m) => m.UserProfilePage),
  ),
  wallet: lazyScreen(
    'wallet',
    () => import('./wallet/WalletScreen').then((m) => m.WalletPage),
    (userId: string) => ({ userId }),
  ),
  editProfile: lazyScreen(
    'editProfile',
    () => import('./profile/EditProfileScreen').then((m) => m.EditProfilePage),
    (userId: string, onProfileUpdated: () => Promise<void>) => ({ userId, onProfileUpdated }),
  ),
  qrCustomCare: lazyScreen('qrCustomCare', () =>
    import('./profile/QRCustomCareScreen').then((m) => m.QrCodePage),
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
    () => import('./food/FoodScreen').then((m) => m.FoodDetailDialog),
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
    () => import('./food/CarAnimation').then((m) => m.CarAnimation),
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

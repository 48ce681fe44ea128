import { createElement, Suspense, type ComponentType } from 'react';
import { LoginPage } from './page/account/LoginScreen';
import type { Drawable, ScreenTable } from './page/routes';
import { ScreenLoading } from './page/ScreenLoading';
import { lazyComponent } from './ui/lazy_component';

/**
 * What each route key draws. A key's screen is the component of the feature folder's
 * `<File>Screen.tsx` (see page/README.md); only this table imports screens, so the screens'
 * navigation (page/routes.ts) points at none of them and each arrives when first shown.
 */

/** The first screen: in the start-up bundle rather than fetched. */
function firstScreen(Component: ComponentType): Drawable<[]> {
  return { draw: () => createElement(Component), preload: () => Promise.resolve(Component) };
}

function lazyScreen<A extends unknown[], P extends object>(
  load: () => Promise<ComponentType<P>>,
  toProps: (...args: A) => P,
): Drawable<A> {
  const { component, fetchCode } = lazyComponent(load);
  return {
    draw: (...args) =>
      createElement(
        Suspense,
        { fallback: createElement(ScreenLoading) },
        createElement(component(), toProps(...args)),
      ),
    preload: fetchCode,
  };
}

function lazyDialog<A extends unknown[], P extends object>(
  load: () => Promise<ComponentType<P>>,
  toProps: (...args: A) => P,
): Drawable<A> {
  const { component, fetchCode } = lazyComponent(load);
  // The dialog layer draws nothing while the code arrives; dialogs are small and fetched early.
  return { draw: (...args) => createElement(component(), toProps(...args)), preload: fetchCode };
}

const noProps = () => ({});

export const screenTable: ScreenTable = {
  screens: {
    login: firstScreen(LoginPage),
    restaurant: lazyScreen(
      () => import('./page/stores/RestaurantScreen').then((m) => m.RestaurantPage),
      noProps,
    ),
    signUp: lazyScreen(
      () => import('./page/account/SignUpScreen').then((m) => m.SignUpScreen),
      noProps,
    ),
    success: lazyScreen(
      () => import('./page/account/SuccessScreen').then((m) => m.SuccessScreen),
      noProps,
    ),
    forgetPassword: lazyScreen(
      () => import('./page/account/ForgetPasswordScreen').then((m) => m.ForgetPasswordPage),
      noProps,
    ),
    foodPage: lazyScreen(
      () => import('./page/food/FoodScreen').then((m) => m.FoodPage),
      (storeId: string) => ({ storeId }),
    ),
    cart: lazyScreen(() => import('./page/cart/CartScreen').then((m) => m.CartPage), noProps),
    orderHistory: lazyScreen(
      () => import('./page/orders/OrderHistoryScreen').then((m) => m.OrderHistoryPage),
      noProps,
    ),
    orderDetails: lazyScreen(
      () => import('./page/orders/OrderDetailScreen').then((m) => m.OrderDetailsPage),
      (orderId: string, storeName: string) => ({ orderId, storeName }),
    ),
    userProfile: lazyScreen(
      () => import('./page/profile/UserProfileScreen').then((m) => m.UserProfilePage),
      noProps,
    ),
    wallet: lazyScreen(
      () => import('./page/wallet/WalletScreen').then((m) => m.WalletPage),
      (userId: string) => ({ userId }),
    ),
    editProfile: lazyScreen(
      () => import('./page/profile/EditProfileScreen').then((m) => m.EditProfilePage),
      (userId: string, onProfileUpdated: () => Promise<void>) => ({ userId, onProfileUpdated }),
    ),
    qrCustomCare: lazyScreen(
      () => import('./page/profile/QRCustomCareScreen').then((m) => m.QrCodePage),
      noProps,
    ),
  },
  dialogs: {
    alert: lazyDialog(
      () => import('./ui/AlertDialog').then((m) => m.AlertDialog),
      (title: string, message: string) => ({ title, message }),
    ),
    foodDetail: lazyDialog(
      () => import('./page/food/FoodScreen').then((m) => m.FoodDetailDialog),
      (title, description, price, image, onAddToCart) => ({
        title,
        description,
        price,
        image,
        onAddToCart,
      }),
    ),
    carAnimation: lazyDialog(
      () => import('./page/food/CarAnimation').then((m) => m.CarAnimation),
      noProps,
    ),
    deposit: lazyDialog(
      () => import('./page/wallet/DepositDialog').then((m) => m.DepositDialog),
      (draft, onDeposit) => ({ draft, onDeposit }),
    ),
    replaceCart: lazyDialog(
      () => import('./page/orders/ReplaceCartDialog').then((m) => m.ReplaceCartDialog),
      (storeName: string) => ({ storeName }),
    ),
  },
};

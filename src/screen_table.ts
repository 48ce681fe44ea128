/*
 * Maps route keys to Drawable entries, in one group for screens and one for dialogs. Drawing an
 * entry turns its positional arguments into a props object and creates a React element from the
 * component picked out of the entry's module. Preloading an entry asks for its code without
 * drawing anything. The login screen is imported statically, while the other entries reach their
 * modules through dynamic imports. Building the table sets up each entry's loader once, and that
 * entry's draw and preload then share it.
 */
import { createElement, Suspense, type ComponentType } from 'react';
import { LoginPage } from './page/account/LoginScreen';
import type { Drawable, ScreenTable } from './page/routes';
import { ScreenLoading } from './page/ScreenLoading';
import { lazyComponent, moduleLoad, type ModuleSource } from './ui/lazy_component';

/**
 * What each route key draws. A key's screen is the component of the feature folder's
 * `<File>Screen.tsx` (see page/README.md); only this table imports screens, so the screens'
 * navigation (page/routes.ts) points at none of them and each arrives when first shown.
 */

/** The first screen: in the start-up bundle rather than fetched. */
function firstScreen(Component: ComponentType): Drawable<[]> {
  // With the component already in memory, preload has nothing to fetch and resolves at once. No
  // Suspense boundary is needed here either.
  return { draw: () => createElement(Component), preload: () => Promise.resolve(Component) };
}

/**
 * The type parameters tie an entry together: pick must return a component whose props are exactly
 * what toProps builds from the draw arguments. For foodPage, draw('s1') becomes { storeId: 's1' },
 * which is passed to FoodPage.
 */
function lazyScreen<M, A extends unknown[], P extends object>(
  source: ModuleSource<M>,
  pick: (module: M) => ComponentType<P>,
  toProps: (...args: A) => P,
): Drawable<A> {
  // Must stay outside draw. React remounts an element whose component type changes, so a loader
  // set up again for each draw could cost the screen its state.
  const { component, fetchCode } = lazyComponent(moduleLoad(source, pick));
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

/**
 * Differs from lazyScreen in having no Suspense boundary of its own, so a dialog that suspends is
 * caught by the nearest boundary above it.
 */
function lazyDialog<M, A extends unknown[], P extends object>(
  source: ModuleSource<M>,
  pick: (module: M) => ComponentType<P>,
  toProps: (...args: A) => P,
): Drawable<A> {
  const { component, fetchCode } = lazyComponent(moduleLoad(source, pick));
  // The dialog layer draws nothing while the code arrives; dialogs are small and fetched early.
  return { draw: (...args) => createElement(component(), toProps(...args)), preload: fetchCode };
}

const noProps = () => ({});

/**
 * The ScreenTable annotation also types the parameters left bare below, such as draftId and the
 * five of foodDetail.
 */
export const screenTable: ScreenTable = {
  screens: {
    login: firstScreen(LoginPage),
    restaurant: lazyScreen(
      {
        // The arrow function puts off the import until load is called. The path stays a literal so
        // that a bundler can find the module and split it out.
        load: () => import('./page/stores/RestaurantScreen'),
        // Names the same module as load, resolved against this module's own address. Here the
        // extension is written out, and the two paths must be changed together when a screen
        // moves.
        url: () => new URL('./page/stores/RestaurantScreen.tsx', import.meta.url),
      },
      (m) => m.RestaurantPage,
      noProps,
    ),
    signUp: lazyScreen(
      {
        load: () => import('./page/account/SignUpScreen'),
        url: () => new URL('./page/account/SignUpScreen.tsx', import.meta.url),
      },
      (m) => m.SignUpScreen,
      noProps,
    ),
    success: lazyScreen(
      {
        load: () => import('./page/account/SuccessScreen'),
        url: () => new URL('./page/account/SuccessScreen.tsx', import.meta.url),
      },
      (m) => m.SuccessScreen,
      noProps,
    ),
    forgetPassword: lazyScreen(
      {
        load: () => import('./page/account/ForgetPasswordScreen'),
        url: () => new URL('./page/account/ForgetPasswordScreen.tsx', import.meta.url),
      },
      (m) => m.ForgetPasswordPage,
      noProps,
    ),
    foodPage: lazyScreen(
      {
        load: () => import('./page/food/FoodScreen'),
        url: () => new URL('./page/food/FoodScreen.tsx', import.meta.url),
      },
      (m) => m.FoodPage,
      (storeId: string) => ({ storeId }),
    ),
    cart: lazyScreen(
      {
        load: () => import('./page/cart/CartScreen'),
        url: () => new URL('./page/cart/CartScreen.tsx', import.meta.url),
      },
      (m) => m.CartPage,
      noProps,
    ),
    orderHistory: lazyScreen(
      {
        load: () => import('./page/orders/OrderHistoryScreen'),
        url: () => new URL('./page/orders/OrderHistoryScreen.tsx', import.meta.url),
      },
      (m) => m.OrderHistoryPage,
      noProps,
    ),
    orderDetails: lazyScreen(
      {
        // Draw arguments are matched by position: ('42', 'Noodle Bar') gives orderId '42' and
        // storeName 'Noodle Bar'. Both are strings, so the compiler would not notice them swapped.
        load: () => import('./page/orders/OrderDetailScreen'),
        url: () => new URL('./page/orders/OrderDetailScreen.tsx', import.meta.url),
      },
      (m) => m.OrderDetailsPage,
      (orderId: string, storeName: string) => ({ orderId, storeName }),
    ),
    userProfile: lazyScreen(
      {
        load: () => import('./page/profile/UserProfileScreen'),
        url: () => new URL('./page/profile/UserProfileScreen.tsx', import.meta.url),
      },
      (m) => m.UserProfilePage,
      noProps,
    ),
    wallet: lazyScreen(
      {
        load: () => import('./page/wallet/WalletScreen'),
        url: () => new URL('./page/wallet/WalletScreen.tsx', import.meta.url),
      },
      (m) => m.WalletPage,
      (userId: string) => ({ userId }),
    ),
    editProfile: lazyScreen(
      {
        load: () => import('./page/profile/EditProfileScreen'),
        url: () => new URL('./page/profile/EditProfileScreen.tsx', import.meta.url),
      },
      (m) => m.EditProfilePage,
      (userId: string) => ({ userId }),
    ),
    qrCustomCare: lazyScreen(
      {
        load: () => import('./page/profile/QRCustomCareScreen'),
        url: () => new URL('./page/profile/QRCustomCareScreen.tsx', import.meta.url),
      },
      (m) => m.QrCodePage,
      noProps,
    ),
  },
  dialogs: {
    alert: lazyDialog(
      {
        load: () => import('./ui/AlertDialog'),
        url: () => new URL('./ui/AlertDialog.tsx', import.meta.url),
      },
      (m) => m.AlertDialog,
      (title: string, message: string) => ({ title, message }),
    ),
    foodDetail: lazyDialog(
      {
        // The same module as foodPage, with a different export picked. A module is evaluated once,
        // so whichever entry loads first also brings in the other's code.
        load: () => import('./page/food/FoodScreen'),
        url: () => new URL('./page/food/FoodScreen.tsx', import.meta.url),
      },
      (m) => m.FoodDetailDialog,
      (title, description, price, image, onAddToCart) => ({
        title,
        description,
        price,
        image,
        onAddToCart,
      }),
    ),
    carAnimation: lazyDialog(
      {
        load: () => import('./page/food/CarAnimation'),
        url: () => new URL('./page/food/CarAnimation.tsx', import.meta.url),
      },
      (m) => m.CarAnimation,
      noProps,
    ),
    deposit: lazyDialog(
      {
        load: () => import('./page/wallet/DepositDialog'),
        url: () => new URL('./page/wallet/DepositDialog.tsx', import.meta.url),
      },
      (m) => m.DepositDialog,
      (draftId) => ({ draftId }),
    ),
    replaceCart: lazyDialog(
      {
        load: () => import('./page/orders/ReplaceCartDialog'),
        url: () => new URL('./page/orders/ReplaceCartDialog.tsx', import.meta.url),
      },
      (m) => m.ReplaceCartDialog,
      (storeName: string) => ({ storeName }),
    ),
  },
};

import type { ReactNode } from 'react';
import type { ScreenRoute } from '../navigation';

/**
 * How screens open one another: by a route key and the screen's arguments. This module knows
 * no screen; the app's table (screen_table.ts) says what each key draws and fetches its code
 * lazily, so no screen imports another and each screen's code arrives the first time it is shown.
 */
export interface ScreenArguments {
  login: [];
  restaurant: [];
  signUp: [];
  success: [];
  forgetPassword: [];
  foodPage: [storeId: string];
  cart: [];
  orderHistory: [];
  /** The store's name as the history lists it: "Order again" finds the store by it. */
  orderDetails: [orderId: string, storeName: string];
  userProfile: [];
  wallet: [userId: string];
  /** The profile learns of a save through the user record the save makes the cache read again. */
  editProfile: [userId: string];
  qrCustomCare: [];
}

export interface DialogArguments {
  /** A title, a text and one "OK" that closes it. */
  alert: [title: string, message: string];
  /** One food of a menu: quantity and note, handed to `onAddToCart` on "Add to Cart". */
  foodDetail: [
    title: string,
    description: string,
    price: number,
    image: string,
    onAddToCart: (quantity: number, note: string) => void,
  ];
  /** The car on its way to the cart; open it with `{ fullScreen: true }`. */
  carAnimation: [];
  /**
   * The wallet's "Enter Amount", over the wallet whose draft (`DepositDraft.id`) it names: the
   * draft and the guarded deposit belong to the wallet, which closes the dialog through the
   * draft when the payment has ended.
   */
  deposit: [draftId: string];
  /** "Replace cart" or "Keep cart": closes with true to replace, false or undefined to keep. */
  replaceCart: [storeName: string];
}

/** What the app's table gives for one key: what to draw, and how to fetch its code early. */
export interface Drawable<A extends unknown[]> {
  draw(...args: A): ReactNode;
  preload(): Promise<unknown>;
}

export interface ScreenTable {
  readonly screens: { readonly [K in keyof ScreenArguments]: Drawable<ScreenArguments[K]> };
  readonly dialogs: { readonly [K in keyof DialogArguments]: Drawable<DialogArguments[K]> };
}

/** One builder per screen, taking the screen's arguments. */
export type ScreenBuilder<A extends unknown[] = []> = ((...args: A) => ScreenRoute) & {
  /** Starts fetching the screen's code now, e.g. the first screen's while start-up still runs. */
  preload(): Promise<unknown>;
};

/** A dialog's builder: its arguments in, the `build` that `navigator.showDialog` takes out. */
export type DialogBuilder<A extends unknown[]> = ((...args: A) => () => ReactNode) & {
  preload(): Promise<unknown>;
};

/** The stack's names; the root's named routes are the first two. */
const ROUTE_NAMES: { readonly [K in keyof ScreenArguments]: string } = {
  login: '/login',
  restaurant: '/restaurant',
  signUp: 'signUp',
  success: 'success',
  forgetPassword: 'forgetPassword',
  foodPage: 'foodPage',
  cart: 'cart',
  orderHistory: 'orderHistory',
  orderDetails: 'orderDetails',
  userProfile: 'userProfile',
  wallet: 'wallet',
  editProfile: 'editProfile',
  qrCustomCare: 'qrCustomCare',
};

const DIALOG_KEYS = {
  alert: true,
  foodDetail: true,
  carAnimation: true,
  deposit: true,
  replaceCart: true,
} satisfies Record<keyof DialogArguments, true>;

/** The first screen is drawn `plain`, without the themed frame: it is up before the styling library. */
const FIRST_SCREEN: keyof ScreenArguments = 'login';

let installed: ScreenTable | null = null;

/** Called once by the app's shell; every route built before or after draws through this table. */
export function installScreenTable(table: ScreenTable): void {
  installed = table;
}

function table(): ScreenTable {
  if (installed === null)
    throw new Error('No screen table is installed: the app shell installs it');
  return installed;
}

function screenBuilder<K extends keyof ScreenArguments>(key: K): ScreenBuilder<ScreenArguments[K]> {
  const name = ROUTE_NAMES[key];
  const builder = (...args: ScreenArguments[K]): ScreenRoute => {
    const build = () => table().screens[key].draw(...args);
    return key === FIRST_SCREEN ? { name, plain: true, build } : { name, build };
  };
  return Object.assign(builder, { preload: () => table().screens[key].preload() });
}

function dialogBuilder<K extends keyof DialogArguments>(key: K): DialogBuilder<DialogArguments[K]> {
  const builder =
    (...args: DialogArguments[K]) =>
    () =>
      table().dialogs[key].draw(...args);
  return Object.assign(builder, { preload: () => table().dialogs[key].preload() });
}

/** `routes.<key>(...arguments)`: the route that `navigator.push` and its kin take. */
export const routes = Object.fromEntries(
  Object.keys(ROUTE_NAMES).map((key) => [key, screenBuilder(key as keyof ScreenArguments)]),
) as { readonly [K in keyof ScreenArguments]: ScreenBuilder<ScreenArguments[K]> };

/** `dialogs.<key>(...arguments)`: the `build` that `navigator.showDialog` takes. */
export const dialogs = Object.fromEntries(
  Object.keys(DIALOG_KEYS).map((key) => [key, dialogBuilder(key as keyof DialogArguments)]),
) as { readonly [K in keyof DialogArguments]: DialogBuilder<DialogArguments[K]> };

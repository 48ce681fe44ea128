/**
 * Every key the app writes to the device store, in one list: what it is called, which module
 * reads and writes it, and whether sign-out clears it. A phone passed on to someone else must
 * keep nothing of the student who signed out, so sign-out walks this list rather than naming
 * keys of its own, and a key added here is cleared (or kept) without anyone remembering to.
 *
 * Keys of one account take its id: sign-out clears the signing-out account's, and those of
 * other accounts that once signed in on the device stay for them.
 */

/** What sign-out does with a key. */
export type AtSignOut = 'clear' | 'keep';

/** A key of the whole device: one entry, whoever is signed in. */
export interface DeviceKey {
  readonly scope: 'device';
  readonly name: () => string;
  /** The module that reads and writes it. */
  readonly owner: string;
  readonly atSignOut: AtSignOut;
}

/** A key of one account: one entry per account that used the device. */
export interface AccountKey {
  readonly scope: 'account';
  readonly name: (userId: string) => string;
  /** How the name is made, as written in documents: "cart:<userId>". */
  readonly pattern: string;
  readonly owner: string;
  readonly atSignOut: AtSignOut;
}

export const deviceKeys = {
  /** The access token, written at each sign-in. */
  token: {
    scope: 'device',
    name: () => 'token',
    owner: 'providers/session.ts',
    atSignOut: 'clear',
  },
  /** The key start-up reads a kept token from. */
  startUpToken: {
    scope: 'device',
    name: () => 'accessToken',
    owner: 'providers/session.ts',
    atSignOut: 'clear',
  },
  /** The account's cart, kept after every change so it outlives a closed app. */
  cart: {
    scope: 'account',
    name: (userId: string) => `cart:${userId}`,
    pattern: 'cart:<userId>',
    owner: 'providers/cart_store.ts',
    atSignOut: 'clear',
  },
  /** What checkout sent for the account's cart until the order is settled; goes with the cart. */
  checkout: {
    scope: 'account',
    name: (userId: string) => `checkout:${userId}`,
    pattern: 'checkout:<userId>',
    owner: 'page/cart/checkout_attempt.ts',
    atSignOut: 'clear',
  },
  /**
   * A student's "no" to notifications. Kept: it is the device's answer, and asking again the
   * next student who signs in would be asking the same phone twice.
   */
  notificationsRefused: {
    scope: 'device',
    name: () => 'notifications.refused',
    owner: 'platform/notifications.ts',
    atSignOut: 'keep',
  },
  /**
   * The language chosen on the profile screen, over the device's own. Kept: like the system's
   * language it is the device's setting, not the signing-out student's.
   */
  language: {
    scope: 'device',
    name: () => 'language',
    owner: 'i18n/language.ts',
    atSignOut: 'keep',
  },
} as const satisfies Readonly<Record<string, DeviceKey | AccountKey>>;

/**
 * The stored names sign-out clears for the account signing out (`null`: no account is known, so
 * only the device's own keys).
 */
export function keysClearedAtSignOut(userId: string | null): string[] {
  const names: string[] = [];
  for (const key of Object.values<DeviceKey | AccountKey>(deviceKeys)) {
    if (key.atSignOut !== 'clear') continue;
    if (key.scope === 'device') names.push(key.name());
    else if (userId !== null) names.push(key.name(userId));
  }
  return names;
}

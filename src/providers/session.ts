import type { UserModel } from '../model/user_model';
import { debugPrint } from '../platform/debug_console';
import { deviceKeys, keysClearedAtSignOut } from '../platform/device_keys';
import type { DeviceStore } from '../platform/device_store';
import type { ServiceClient } from '../service/http';
import { requestSignIn, SIGN_IN_MESSAGES, STUDENT_ROLE } from '../service/sign_in';
import type { AuthProvider } from './auth_provider';
import type { CartProvider } from './cart_provider';
import type { CartKeeper } from './cart_store';
import type { UserProvider } from './user_provider';
import { tellSessionLeft } from '../service/session_left';

/** The device-store key sign-in writes the token under. */
const TOKEN_KEY = deviceKeys.token.name();

/** The key start-up reads. Sign-in writes the token under "token", so nothing is read back. */
const START_UP_TOKEN_KEY = deviceKeys.startUpToken.name();

/**
 * Every key the app has kept the access token under. An ended session clears both, so no copy
 * is left for the next person to use the phone.
 */
const STORED_TOKEN_KEYS = [TOKEN_KEY, START_UP_TOKEN_KEY] as const;

/** The token start-up hands to the root, or null; throws when the store cannot be read. */
export function readStartUpToken(deviceStore: DeviceStore): Promise<string | null> {
  return deviceStore.read(START_UP_TOKEN_KEY);
}

/**
 * Removes the stored entries. A store that refuses is noted on the debug console (by the error's
 * name only) and does not stop the sign-out: the held token is already gone by then.
 */
async function forgetStored(deviceStore: DeviceStore, keys: readonly string[]): Promise<void> {
  const removals = await Promise.allSettled(keys.map((key) => deviceStore.remove(key)));
  removals.forEach((removal, index) => {
    if (removal.status === 'fulfilled') return;
    // An account's key holds its id: the line names what it was, never the key itself.
    const what = isTokenKey(keys[index]!) ? 'the stored token' : 'a kept entry';
    debugPrint(`Error removing ${what}: ${nameOf(removal.reason)}`);
  });
}

function isTokenKey(key: string): boolean {
  return (STORED_TOKEN_KEYS as readonly string[]).includes(key);
}

// A DOMException from IndexedDB is not always an Error of this realm; its name is what matters.
function nameOf(reason: unknown): string {
  const name = (reason as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'unknown';
}

/** How a sign-in went: signed in, refused with the message to show, or no longer wanted. */
export type SignInAttempt =
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'dropped' };

/** What a sign-in hands the session: the token and the user it names. */
export interface SignedIn {
  readonly token: string;
  readonly user: UserModel;
}

/** How a renewal went: signed in again, or the session had to end. */
export type Renewal = 'renewed' | 'ended';

/**
 * Starts and ends the signed-in state in one place, so that every way in (sign-in, a renewal
 * after a password change) and every way out (a token the service refuses) leaves the token,
 * the user and the cart alike. The cart outlives an ended session for the same account only.
 */
export class Session {
  readonly #endedListeners = new Set<() => void>();
  readonly #begunListeners = new Set<(userId: string) => void>();

  constructor(
    private readonly auth: AuthProvider,
    private readonly users: UserProvider,
    private readonly cart: CartProvider,
    private readonly deviceStore: DeviceStore,
    private readonly cartKeeper: CartKeeper | null = null,
  ) {}

  /**
   * Sign-in: asks the service, and begins the session for a student it admits. `stillWanted` is
   * asked when the answer is in: a screen the student has left signs nobody in.
   */
  async signIn(
    service: ServiceClient,
    userName: string,
    password: string,
    stillWanted: () => boolean = () => true,
  ): Promise<SignInAttempt> {
    const result = await requestSignIn(service, userName, password);
    if (!stillWanted()) return { kind: 'dropped' };
    if (result.kind === 'refused') return result;
    try {
      await this.#admit(result);
    } catch {
      return { kind: 'refused', message: SIGN_IN_MESSAGES.failed };
    }
    // The directory opens at once; the kept cart arrives a moment later, before any menu could.
    void this.#welcome(result.user.userId);
    return { kind: 'signedIn' };
  }

  /** Begins a session and resolves once the kept cart is back and every listener has heard. */
  async begin(signedIn: SignedIn): Promise<void> {
    await this.#admit(signedIn);
    await this.#welcome(signedIn.user.userId);
  }

  /** Stores the token first: a token the device could not keep does not sign anyone in. */
  async #admit({ token, user }: SignedIn): Promise<void> {
    await this.deviceStore.write(TOKEN_KEY, token);
    this.cart.claimFor(user.userId);
    this.auth.setAccessToken(token);
    this.users.setUser(user);
  }

  // After the token is held: the kept cart's prices are checked with this account's token.
  async #welcome(userId: string): Promise<void> {
    await this.cartKeeper?.restoreFor(userId);
    for (const listener of [...this.#begunListeners]) listener(userId);
  }

  /** Hears each sign-in (and renewal) once the student is signed in; answers a function that stops that. */
  onBegun(listener: (userId: string) => void): () => void {
    this.#begunListeners.add(listener);
    return () => {
      this.#begunListeners.delete(listener);
    };
  }

  /**
   * Start-up with a token the device kept: the student it names is signed in again, the user
   * record read from its claims as sign-in reads it, and resolves true once the cart kept for
   * that account is back. The service judges the token itself at the first request. A token
   * that cannot be read, or is not a student's, signs nobody in and its stored copy goes; a
   * reader that could not be fetched judged nothing, so the copy stays for the next start.
   */
  async resume(token: string): Promise<boolean> {
    let reader: typeof import('../service/token_user');
    try {
      reader = await import('../service/token_user');
    } catch {
      return false;
    }
    let user: UserModel | null = null;
    try {
      user = reader.userFromToken(token);
    } catch {
      // Not a token whose claims can be read: nobody to sign in.
    }
    if (user === null || user.role !== STUDENT_ROLE) {
      await this.deviceStore.remove(START_UP_TOKEN_KEY).catch((error: unknown) => {
        debugPrint(`Error removing the stored token: ${nameOf(error)}`);
      });
      return false;
    }
    this.cart.claimFor(user.userId);
    this.auth.setAccessToken(token);
    this.users.setUser(user);
    await this.cartKeeper?.restoreFor(user.userId);
    return true;
  }

  /**
   * Sign-out: the user record and the cart go (the kept copy too), then the held token and
   * every stored key sign-out clears (platform/device_keys.ts), so a phone passed on to someone
   * else keeps nothing of the student.
   */
  async signOut(): Promise<void> {
    const owner = this.cart.owner;
    this.users.clearUser();
    tellSessionLeft();
    // The keeper first lets the writes it still holds for the account end, so none of them
    // lands after the removals below.
    await this.forgetCart();
    this.auth.clearAccessToken();
    await forgetStored(this.deviceStore, keysClearedAtSignOut(owner));
  }

  /** The cart goes, here and on the device. */
  async forgetCart(): Promise<void> {
    const owner = this.cart.owner;
    this.cart.clearCart();
    if (owner !== null) await this.cartKeeper?.forget(owner);
  }

  /**
   * The service refused the held token: it is forgotten here and on the device, the user record
   * goes, and whoever listens (the app's root) shows the sign-in screen with a notice.
   */
  end(): void {
    if (this.auth.accessToken === null) return;
    // The cart stays for its student, here and on the device, for when they sign in properly:
    // the user's, or else the account it was claimed for, whose kept cart emptying it would
    // remove. A cart nobody claimed is emptied, and nothing is kept of it.
    const owner = this.users.user?.userId ?? this.cart.owner;
    if (owner !== null) this.cart.claimFor(owner);
    else this.cart.clearCart();
    this.auth.clearAccessToken();
    this.users.clearUser();
    tellSessionLeft();
    void forgetStored(this.deviceStore, STORED_TOKEN_KEYS);
    for (const listener of [...this.#endedListeners]) listener();
  }

  onEnded(listener: () => void): () => void {
    this.#endedListeners.add(listener);
    return () => {
      this.#endedListeners.delete(listener);
    };
  }

  /**
   * Signs in again with a new password, after the service retired the token that changed it,
   * so the student stays signed in. Anything but the same student admitted ends the session.
   */
  async renew(service: ServiceClient, password: string): Promise<Renewal> {
    if (await this.signInAgain(service, password)) return 'renewed';
    this.end();
    return 'ended';
  }

  /**
   * Signs the student who is signed in again with this password, through `begin`, so whoever
   * hears sign-ins (the order watch) follows the new token. False when the service does not
   * admit the same student with it, or the device cannot keep the token; the session is then
   * left as it was, for the caller to decide about.
   */
  async signInAgain(service: ServiceClient, password: string): Promise<boolean> {
    const current = this.users.user;
    if (current === null) return false;
    const result = await requestSignIn(service, current.userName, password);
    if (result.kind !== 'admitted' || result.user.userId !== current.userId) return false;
    try {
      await this.begin(result);
    } catch {
      return false;
    }
    return true;
  }
}

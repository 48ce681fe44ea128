import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { DeviceStore } from '../platform/device_store';
import { ServiceClient } from '../service/http';
import type { Settings } from '../service/settings';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { CartKeeper } from './cart_store';
import type { Observable } from './observable';
import { Session } from './session';
import { UserProvider } from './user_provider';

/** Everything shared by every screen, created once at start-up. */
export interface Holders {
  /** Read once at start-up; screens take them from here rather than reading them again. */
  readonly settings: Settings;
  readonly auth: AuthProvider;
  readonly user: UserProvider;
  readonly cart: CartProvider;
  readonly service: ServiceClient;
  readonly deviceStore: DeviceStore;
  readonly session: Session;
  /** Keeps the cart on the device for the account it belongs to. */
  readonly cartKeeper: CartKeeper;
}

/** The service client reads the token from the token holder, so it goes on every signed-in request. */
export function createHolders(
  settings: Settings,
  deviceStore: DeviceStore,
  fetchImpl?: typeof fetch,
): Holders {
  const auth = new AuthProvider();
  const service = new ServiceClient(settings.serviceBaseUrl, () => auth.accessToken, fetchImpl);
  const user = new UserProvider(service);
  const cart = new CartProvider();
  const cartKeeper = new CartKeeper(cart, deviceStore, service);
  const session = new Session(auth, user, cart, deviceStore, cartKeeper);
  // A refused token ends the session wherever the request came from, screens and holders alike.
  service.onTokenRefused = () => session.end();
  return { settings, auth, user, cart, service, deviceStore, session, cartKeeper };
}

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('The shared holders are not installed above this component');
  return holders;
}

type HolderType = typeof AuthProvider | typeof UserProvider | typeof CartProvider;

/** Where each holder type sits in `Holders`. */
const HOLDER_KEYS: ReadonlyMap<HolderType, 'auth' | 'user' | 'cart'> = new Map<
  HolderType,
  'auth' | 'user' | 'cart'
>([
  [AuthProvider, 'auth'],
  [UserProvider, 'user'],
  [CartProvider, 'cart'],
]);

function pick<T extends HolderType>(holders: Holders, type: T): InstanceType<T> {
  const key = HOLDER_KEYS.get(type);
  // A lookup by a type the app does not hold is a programming error, not a cart.
  if (key === undefined) {
    throw new Error(`No shared holder of type ${(type as { name?: string }).name ?? String(type)}`);
  }
  return holders[key] as InstanceType<T>;
}

/** Looks a holder up by type for a single read or call; the component does not re-render. */
export function useRead<T extends HolderType>(type: T): InstanceType<T> {
  return pick(useHolders(), type);
}

/** Looks a holder up by type and re-renders after each of its notifications. */
export function useWatch<T extends HolderType>(type: T): InstanceType<T> {
  const holder = pick(useHolders(), type);
  const version = () => (holder as Observable).version;
  useSyncExternalStore(
    (listener) => (holder as Observable).addListener(listener),
    version,
    version,
  );
  return holder;
}

export function useService(): ServiceClient {
  return useHolders().service;
}

export function useSettings(): Settings {
  return useHolders().settings;
}

export function useDeviceStore(): DeviceStore {
  return useHolders().deviceStore;
}

/** The keeper of the cart on the device, which checkout asks for the cart other tabs see. */
export function useCartKeeper(): CartKeeper {
  return useHolders().cartKeeper;
}

export function useSession(): Session {
  return useHolders().session;
}

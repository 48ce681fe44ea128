export { Observable } from './observable';
export { AuthProvider } from './auth_provider';
export { UserProvider } from './user_provider';
export { CartProvider } from './cart_provider';
export {
  HoldersProvider,
  createHolders,
  useRead,
  useWatch,
  useService,
  useDeviceStore,
  useSettings,
  useSession,
  useCartKeeper,
  type Holders,
} from './holders';
export { Session, readStartUpToken, type Renewal, type SignedIn } from './session';

export type { BackGuard, EntryKind, ScreenRoute, StackEntry, Transition } from './stack_model';
export {
  Navigator,
  type DialogOptions,
  type ExitRequest,
  type NavigatorOptions,
  type PushOptions,
} from './navigator';
export { NavigatorView } from './NavigatorView';
export { EntryRedrawContext } from './entry_redraw';
export {
  useBackGuard,
  useCloseThisEntry,
  useInFront,
  useIsCurrentRoute,
  useNavigator,
} from './entry_scope';
export { exitApp, installSystemBack, leaveWebApp } from './system_back';

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { Navigator } from './navigator';
import type { BackGuard, EntryKind } from './stack_model';

/** What NavigatorView tells the content of one entry about its place on the stack. */
export interface EntryScope {
  readonly navigator: Navigator;
  readonly entryKey: string;
  readonly kind: EntryKind;
  /** The entry is the top of the stack: nothing, not even a dialog, covers it. */
  readonly isCurrent: boolean;
}

export const EntryScopeContext = createContext<EntryScope | null>(null);

function useEntryScope(hook: string): EntryScope {
  const scope = useContext(EntryScopeContext);
  if (scope === null)
    throw new Error(`${hook}() works only inside a page or dialog drawn by NavigatorView`);
  return scope;
}

export function useNavigator(): Navigator {
  return useEntryScope('useNavigator').navigator;
}

/** True while this entry is the visible top; screens pause timers and polling when it turns false. */
export function useIsCurrentRoute(): boolean {
  return useEntryScope('useIsCurrentRoute').isCurrent;
}

/**
 * Asks, when a late answer arrives, whether this entry is still where the student left it: on
 * the stack with no page over it. An answer that finds it gone or covered shows nothing and moves
 * no screen. Outside any entry (the root) the answer is always yes.
 */
export function useInFront(): () => boolean {
  const scope = useContext(EntryScopeContext);
  const navigator = scope?.navigator;
  const entryKey = scope?.entryKey;
  return useCallback(
    () => navigator === undefined || entryKey === undefined || navigator.isInFront(entryKey),
    [navigator, entryKey],
  );
}

/**
 * Closes this page or dialog wherever it is on the stack, and does nothing once it has gone. For
 * work that ends after the user may have dismissed the dialog: a plain `pop()` would then close
 * whatever is on top instead. It also leaves alone whatever the entry opened over itself, such as
 * an alert raised by the action that now closes it.
 */
export function useCloseThisEntry(): () => void {
  const { navigator, entryKey } = useEntryScope('useCloseThisEntry');
  return useCallback(() => navigator.removeRoute(entryKey), [navigator, entryKey]);
}

/**
 * Lets the calling page answer the system back action. The newest guard function is used each
 * time, without registering again on every render; the guard goes away with the component.
 */
export function useBackGuard(guard: BackGuard): void {
  const { navigator, entryKey } = useEntryScope('useBackGuard');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    const registered: BackGuard = () => latest.current();
    navigator.setBackGuard(entryKey, registered);
    return () => navigator.removeBackGuard(entryKey, registered);
  }, [navigator, entryKey]);
}

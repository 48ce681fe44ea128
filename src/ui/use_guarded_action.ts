import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface GuardedAction<A extends unknown[]> {
  /** Starts the action unless one is running; a tap while it runs is ignored. */
  readonly run: (...args: A) => Promise<void>;
  /** True from the first tap until the action has ended: draw the spinner from this. */
  readonly busy: boolean;
}

/**
 * The busy flag of a submission. The state redraws the control; the ref refuses a second tap
 * that lands before the redraw. A control that disables itself while busy drops keyboard focus
 * to the page, so when the action ends focus goes back to what had it when the tap came, unless
 * the user has moved on since.
 */
export function useGuardedAction<A extends unknown[]>(
  action: (...args: A) => Promise<void> | void,
): GuardedAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useRef(action);
  const focusAfter = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (busy) return;
    const element = focusAfter.current;
    focusAfter.current = null;
    if (element === null || !element.isConnected) return;
    const active = document.activeElement;
    if (active === null || active === document.body) element.focus({ preventScroll: true });
  }, [busy]);

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    const active = document.activeElement;
    focusAfter.current = active instanceof HTMLElement && active !== document.body ? active : null;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}

import { onHardwareBack } from '../platform/app_lifecycle';
import { isNativePlatform } from '../platform/native_shell';
import type { Navigator } from './navigator';

export { exitApp } from '../platform/app_lifecycle';

// Android's back button, the browser's Back button and Escape are one action: maybePop().

const GUARD_STATE = 'quibquibBackGuard';

// Set once the user has chosen to leave: Back must then really go back, not walk the stack.
let leaving = false;

/** Wires every system back action to `navigator.maybePop()`; the returned function unwires them. */
export function installSystemBack(navigator: Navigator): () => void {
  const uninstallers = [listenForEscape(navigator)];
  uninstallers.push(
    isNativePlatform()
      ? onHardwareBack(() => void navigator.maybePop())
      : listenForBrowserBack(navigator),
  );
  return () => {
    for (const uninstall of uninstallers) uninstall();
  };
}

function listenForEscape(navigator: Navigator): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // An open menu or select closes itself on Escape and marks the event as handled.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    // Handled here: on Android an unhandled Escape from a keyboard would come back as a back press.
    event.preventDefault();
    void navigator.maybePop();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_STATE in state;
}

/**
 * The app keeps one extra history entry above the page it was loaded on. The browser's Back
 * lands on the entry below it; the app puts the extra entry back and runs the back action, so
 * Back walks the stack instead of leaving the app.
 */
function listenForBrowserBack(navigator: Navigator): () => void {
  const addGuardEntry = () => window.history.pushState({ [GUARD_STATE]: true }, '');
  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    if (isGuardState(event.state)) return; // Forward onto the extra entry: nothing to do.
    addGuardEntry();
    void navigator.maybePop();
  };
  window.addEventListener('popstate', onPopState);
  // After a reload the browser has kept the extra entry; a second one would need two Backs.
  const stopWaiting = isGuardState(window.history.state)
    ? () => {}
    : whenUserHasInteracted(addGuardEntry);
  return () => {
    stopWaiting();
    window.removeEventListener('popstate', onPopState);
  };
}

/**
 * Chrome lets Back skip entries that a page added before the user ever interacted with it, so the
 * extra entry is added only once the user has tapped or typed (at once where the browser cannot
 * tell). Returns a function that stops waiting.
 */
function whenUserHasInteracted(action: () => void): () => void {
  const activation = window.navigator.userActivation as UserActivation | undefined;
  if (activation === undefined || activation.hasBeenActive) {
    action();
    return () => {};
  }
  const events = ['pointerup', 'keyup', 'touchend'] as const;
  const stop = () =>
    events.forEach((name) => window.removeEventListener(name, onInteraction, true));
  const onInteraction = () => {
    if (!activation.hasBeenActive) return;
    stop();
    action();
  };
  events.forEach((name) => window.addEventListener(name, onInteraction, true));
  return stop;
}

/**
 * Leaving the app in a browser tab, where it cannot close itself: goes back past the app's first
 * history entry (and the extra one above it) to the page the user came from. A tab that opened
 * on the app has no such page; a tab the app may close is closed instead.
 */
export function leaveWebApp(): void {
  leaving = true;
  const steps = isGuardState(window.history.state) ? 2 : 1;
  const stay = () => {
    leaving = false;
    window.removeEventListener('pagehide', gone);
  };
  const gone = () => window.clearTimeout(timer);
  window.addEventListener('pagehide', gone, { once: true });
  // Still here a moment later: there was nothing to go back to.
  const timer = window.setTimeout(() => {
    stay();
    window.close();
  }, 800);
  window.history.go(-steps);
}

import type { FirstScreenHandOver } from './early_actions';

// The page's side of the hand-over is installed by an inline script of the built index.html;
// in development and in tests there is none and these do nothing.
function handOver(): FirstScreenHandOver | undefined {
  return (window as Window & { quibquibFirstScreen?: FirstScreenHandOver }).quibquibFirstScreen;
}

/** The value of `data-prerendered` on the root element of a page the build drew the sign-in screen into. */
export const PRERENDERED_SIGN_IN = 'sign-in';

/** True when the page already shows the sign-in screen, drawn by the build, for the app to hydrate. */
export function holdsPrerenderedSignIn(container: HTMLElement): boolean {
  return container.dataset.prerendered === PRERENDERED_SIGN_IN;
}

/** The app's code has started: a slow start-up is no longer taken for a failed one. */
export function firstScreenStarted(): void {
  handOver()?.started();
}

let markReleased: () => void = () => {};
const released = new Promise<void>((resolve) => {
  markReleased = resolve;
});

/** The app draws the root now: taps and back actions held before are handed over, in order. */
export function releaseFirstScreen(onBack?: () => void): void {
  handOver()?.release(onBack);
  markReleased();
}

/**
 * Resolves once the app has taken the first screen over (hydrated it, or drawn another).
 * Hydration yields to the page between its slices; work that could wait for it, such as
 * fetching the next screens, would otherwise run in those gaps and hold up the first tap.
 */
export function firstScreenReleased(): Promise<void> {
  return released;
}

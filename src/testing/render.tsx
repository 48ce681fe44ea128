import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, type ReactNode } from 'react';
import { AppShell, preloadThemedFrame } from '../AppShell';
import { Navigator, type ScreenRoute } from '../navigation';
import { createHolders, type Holders } from '../providers';
import { MemoryDeviceStore } from './memory_device_store';
import { testSettings } from './service';
import { watchHeldData } from './text_scan';

export interface RenderScreenOptions {
  /** Runs before the first render, e.g. to sign a user in or fill the cart. */
  readonly prepare?: (holders: Holders) => void;
  /** Passed to user-event; set `advanceTimers: vi.advanceTimersByTime` when faking timers. */
  readonly userEventOptions?: Parameters<typeof userEvent.setup>[0];
}

/**
 * Mounts a screen the way the app does: the real holders, navigator and notice host, with an
 * in-memory device store and the service answered by msw at the test address.
 */
export async function renderScreen(
  route: ScreenRoute | ReactNode,
  options: RenderScreenOptions = {},
) {
  // The app fetches the theme while its first screen is idle; a test's screen starts with it.
  await preloadThemedFrame();
  const deviceStore = new MemoryDeviceStore();
  const holders = createHolders(testSettings(), deviceStore);
  options.prepare?.(holders);
  watchHeldData(holders);
  const navigator = new Navigator();
  const first: ScreenRoute = isScreenRoute(route) ? route : { name: 'test', build: () => route };
  void navigator.push(first);
  const user = userEvent.setup(options.userEventOptions);
  const result = render(<AppShell holders={holders} navigator={navigator} />);
  // Lazily loaded screens resolve on a later tick; wait for the first one to draw.
  await act(async () => {});
  return { ...result, holders, navigator, deviceStore, user, screen };
}

function isScreenRoute(value: unknown): value is ScreenRoute {
  return (
    !isValidElement(value) &&
    typeof value === 'object' &&
    value !== null &&
    'build' in value &&
    typeof (value as ScreenRoute).build === 'function'
  );
}

/** The names of the stack's entries, bottom first: what a test asserts after a navigation. */
export function stackNames(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => entry.name);
}

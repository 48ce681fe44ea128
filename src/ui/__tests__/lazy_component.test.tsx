/*
 * Checks that a screen still draws after its code failed to load once, whether the failure came
 * while opening it or in an earlier prefetch. Both tests use a loader that rejects its first call
 * only, wrapped by `lazyComponent` and built into a route that is pushed on the navigator.
 */
import { act, screen } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenRoute } from '../../navigation';
import { renderScreen } from '../../testing/render';
import { lazyComponent } from '../lazy_component';

function Orders() {
  return <h1>Order Recent</h1>;
}

/** A screen's code that cannot be fetched the first time (the service is down), then can. */
function codeThatFailsOnce() {
  const load = vi
    .fn<() => Promise<typeof Orders>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Orders);
  const screenCode = lazyComponent(load);
  // Built the way the app's routes build a lazily loaded screen.
  const route: ScreenRoute = {
    name: 'orderHistory',
    // Asks for `component()` on each build, so a build after a failure gets the fresh lazy
    // component; one picked outside would keep its failure for good.
    build: () =>
      createElement(
        Suspense,
        { fallback: <p>Loading</p> },
        createElement(screenCode.component()),
      ),
  };
  return { load, screenCode, route };
}

describe('a screen whose code could not be fetched', () => {
  it('offers "Try again", which fetches the code again and draws the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, route } = codeThatFailsOnce();
    const { navigator, user } = await renderScreen(<h1>Stores</h1>);

    // `void` drops what `push` returns, so `act` does not wait for it.
    await act(async () => void navigator.push(route));
    expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be shown.');
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Order Recent' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws once opened after a fetch ahead of time had failed', async () => {
    const { load, screenCode, route } = codeThatFailsOnce();
    // Uses up the one rejection before the screen opens. The loader then forgets the failed
    // promise, so drawing the screen calls `load` a second time.
    await expect(screenCode.fetchCode()).rejects.toThrow(TypeError);
    const { navigator } = await renderScreen(<h1>Stores</h1>);

    await act(async () => void navigator.push(route));
    expect(await screen.findByRole('heading', { name: 'Order Recent' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

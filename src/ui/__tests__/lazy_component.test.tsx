import { act, screen } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenRoute } from '../../navigation';
import { importAfresh } from '../../platform/app_files';
import { renderScreen } from '../../testing/render';
import { lazyComponent, moduleLoad } from '../lazy_component';

// The browser's memory of failed module fetches is not there to test against; what matters here
// is which address each try asks for.
vi.mock('../../platform/app_files', async (original) => ({
  ...(await original<typeof import('../../platform/app_files')>()),
  importAfresh: vi.fn(),
}));

function Orders() {
  return <h1>Order Recent</h1>;
}

const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module');

/** Built the way the app's routes build a lazily loaded screen. */
function routeTo(screenCode: ReturnType<typeof lazyComponent<object>>): ScreenRoute {
  return {
    name: 'orderHistory',
    build: () =>
      createElement(Suspense, { fallback: <p>Loading</p> }, createElement(screenCode.component())),
  };
}

/** A screen's code that cannot be fetched the first time (the service is down), then can. */
function codeThatFailsOnce() {
  const load = vi
    .fn<() => Promise<typeof Orders>>()
    .mockRejectedValueOnce(fetchFailed())
    .mockResolvedValue(Orders);
  const screenCode = lazyComponent(load);
  return { load, screenCode, route: routeTo(screenCode) };
}

describe('a screen whose code could not be fetched', () => {
  it('offers "Try again", which fetches the code again and draws the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, route } = codeThatFailsOnce();
    const { navigator, user } = await renderScreen(<h1>Stores</h1>);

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
    await expect(screenCode.fetchCode()).rejects.toThrow(TypeError);
    const { navigator } = await renderScreen(<h1>Stores</h1>);

    await act(async () => void navigator.push(route));
    expect(await screen.findByRole('heading', { name: 'Order Recent' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen module whose fetch failed', () => {
  const address = new URL('https://campus.test/assets/OrderHistoryScreen-x1.js');

  it('is imported from its address as a new try at each "Try again", never the plain import again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const plainImport = vi.fn().mockRejectedValue(fetchFailed());
    vi.mocked(importAfresh)
      .mockRejectedValueOnce(fetchFailed())
      .mockResolvedValueOnce({ OrderHistoryPage: Orders });
    const screenCode = lazyComponent(
      moduleLoad(
        { load: plainImport, url: () => address },
        (m: { OrderHistoryPage: typeof Orders }) => m.OrderHistoryPage,
      ),
    );
    const { navigator, user } = await renderScreen(<h1>Stores</h1>);

    await act(async () => void navigator.push(routeTo(screenCode)));
    expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be shown.');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be shown.');
    await user.click(screen.getByRole('button', { name: 'Try again' }));

    expect(await screen.findByRole('heading', { name: 'Order Recent' })).toBeVisible();
    expect(plainImport).toHaveBeenCalledTimes(1);
    expect(vi.mocked(importAfresh).mock.calls).toEqual([
      [address, 1],
      [address, 2],
    ]);
  });
});

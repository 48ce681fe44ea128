/*
 * Feeds hand-written circles to `unexpectedCircles` and checks which come back, so neither madge
 * nor the source tree is read.
 */
import { describe, expect, it } from 'vitest';
import { unexpectedCircles } from '../import_circles';

describe('the import circle check', () => {
  it('lets only the device store’s platform split through', () => {
    const circles = [
      ['platform/device_store.ts', 'platform/device_store.native.ts'],
      ['platform/device_store.ts', 'platform/device_store.web.ts'],
      ['platform/notifications.ts', 'platform/notifications.native.ts'],
      ['page/routes.ts', 'page/cart/CartScreen.tsx', 'page/MainTabBar.tsx'],
      ['platform/device_store.ts', 'platform/device_store.web.ts', 'platform/idb_kv.ts'],
    ];
    // The first two match allowed circles exactly and drop out; the last begins with an allowed
    // pair, but its third file makes the lengths differ, so it stays.
    expect(unexpectedCircles(circles)).toEqual(circles.slice(2));
  });

  it('lets no circle through in a tree that keeps none', () => {
    const circles = [['src/auth.ts', 'src/idempotency.ts']];
    // The empty list replaces the default `ALLOWED_CIRCLES`, as for the `server` tree.
    expect(unexpectedCircles(circles, [])).toEqual(circles);
  });
});

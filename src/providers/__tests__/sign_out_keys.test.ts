/*
 * Compares the two ways a session can finish by what they leave on the device. Both cases start
 * from a store that holds the listed keys for two accounts, begin a session for one of them and
 * put a food in the cart. Signing out must remove that student's own entries, while a session
 * ended by the service must keep the cart for their return.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../model/user_model';
import { deviceKeys, type AccountKey, type DeviceKey } from '../../platform/device_keys';
import { MemoryDeviceStore } from '../../testing/memory_device_store';
import { testSettings } from '../../testing/service';
import { tokenWith } from '../../testing/tokens';
import { createHolders } from '../holders';

const student = new UserModel('U-0042', 'student', 'student@campus.edu', '2');
const OTHER = 'U-0099';

/** Every listed key written, for the student and for another account that used the phone. */
function storeHoldingEveryKey(): MemoryDeviceStore {
  const store = new MemoryDeviceStore();
  // Goes through the key list itself, so a key added there is covered here too and shows up in the
  // expected names below. Account keys are written once for each of the two accounts.
  for (const key of Object.values<DeviceKey | AccountKey>(deviceKeys)) {
    if (key.scope === 'device') store.entries.set(key.name(), 'kept');
    else for (const userId of [student.userId, OTHER]) store.entries.set(key.name(userId), 'kept');
  }
  return store;
}

describe('sign-out and the device store', () => {
  it('clears every key the list marks for the student signing out, and keeps the rest', async () => {
    const store = storeHoldingEveryKey();
    const holders = createHolders(testSettings(), store);
    await holders.session.begin({ token: tokenWith({ UserId: student.userId }), user: student });
    holders.cart.addItem('F-0001', 'Beef Pho', 35, 'S-0001', 'pho.png', '', 1);

    await holders.session.signOut();
    // A cart write still pending after sign-out would bring the removed key back, so the store is
    // read only once the keeper has settled.
    await holders.cartKeeper.settled();

    expect([...store.entries.keys()].sort()).toEqual([
      `cart:${OTHER}`,
      `checkout:${OTHER}`,
      'language',
      'notifications.refused',
    ]);
  });

  it('keeps the cart on the device when the service ends the session', async () => {
    const store = storeHoldingEveryKey();
    const holders = createHolders(testSettings(), store);
    await holders.session.begin({ token: tokenWith({ UserId: student.userId }), user: student });
    holders.cart.addItem('F-0001', 'Beef Pho', 35, 'S-0001', 'pho.png', '', 1);
    await holders.cartKeeper.settled();

    // Unlike `signOut`, this drops the token entries but leaves the cart both on the device and in
    // memory.
    holders.session.end();
    await holders.cartKeeper.settled();

    const kept = [...store.entries.keys()];
    expect(kept).not.toContain('token');
    expect(kept).not.toContain('accessToken');
    expect(kept).toContain(`cart:${student.userId}`);
    expect(holders.cart.itemCount).toBe(1);
  });
});

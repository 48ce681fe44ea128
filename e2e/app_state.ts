import type { Page } from '@playwright/test';

/**
 * Lets a journey reach the app's shared holders without any hook in the app itself: React hands
 * each committed root to the DevTools hook, and the holders are the value of a context provider
 * in that tree. Call before the app loads (`page.goto`).
 */
export async function watchAppRoots(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    Object.assign(window, {
      __appRoots: roots,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        renderers: new Map(),
        supportsFiber: true,
        isDisabled: false,
        inject() {
          return 1;
        },
        onCommitFiberRoot(_: number, root: unknown) {
          roots.add(root);
        },
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      },
    });
  });
}

/**
 * Empties the user holder in place, as if the record had gone while the screen stays: a state
 * no screen reaches on its own, needed to see the menu's "Not Logged In" alert.
 */
export async function forgetSignedInUser(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: { value?: { user?: { clearUser?: () => void } } } | null;
    }
    const roots = (window as unknown as { __appRoots: Set<{ current: Fiber }> }).__appRoots;
    for (const root of roots) {
      const pending: Fiber[] = [root.current];
      while (pending.length > 0) {
        const fiber = pending.pop()!;
        const user = fiber.memoizedProps?.value?.user;
        if (typeof user?.clearUser === 'function') {
          user.clearUser();
          return true;
        }
        if (fiber.child) pending.push(fiber.child);
        if (fiber.sibling) pending.push(fiber.sibling);
      }
    }
    return false;
  });
  if (!found) throw new Error('The user holder was not found in the rendered tree');
}

/** The keys the web device store holds a sealed value under (the values cannot be read). */
export function deviceStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quibquib-device-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map(String);
    } finally {
      db.close();
    }
  });
}

/** The keys a token was ever kept under that the device store still holds. */
export async function storedTokenKeys(page: Page): Promise<string[]> {
  return (await deviceStoreKeys(page)).filter((key) => key === 'token' || key === 'accessToken');
}

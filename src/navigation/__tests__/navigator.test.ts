/*
 * Checks the navigator's stack, promises and back handling without drawing anything: routes build
 * plain strings, and tests read `entries` right after a call because pushes and pops take effect
 * at once. `push` and `showDialog` return promises that settle when their entry leaves, so a test
 * keeps the promise, makes the entry leave and then awaits the result. The `maybePop` tests attach
 * guards by entry key, and some hold the guard's answer open so that a second back action or a
 * push can come in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator';
import type { BackGuard, ScreenRoute } from '../stack_model';

const route = (name: string): ScreenRoute => ({ name, build: () => name });
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

/**
 * The last name ends up on top and the position in `entries` follows the order of the arguments,
 * which is why tests can pick an entry by index.
 */
function stackOf(...pages: string[]): Navigator {
  const navigator = new Navigator();
  for (const page of pages) void navigator.push(route(page));
  return navigator;
}

/**
 * Lets a test decide when a guard answers. The promise constructor runs its callback at once, so
 * `resolve` is already the real one when it is returned; the empty function only satisfies the
 * type checker.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('Navigator', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives each entry its own key, even for the same screen pushed twice, and tells subscribers of each change', () => {
    const navigator = new Navigator();
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    const store = route('store');
    void navigator.push(store);
    void navigator.push(store, { transition: 'fade' });
    expect(listener).toHaveBeenCalledTimes(2);
    const [first, second] = navigator.entries;
    // Both entries come from one route object, so a key derived from the route or its name would
    // clash here.
    expect(first.key).not.toBe(second.key);
    expect([first.transition, second.transition]).toEqual(['standard', 'fade']);
    unsubscribe();
    navigator.pop();
    // The pop did change the stack, as the next line shows, so a count still at 2 proves that
    // unsubscribing worked.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(names(navigator)).toEqual(['store']);
  });

  it('settles each promise with the result of the way its entry left', async () => {
    const navigator = stackOf('home');
    const popped = navigator.push<number>(route('popped'));
    navigator.pop(7);
    const replaced = navigator.push(route('replaced'));
    // Takes the place of "replaced", so the stack is home, replacement. The next two pushes add
    // "removed" at index 2 and "above" at index 3.
    void navigator.pushReplacement(route('replacement'));
    const removed = navigator.push(route('removed'));
    void navigator.push(route('above'));
    // Index 2 is "removed", which lies under "above": an entry can leave from the middle, and its
    // promise settles all the same.
    navigator.removeRoute(navigator.entries[2].key);
    const cleared = navigator.push(route('cleared'));
    void navigator.pushAndRemoveAll(route('alone'));

    // Of the four ways to leave, only `pop` carries a value. The others settle with undefined, so
    // no caller is left waiting.
    await expect(popped).resolves.toBe(7);
    await expect(replaced).resolves.toBeUndefined();
    await expect(removed).resolves.toBeUndefined();
    await expect(cleared).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['alone']);
  });

  it('puts a dialog on the stack and answers with what it is closed with', async () => {
    const navigator = stackOf('home');
    const answer = navigator.showDialog<boolean>(() => 'Sure?');
    // Neither entry asked for it: a dialog can be dismissed by its barrier unless told otherwise,
    // a page cannot.
    expect(navigator.entries.map((entry) => [entry.kind, entry.barrierDismissible])).toEqual([
      ['page', false],
      ['dialog', true],
    ]);
    expect(navigator.canPop()).toBe(true);
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(names(navigator)).toEqual(['home']);
  });

  it('keeps the last page when it is popped directly', () => {
    const navigator = stackOf('home');
    // With one page left, both a pop and a removal by key do nothing, and the value passed here
    // reaches nobody.
    navigator.pop('ignored');
    navigator.removeRoute(navigator.entries[0].key);
    expect(names(navigator)).toEqual(['home']);
    expect(navigator.canPop()).toBe(false);
  });

  describe('maybePop', () => {
    it.each([
      { barrierDismissible: true, closes: true },
      { barrierDismissible: false, closes: false },
    ])(
      'closes a dialog on top with undefined only when its barrier dismisses it ($barrierDismissible)',
      async ({ barrierDismissible, closes }) => {
        const navigator = stackOf('home');
        const answer = navigator.showDialog(() => 'Sure?', { barrierDismissible });
        await expect(navigator.maybePop()).resolves.toBe(closes);
        expect(navigator.entries).toHaveLength(closes ? 1 : 2);
        // Awaited only when the dialog closed; otherwise the promise stays pending and the test
        // would hang.
        if (closes) await expect(answer).resolves.toBeUndefined();
      },
    );

    // A guard may answer directly or through a promise. One that throws or rejects counts as a
    // refusal, so a broken guard keeps the page and `maybePop` still resolves to false instead of
    // failing.
    it.each<{ name: string; guard: BackGuard; pops: boolean }>([
      { name: 'allows at once', guard: () => true, pops: true },
      { name: 'refuses at once', guard: () => false, pops: false },
      { name: 'allows later', guard: async () => true, pops: true },
      { name: 'refuses later', guard: async () => false, pops: false },
      {
        name: 'throws',
        guard: () => {
          throw new Error('broken');
        },
        pops: false,
      },
      { name: 'rejects', guard: () => Promise.reject(new Error('broken')), pops: false },
    ])('asks the guard of the page on top: one that $name', async ({ guard, pops }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const navigator = stackOf('home', 'guarded');
      navigator.setBackGuard(navigator.entries[1].key, guard);
      await expect(navigator.maybePop()).resolves.toBe(pops);
      expect(names(navigator)).toEqual(pops ? ['home'] : ['home', 'guarded']);
    });

    it('pops at once, without waiting a turn, when the guard answers at once', () => {
      const navigator = stackOf('home', 'top');
      // Deliberately not awaited: the stack is read in the same turn, so any wait inside
      // `maybePop` before the pop would make this fail.
      void navigator.maybePop();
      expect(names(navigator)).toEqual(['home']);
    });

    it('does not ask a guard again while it is still being asked, and pops only one page', async () => {
      const navigator = stackOf('home', 'middle', 'guarded');
      const answer = deferred<boolean>();
      const guard = vi.fn(() => answer.promise);
      navigator.setBackGuard(navigator.entries[2].key, guard);
      const first = navigator.maybePop();
      // The first question is still open, so this call resolves to false without reaching the
      // guard. "middle" surviving at the end shows that the two back actions took off one page
      // between them.
      await expect(navigator.maybePop()).resolves.toBe(false);
      answer.resolve(true);
      await expect(first).resolves.toBe(true);
      expect(guard).toHaveBeenCalledTimes(1);
      expect(names(navigator)).toEqual(['home', 'middle']);
    });

    it('lets a second back action close the dialog a guard is asking with, which refuses', async () => {
      const navigator = stackOf('home', 'guarded');
      // The guard asks through a dialog and allows leaving only on exactly true. A dialog
      // dismissed by the second back action answers undefined, which the comparison turns into a
      // refusal.
      navigator.setBackGuard(
        navigator.entries[1].key,
        async () => (await navigator.showDialog<boolean>(() => 'Leave?')) === true,
      );
      const first = navigator.maybePop();
      expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
      // This back action meets the dialog, not the guarded page, and resolves to true because it
      // closed something. The first one then resolves to false and the page stays.
      await expect(navigator.maybePop()).resolves.toBe(true);
      await expect(first).resolves.toBe(false);
      expect(names(navigator)).toEqual(['home', 'guarded']);
    });

    it('leaves the stack alone when another page was pushed while the guard was asked', async () => {
      const navigator = stackOf('home', 'guarded');
      const answer = deferred<boolean>();
      navigator.setBackGuard(navigator.entries[1].key, () => answer.promise);
      const back = navigator.maybePop();
      void navigator.push(route('pushed meanwhile'));
      // The permission was given for "guarded", which is no longer on top. Popping now would
      // remove the page pushed meanwhile, so the late answer has no effect.
      answer.resolve(true);
      await expect(back).resolves.toBe(false);
      expect(names(navigator)).toEqual(['home', 'guarded', 'pushed meanwhile']);
    });

    // `confirmed` is true only where a guard was asked and agreed. Without a guard, exit is still
    // allowed but reported as unconfirmed.
    it.each([
      { name: 'without a guard', guard: undefined, exits: true, confirmed: false },
      {
        name: 'whose guard allows it',
        guard: () => Promise.resolve(true),
        exits: true,
        confirmed: true,
      },
      { name: 'whose guard refuses', guard: () => false, exits: false, confirmed: false },
    ])(
      'on the last page $name, calls onExit as allowed and keeps the page',
      async ({ guard, exits, confirmed }) => {
        const onExit = vi.fn();
        const navigator = new Navigator({ onExit });
        void navigator.push(route('home'));
        if (guard) navigator.setBackGuard(navigator.entries[0].key, guard);
        // False even when exit is allowed, because nothing left the stack; what follows is up to
        // `onExit`.
        await expect(navigator.maybePop()).resolves.toBe(false);
        expect(onExit).toHaveBeenCalledTimes(exits ? 1 : 0);
        if (exits) expect(onExit).toHaveBeenCalledWith({ confirmed });
        expect(names(navigator)).toEqual(['home']);
      },
    );
  });

  it('removes a guard only when it is still the one registered', async () => {
    const navigator = stackOf('home', 'guarded');
    const key = navigator.entries[1].key;
    // The two guards give opposite answers, so the result of a back action tells which one is
    // registered. Removing the older after it was replaced must not take the newer with it.
    const older: BackGuard = () => true;
    const newer: BackGuard = () => false;
    navigator.setBackGuard(key, older);
    navigator.setBackGuard(key, newer);
    navigator.removeBackGuard(key, older);
    await expect(navigator.maybePop()).resolves.toBe(false);
    navigator.removeBackGuard(key, newer);
    await expect(navigator.maybePop()).resolves.toBe(true);
  });
});

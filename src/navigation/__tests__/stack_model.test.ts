/*
 * Checks the stack functions as plain data in, plain data out: placing or removing entries gives
 * the new stack together with the departed entries and their results, in order. The first suite
 * covers each operation on small stacks whose entries have names equal to their keys. The second
 * gives entries separate keys and names, because an older copy of a screen is recognised by its
 * name, and shows how this keeps the stack from growing without end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canPop,
  pop,
  push,
  pushAndRemoveAll,
  pushReplacement,
  replaceTopPage,
  removeRoute,
  setBackGuard,
  type EntryKind,
  type Stack,
  type StackEntry,
} from '../stack_model';

/**
 * The name equals the key, so entries with different keys are never copies of one another and the
 * copy rule stays out of the first suite. Only dialogs can be dismissed by their barrier, as with
 * the navigator's defaults.
 */
function entry(key: string, kind: EntryKind = 'page'): StackEntry {
  return {
    key,
    kind,
    name: key,
    build: () => null,
    transition: 'standard',
    barrierDismissible: kind === 'dialog',
    settle: vi.fn(),
  };
}

/**
 * Shared by many tests, so the functions must not change the entries they are given: a guard
 * written into one of these would show up in other tests.
 */
const a = entry('a');
const b = entry('b');
const c = entry('c');
const dialog = entry('dialog', 'dialog');

const keys = (stack: Stack) => stack.map((e) => e.key);
/**
 * Reduces each departure to its key and result but keeps the order, so comparing the list also
 * checks who leaves first.
 */
const departures = (change: { departed: readonly { entry: StackEntry; result: unknown }[] }) =>
  change.departed.map(({ entry: e, result }) => [e.key, result]);

describe('stack model', () => {
  it('push lays the entry on top and nothing leaves', () => {
    const change = push([a, b], c);
    expect(keys(change.stack)).toEqual(['a', 'b', 'c']);
    expect(change.departed).toEqual([]);
  });

  it.each([
    { name: 'a page on top', stack: [a, b], after: ['a', 'c'], gone: [['b', undefined]] },
    {
      name: 'a dialog on top',
      stack: [a, dialog],
      after: ['a', 'c'],
      gone: [['dialog', undefined]],
    },
    { name: 'the last page', stack: [a], after: ['c'], gone: [['a', undefined]] },
    { name: 'an empty stack', stack: [], after: ['c'], gone: [] },
  ])(
    'pushReplacement over $name: the top gives way and settles with undefined',
    ({ stack, after, gone }) => {
      // Only the single top entry gives way, whatever its kind: over a dialog, the page beneath
      // stays. On an empty stack this amounts to a plain push.
      const change = pushReplacement(stack, c);
      expect(keys(change.stack)).toEqual(after);
      expect(departures(change)).toEqual(gone);
    },
  );

  it.each([
    { name: 'a page on top', stack: [a, b], after: ['a', 'c'], gone: [['b', undefined]] },
    {
      name: 'a page under two dialogs',
      stack: [a, b, dialog, entry('second', 'dialog')],
      after: ['a', 'c'],
      gone: [
        ['second', undefined],
        ['dialog', undefined],
        ['b', undefined],
      ],
    },
    {
      // A dialog below the top page (the car under the cart) is not the top page's to remove.
      name: 'a page over a dialog',
      stack: [a, dialog, b],
      after: ['a', 'dialog', 'c'],
      gone: [['b', undefined]],
    },
    { name: 'an empty stack', stack: [], after: ['c'], gone: [] },
  ])(
    'replaceTopPage over $name: that page and the dialogs above it give way',
    ({ stack, after, gone }) => {
      // Differs from `pushReplacement` in looking for the top page rather than the top entry. With
      // a, b and two dialogs, both dialogs leave first, then b, and c lands on a.
      const change = replaceTopPage(stack, c);
      expect(keys(change.stack)).toEqual(after);
      expect(departures(change)).toEqual(gone);
    },
  );

  it('pushAndRemoveAll leaves only the new entry; every other one settles with undefined, top first', () => {
    // Unlike the other operations, this one does not spare the bottom page. Departures run from
    // the top down, so a dialog settles before the page it was opened over.
    const change = pushAndRemoveAll([a, b, dialog], c);
    expect(keys(change.stack)).toEqual(['c']);
    expect(departures(change)).toEqual([
      ['dialog', undefined],
      ['b', undefined],
      ['a', undefined],
    ]);
  });

  it.each([
    { name: 'a page over a page', stack: [a, b], after: ['a'], gone: [['b', 42]] },
    {
      name: 'a dialog over the last page',
      stack: [a, dialog],
      after: ['a'],
      gone: [['dialog', 42]],
    },
    { name: 'the last page', stack: [a], after: ['a'], gone: [] },
    { name: 'an empty stack', stack: [], after: [], gone: [] },
  ])('pop of $name', ({ stack, after, gone }) => {
    const change = pop(stack, 42);
    expect(keys(change.stack)).toEqual(after);
    expect(departures(change)).toEqual(gone);
    // When nothing can leave, the very same array comes back, not an equal copy, so a caller can
    // tell by identity that nothing changed.
    if (gone.length === 0) expect(change.stack).toBe(stack);
  });

  // Removal by key reaches any position, with one exception: the last page stays even when a
  // dialog lies over it, since a dialog alone would have nothing beneath it. An unknown key is
  // ignored.
  it.each([
    {
      name: 'an entry in the middle',
      stack: [a, b, c],
      key: 'b',
      after: ['a', 'c'],
      gone: [['b', undefined]],
    },
    {
      name: 'a dialog under a page',
      stack: [a, dialog, b],
      key: 'dialog',
      after: ['a', 'b'],
      gone: [['dialog', undefined]],
    },
    {
      name: 'the last page under a dialog',
      stack: [a, dialog],
      key: 'a',
      after: ['a', 'dialog'],
      gone: [],
    },
    { name: 'an unknown key', stack: [a, b], key: 'zzz', after: ['a', 'b'], gone: [] },
  ])('removeRoute of $name', ({ stack, key, after, gone }) => {
    const change = removeRoute(stack, key);
    expect(keys(change.stack)).toEqual(after);
    expect(departures(change)).toEqual(gone);
  });

  // A dialog over the only page counts as something to pop, so two entries are enough even when
  // just one of them is a page.
  it.each([
    { stack: [], expected: false },
    { stack: [a], expected: false },
    { stack: [a, dialog], expected: true },
    { stack: [a, b], expected: true },
  ])('canPop of $stack.length entries is $expected', ({ stack, expected }) => {
    expect(canPop(stack)).toBe(expected);
  });

  it('setBackGuard gives only that entry the guard and keeps the stack when nothing changes', () => {
    const guard = () => true;
    const stack: Stack = [a, b];
    const guarded = setBackGuard(stack, 'a', guard);
    expect(guarded[0].backGuard).toBe(guard);
    // The other entry is the same object as before, and the original stack still has no guard on
    // a: the change is made on a copy of the one entry concerned.
    expect(guarded[1]).toBe(b);
    expect(stack[0].backGuard).toBeUndefined();
    // Setting the guard that is already there returns the same array, as does an unknown key
    // below, so repeating the call causes no change.
    expect(setBackGuard(guarded, 'a', guard)).toBe(guarded);
    expect(setBackGuard(stack, 'zzz', guard)).toBe(stack);
  });
});

describe('a stack that stays bounded', () => {
  // Gives an entry a key that differs from its name, so that two entries can show the same screen
  // and still be told apart in the expected lists.
  const named = (key: string, name: string, kind: EntryKind = 'page'): StackEntry => ({
    ...entry(key, kind),
    name,
  });
  const home = named('home', 'home');
  const cart1 = named('cart1', 'cart');
  const car = named('car', 'car', 'dialog');
  const history = named('history', 'history');
  const home2 = named('home2', 'home');

  // In the first case the new cart finds cart1 by name and removes it along with the car dialog
  // lying on it, the dialog first; history, a page of its own, stays. The replacement case loses
  // two entries: cart1 because it was on top, then history as the older copy. The bottom page is
  // exempt, and two dialogs may share a name.
  it.each([
    {
      name: 'a page pushed again takes the place of its older copy, with the dialog over it',
      place: push,
      stack: [home, cart1, car, history],
      entry: named('cart2', 'cart'),
      after: ['home', 'history', 'cart2'],
      gone: ['car', 'cart1'],
    },
    {
      name: 'the bottom page stays when its screen is pushed again',
      place: push,
      stack: [home, cart1],
      entry: home2,
      after: ['home', 'cart1', 'home2'],
      gone: [],
    },
    {
      name: 'a replacement also takes the place of an older copy',
      place: replaceTopPage,
      stack: [home, history, cart1],
      entry: named('history2', 'history'),
      after: ['home', 'history2'],
      gone: ['cart1', 'history'],
    },
    {
      name: 'a dialog is never a copy',
      place: push,
      stack: [home, car],
      entry: named('car2', 'car', 'dialog'),
      after: ['home', 'car', 'car2'],
      gone: [],
    },
  ])('$name', ({ place, stack, entry: placed, after, gone }) => {
    const change = place(stack, placed);
    expect(keys(change.stack)).toEqual(after);
    expect(change.departed.map(({ entry: left }) => left.key)).toEqual(gone);
  });

  it('holds each screen at most twice however many tab presses', () => {
    let stack: Stack = [home];
    const tabs = ['home', 'cart', 'history', 'profile'];
    for (let press = 0; press < 200; press += 1) {
      // Press 0 puts a second home over the bottom one. From press 4 on, each push removes the
      // copy from four presses earlier, so the length settles at five. The last four presses, 196
      // to 199, are home, cart, history and profile, which gives the order expected below.
      stack = push(stack, named(`tab${press}`, tabs[press % tabs.length])).stack;
    }
    expect(stack.map((e) => e.name)).toEqual(['home', 'home', 'cart', 'history', 'profile']);
  });
});

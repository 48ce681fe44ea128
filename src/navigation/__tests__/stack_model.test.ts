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

const a = entry('a');
const b = entry('b');
const c = entry('c');
const dialog = entry('dialog', 'dialog');

const keys = (stack: Stack) => stack.map((e) => e.key);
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
      const change = replaceTopPage(stack, c);
      expect(keys(change.stack)).toEqual(after);
      expect(departures(change)).toEqual(gone);
    },
  );

  it('pushAndRemoveAll leaves only the new entry; every other one settles with undefined, top first', () => {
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
    if (gone.length === 0) expect(change.stack).toBe(stack);
  });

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
    expect(guarded[1]).toBe(b);
    expect(stack[0].backGuard).toBeUndefined();
    expect(setBackGuard(guarded, 'a', guard)).toBe(guarded);
    expect(setBackGuard(stack, 'zzz', guard)).toBe(stack);
  });
});

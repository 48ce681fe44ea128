import type { ReactNode } from 'react';

// The stack as plain data and the pure operations over it. Nothing here touches React or the
// DOM: the Navigator applies these changes and settles the promises of the entries that left.

export type Transition = 'fade' | 'standard';

/** What to draw for a page; `build` is called once per entry, so each push is a fresh instance. */
export interface ScreenRoute {
  name: string;
  build: () => ReactNode;
  /** Drawn as it is, without the view's entry frame (the first screen, before any library). */
  plain?: boolean;
}

/** Answers whether the back action may go ahead (true) or is refused (false). */
export type BackGuard = () => boolean | Promise<boolean>;

export type EntryKind = 'page' | 'dialog';

export interface StackEntry {
  readonly key: string;
  readonly kind: EntryKind;
  readonly name: string;
  readonly build: () => ReactNode;
  readonly plain?: boolean;
  readonly transition: Transition;
  /** Dialogs only: whether a tap on the barrier (or the back action) closes it. */
  readonly barrierDismissible: boolean;
  /** Dialogs only: the content fills the screen over the barrier, without a card around it. */
  readonly fullScreen?: boolean;
  readonly backGuard?: BackGuard;
  /** Settles the promise handed out when the entry was put on the stack. */
  readonly settle: (result: unknown) => void;
}

export type Stack = readonly StackEntry[];

export interface Departure {
  readonly entry: StackEntry;
  readonly result: unknown;
}

/** A new stack and the entries that left it, with the result each one's promise settles with. */
export interface StackChange {
  readonly stack: Stack;
  readonly departed: readonly Departure[];
}

const unchanged = (stack: Stack): StackChange => ({ stack, departed: [] });

const leaving = (entries: readonly StackEntry[], result: unknown): Departure[] =>
  entries.map((entry) => ({ entry, result }));

export function topEntry(stack: Stack): StackEntry | undefined {
  return stack[stack.length - 1];
}

/** Index of the topmost page, or -1 when the stack holds no page. */
export function topPageIndex(stack: Stack): number {
  return stack.findLastIndex((entry) => entry.kind === 'page');
}

/**
 * True when the entry is the only page left. Removing it would leave nothing to draw, so pop and
 * removeRoute keep it; the system back action turns that case into leaving the app instead.
 */
export function isLastPage(stack: Stack, key: string): boolean {
  const pages = stack.filter((entry) => entry.kind === 'page');
  return pages.length === 1 && pages[0].key === key;
}

export function canPop(stack: Stack): boolean {
  const top = topEntry(stack);
  return top !== undefined && !isLastPage(stack, top.key);
}

/**
 * Keeps the stack bounded however long the app runs: a page put on the stack takes the place of
 * every page of the same name below it (each leaves with the dialogs over it), except the bottom
 * page. A short walk, with every screen different, keeps all its pages; a long one holds each
 * screen at most twice (the bottom page and the newest).
 */
function placePage(change: StackChange, entry: StackEntry): StackChange {
  if (entry.kind !== 'page') {
    return { stack: [...change.stack, entry], departed: change.departed };
  }
  const gone: StackEntry[] = [];
  let removing = false;
  const kept = change.stack.filter((candidate, index) => {
    if (candidate.kind === 'page') removing = index > 0 && candidate.name === entry.name;
    if (removing) gone.push(candidate);
    return !removing;
  });
  if (gone.length === 0) return { stack: [...change.stack, entry], departed: change.departed };
  return {
    stack: [...kept, entry],
    departed: [...change.departed, ...leaving(gone.reverse(), undefined)],
  };
}

export function push(stack: Stack, entry: StackEntry): StackChange {
  return placePage(unchanged(stack), entry);
}

/** The top entry gives way to the new one; its promise settles with undefined. */
export function pushReplacement(stack: Stack, entry: StackEntry): StackChange {
  if (stack.length === 0) return push(stack, entry);
  return placePage(
    { stack: stack.slice(0, -1), departed: leaving(stack.slice(-1), undefined) },
    entry,
  );
}

/**
 * The topmost page gives way to the new one, and so does every dialog that lies over it: the
 * new page must not open under a dialog left over from the page it replaces. Departures settle
 * with undefined, top first.
 */
export function replaceTopPage(stack: Stack, entry: StackEntry): StackChange {
  const index = topPageIndex(stack);
  if (index === -1) return push(stack, entry);
  return placePage(
    { stack: stack.slice(0, index), departed: leaving(stack.slice(index).reverse(), undefined) },
    entry,
  );
}

/** The new entry becomes the only one; every other entry settles with undefined, top first. */
export function pushAndRemoveAll(stack: Stack, entry: StackEntry): StackChange {
  return { stack: [entry], departed: leaving([...stack].reverse(), undefined) };
}

export function pop(stack: Stack, result: unknown): StackChange {
  const top = topEntry(stack);
  if (top === undefined || !canPop(stack)) return unchanged(stack);
  return { stack: stack.slice(0, -1), departed: [{ entry: top, result }] };
}

/** Removes the entry wherever it lies; its promise settles with undefined. */
export function removeRoute(stack: Stack, key: string): StackChange {
  const index = stack.findIndex((entry) => entry.key === key);
  if (index === -1 || isLastPage(stack, key)) return unchanged(stack);
  return {
    stack: stack.filter((entry) => entry.key !== key),
    departed: leaving([stack[index]], undefined),
  };
}

export function setBackGuard(stack: Stack, key: string, guard: BackGuard | undefined): Stack {
  const index = stack.findIndex((entry) => entry.key === key);
  if (index === -1 || stack[index].backGuard === guard) return stack;
  const next = [...stack];
  next[index] = { ...stack[index], backGuard: guard };
  return next;
}

import type { ReactNode } from 'react';
import * as model from './stack_model';
import type {
  BackGuard,
  ScreenRoute,
  Stack,
  StackChange,
  StackEntry,
  Transition,
} from './stack_model';

export interface PushOptions {
  /** Defaults to 'standard'. */
  transition?: Transition;
}

export interface DialogOptions {
  /** Defaults to true. */
  barrierDismissible?: boolean;
  /**
   * Defaults to false. The content fills the screen, drawn straight over the dimmed barrier
   * without a card; taps on it reach the barrier, so a dismissible one closes on a tap anywhere
   * (a picture, a splash). Such content has no controls of its own.
   */
  fullScreen?: boolean;
}

export interface ExitRequest {
  /** The page's back guard asked and the user agreed (the exit dialog's "Yes"). */
  readonly confirmed: boolean;
}

export interface NavigatorOptions {
  /** Called when the system back action is allowed to remove the last page. */
  onExit?: (request: ExitRequest) => void;
}

type Place = (stack: Stack, entry: StackEntry) => StackChange;

/**
 * The app's one navigation stack of pages and dialogs. Every change replaces `entries` with a new
 * array and tells the subscribers synchronously; the entries that left settle their promises
 * afterwards.
 */
export class Navigator {
  #stack: Stack = [];
  readonly #listeners = new Set<() => void>();
  // Keys of pages whose back guard is being asked right now, so a second back action waits.
  readonly #asking = new Set<string>();
  readonly #onExit: ((request: ExitRequest) => void) | undefined;
  #lastKey = 0;

  constructor(options: NavigatorOptions = {}) {
    this.#onExit = options.onExit;
  }

  /** Bottom first. A new array after every change, so it can serve as a snapshot. */
  get entries(): Stack {
    return this.#stack;
  }

  // An arrow property so React can take it unbound (useSyncExternalStore).
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  push<T = unknown>(route: ScreenRoute, options: PushOptions = {}): Promise<T | undefined> {
    return this.#placePage(route, options, model.push);
  }

  pushReplacement<T = unknown>(
    route: ScreenRoute,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.#placePage(route, options, model.pushReplacement);
  }

  /** The topmost page and any dialogs over it give way to the new page. */
  replaceTopPage<T = unknown>(
    route: ScreenRoute,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.#placePage(route, options, model.replaceTopPage);
  }

  pushAndRemoveAll<T = unknown>(
    route: ScreenRoute,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.#placePage(route, options, model.pushAndRemoveAll);
  }

  showDialog<T = unknown>(
    build: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.#place(
      {
        kind: 'dialog',
        name: 'dialog',
        build,
        transition: 'fade',
        barrierDismissible: options.barrierDismissible ?? true,
        fullScreen: options.fullScreen ?? false,
      },
      model.push,
    );
  }

  /** Pops the top entry, page or dialog, settling its promise with `result`. The last page stays. */
  pop(result?: unknown): void {
    this.#apply(model.pop(this.#stack, result));
  }

  /** Removes that entry wherever it is; its promise settles with undefined. The last page stays. */
  removeRoute(key: string): void {
    this.#apply(model.removeRoute(this.#stack, key));
  }

  canPop(): boolean {
    return model.canPop(this.#stack);
  }

  /**
   * The entry is on the stack and no page lies above it (its own dialogs may). A result that
   * arrives after its screen was left or covered by another page acts on nothing.
   */
  isInFront(key: string): boolean {
    const index = this.#stack.findIndex((entry) => entry.key === key);
    if (index < 0) return false;
    return this.#stack.slice(index + 1).every((entry) => entry.kind === 'dialog');
  }

  /**
   * The system back action. A dialog on top closes with undefined when its barrier dismisses it.
   * A page on top asks its back guard; when allowed it is popped, or, being the last page, it
   * stays and onExit is called. Resolves true when an entry left the stack.
   */
  async maybePop(): Promise<boolean> {
    const top = model.topEntry(this.#stack);
    if (top === undefined) return false;
    if (top.kind === 'dialog') {
      if (!top.barrierDismissible) return false;
      this.removeRoute(top.key);
      return true;
    }
    if (this.#asking.has(top.key)) return false;
    const answer = this.#askGuard(top);
    if (!(typeof answer === 'boolean' ? answer : await answer)) return false;
    // The guard may have taken a while; act only if the page it spoke for is still on top.
    if (model.topEntry(this.#stack)?.key !== top.key) return false;
    if (model.isLastPage(this.#stack, top.key)) {
      this.#onExit?.({ confirmed: top.backGuard !== undefined });
      return false;
    }
    this.removeRoute(top.key);
    return true;
  }

  /** Used by useBackGuard: gives the entry its guard (the latest call wins). */
  setBackGuard(key: string, guard: BackGuard): void {
    this.#replaceStack(model.setBackGuard(this.#stack, key, guard));
  }

  /** Used by useBackGuard: takes the guard off again, unless another one has replaced it since. */
  removeBackGuard(key: string, guard: BackGuard): void {
    const entry = this.#stack.find((candidate) => candidate.key === key);
    if (entry?.backGuard !== guard) return;
    this.#replaceStack(model.setBackGuard(this.#stack, key, undefined));
  }

  // Answers synchronously when the guard does, so a back action without a pending question
  // takes effect at once.
  #askGuard(page: StackEntry): boolean | Promise<boolean> {
    const guard = page.backGuard;
    if (guard === undefined) return true;
    let answer: boolean | Promise<boolean>;
    try {
      answer = guard();
    } catch (error) {
      return refuseAfterFailure(error);
    }
    if (!(answer instanceof Promise)) return answer;
    this.#asking.add(page.key);
    return answer.catch(refuseAfterFailure).finally(() => this.#asking.delete(page.key));
  }

  #placePage<T>(route: ScreenRoute, options: PushOptions, place: Place): Promise<T | undefined> {
    return this.#place(
      {
        kind: 'page',
        name: route.name,
        build: route.build,
        plain: route.plain,
        transition: options.transition ?? 'standard',
        barrierDismissible: false,
      },
      place,
    );
  }

  #place<T>(fields: Omit<StackEntry, 'key' | 'settle'>, place: Place): Promise<T | undefined> {
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    this.#lastKey += 1;
    this.#apply(place(this.#stack, { ...fields, key: `entry-${this.#lastKey}`, settle }));
    return result;
  }

  #apply(change: StackChange): void {
    this.#replaceStack(change.stack);
    for (const { entry, result } of change.departed) entry.settle(result);
  }

  #replaceStack(stack: Stack): void {
    if (stack === this.#stack) return;
    this.#stack = stack;
    for (const listener of [...this.#listeners]) listener();
  }
}

// A failing guard must not lose the page it protects.
function refuseAfterFailure(error: unknown): false {
  console.error('Back guard failed; the page stays', error);
  return false;
}

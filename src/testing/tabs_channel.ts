/**
 * A BroadcastChannel that reaches only the channels of one test file. Node's own reaches every
 * worker thread of the run, so one file's tabs would hear another file's carts.
 */
export class TestBroadcastChannel extends EventTarget {
  static readonly #open = new Map<string, Set<TestBroadcastChannel>>();
  onmessage: ((event: MessageEvent) => void) | null = null;

  constructor(readonly name: string) {
    super();
    const open = TestBroadcastChannel.#open.get(name) ?? new Set();
    open.add(this);
    TestBroadcastChannel.#open.set(name, open);
  }

  postMessage(data: unknown): void {
    for (const other of TestBroadcastChannel.#open.get(this.name) ?? []) {
      if (other === this) continue;
      // Delivered later, as a browser does, never inside the sender's call.
      setTimeout(() => {
        const event = new MessageEvent('message', { data: structuredClone(data) });
        other.onmessage?.(event);
        other.dispatchEvent(event);
      }, 0);
    }
  }

  close(): void {
    TestBroadcastChannel.#open.get(this.name)?.delete(this);
  }

  /** Forgets every channel, so a test's tabs never hear an earlier test's. */
  static closeAll(): void {
    TestBroadcastChannel.#open.clear();
  }
}

/**
 * The base of the shared state holders: listeners are called synchronously, without arguments,
 * after each change. `version` moves on every notification (even when nothing changed), which is
 * what lets React's `useSyncExternalStore` see notifications that leave the values the same.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private notifications = 0;

  get version(): number {
    return this.notifications;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

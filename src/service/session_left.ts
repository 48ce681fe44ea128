const leaveListeners = new Set<() => void>();

/**
 * Hears every sign-out and every ended session, of any session: whatever a screen kept of the
 * student's data goes with them. For code loaded later than the holders, which cannot reach them;
 * it lives apart from the session so that such code need not import the holders above it.
 * Answers a function that stops that.
 */
export function onAnySessionLeft(listener: () => void): () => void {
  leaveListeners.add(listener);
  return () => {
    leaveListeners.delete(listener);
  };
}

/** Told by the session each time one ends. */
export function tellSessionLeft(): void {
  for (const listener of [...leaveListeners]) listener();
}

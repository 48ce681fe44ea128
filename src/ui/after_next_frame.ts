/**
 * Resolves once the next frame has been drawn. Work that the first frame of a screen does not
 * need (sending its first request, say) waits for this, so the tap that opened the screen sees
 * it drawn sooner. A hidden page draws no frames; then it resolves after a moment instead.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      // A frame callback runs before that frame is drawn; a task queued from it runs after.
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

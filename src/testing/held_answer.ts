/**
 * A service answer that waits until the test lets it go, to look at a screen while a request
 * runs: `server.use(http.get(URL, answer.resolver)); …; answer.release();`.
 */
export function heldAnswer<T>(answer: () => T) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    resolver: async () => {
      await released;
      return answer();
    },
  };
}

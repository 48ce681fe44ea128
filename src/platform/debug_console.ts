/**
 * The developer log of the device.
 *
 * Never give it an access token, a password or any other secret: the log is readable through
 * the browser's developer tools and `adb logcat`, and is not protected like the device store.
 */

type Capture = { lines: string[] };

// Captures are stacked so that a helper capturing inside a test that already captures does not
// steal the outer capture's lines.
const captures: Capture[] = [];

/** Writes one line per call (never split, never merged). */
export function debugPrint(line: string): void {
  console.debug(line);
  captures.at(-1)?.lines.push(line);
}

/**
 * Collects every `debugPrint` line from now until `restore()`, for tests that assert which
 * lines a failure writes. The lines still reach `console.debug`.
 */
export function captureDebugConsole(): { readonly lines: string[]; restore(): void } {
  const capture: Capture = { lines: [] };
  captures.push(capture);
  return {
    get lines() {
      return capture.lines;
    },
    restore() {
      const index = captures.lastIndexOf(capture);
      if (index !== -1) captures.splice(index, 1);
    },
  };
}

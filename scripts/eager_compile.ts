import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a script whose first line is this comment has all its functions
 * compiled while it streams in, on a background thread, instead of each one on the main thread
 * the first time start-up calls it. Chromium and the Android WebView read it; other browsers
 * see a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The entry's code with the hint as its first line. */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}

/**
 * Marks the entry chunk, and only it, for eager compiling: nearly all of it runs before the
 * sign-in screen first acts, while the lazily loaded screens would be compiled for nothing.
 * Written into the file once it is on disk: the bundler adds its own first lines until then.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: 'quibquib:eager-compile-entry',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue;
        const path = join(outDir, file.fileName);
        writeFileSync(path, withEagerCompileHint(readFileSync(path, 'utf8')));
      }
    },
  };
}

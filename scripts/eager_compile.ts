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

/** The chunk's code with the hint as its first line, once. */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}

/** True for a chunk that holds any of the app's own modules (not only libraries'). */
function holdsAppCode(moduleIds: readonly string[], root: string): boolean {
  const source = `${root.replace(/\\/g, '/')}/src/`;
  return moduleIds.some((id) => id.replace(/\\/g, '/').startsWith(source));
}

/**
 * Marks for eager compiling the entry, nearly all of which runs before the sign-in screen first
 * acts, and every chunk of the app's own screens and parts: those are fetched ahead of the tap
 * that opens them, and most of their code runs in that tap's first frame, where compiling each
 * function at its first call held the frame up. Chunks of libraries alone (the styling library's
 * pieces) stay lazily compiled: much of their code never runs. Written into each file once it is
 * on disk: the bundler adds its own first lines until then.
 */
export function eagerCompileAppCode(): Plugin {
  let root = process.cwd();
  return {
    name: 'quibquib:eager-compile-app-code',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        if (!file.isEntry && !holdsAppCode(file.moduleIds, root)) continue;
        const path = join(outDir, file.fileName);
        writeFileSync(path, withEagerCompileHint(readFileSync(path, 'utf8')));
      }
    },
  };
}

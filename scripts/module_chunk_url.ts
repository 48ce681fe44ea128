import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** `new URL('./x.tsx', import.meta.url)` with a string literal naming one of the app's modules. */
const MODULE_URL =
  /\bnew\s+URL\s*\(\s*(['"])(\.{1,2}\/[^'"\n]+\.tsx?)\1\s*,\s*import\.meta\.url\s*\)/g;

/** What stands for a module's chunk until the chunks are laid out, in any of JS's quotes. */
const MARK = '__quibquib_module_chunk__';
const PLACEHOLDER = new RegExp(`(["'\`])${MARK}([^"'\`]+)\\1`, 'g');
const placeholder = (moduleId: string) => JSON.stringify(MARK + encodeURIComponent(moduleId));

/** A match in a comment line (`//` or a doc comment's `*`) is prose, not code. */
function inComment(code: string, index: number): boolean {
  const line = code.slice(code.lastIndexOf('\n', index) + 1, index).trimStart();
  return line.startsWith('//') || line.startsWith('*') || line.startsWith('/*');
}

/**
 * Points `new URL('./x.tsx', import.meta.url)` at the built chunk of module x, the chunk its
 * dynamic `import('./x')` loads. A screen whose code failed to arrive imports that address again
 * with a new query: the browser answers an address whose module fetch failed with that failure
 * for the page's life. Anywhere else the bundler would copy the source file as an asset, and an
 * emitted chunk per module would change how the app is split into chunks; so the address is a
 * placeholder until the chunks are laid out. Development needs none of this: the dev server
 * serves the module at its own address, whatever the query.
 */
export function moduleChunkUrls(): Plugin {
  return {
    name: 'quibquib:module-chunk-urls',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('import.meta.url')) return null;
      let out = '';
      let last = 0;
      for (const match of code.matchAll(MODULE_URL)) {
        if (inComment(code, match.index)) continue;
        const resolved = await this.resolve(match[2]!, id);
        if (resolved === null) this.error(`${match[2]} in ${id} names no module`);
        // The comment keeps the bundler's own handling of `new URL` (an asset copy) away.
        const url = `new URL(/* @vite-ignore */ ${placeholder(resolved.id)}, import.meta.url)`;
        out += code.slice(last, match.index) + url;
        last = match.index + match[0].length;
      }
      return last === 0 ? null : { code: out + code.slice(last), map: null };
    },
    renderChunk(code, chunk, _options, { chunks }) {
      if (!code.includes(MARK)) return null;
      return code.replace(PLACEHOLDER, (_, _quote: string, encoded: string) => {
        const moduleId = decodeURIComponent(encoded);
        const target = Object.values(chunks).find((other) => other.facadeModuleId === moduleId);
        if (target === undefined) this.error(`${moduleId} has no chunk of its own to point at`);
        const relative = posix.relative(posix.dirname(chunk.fileName), target.fileName);
        return JSON.stringify(relative.startsWith('.') ? relative : `./${relative}`);
      });
    },
  };
}

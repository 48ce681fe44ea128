/*
 * Runs the plugin's hooks by hand over a small made-up bundle in a temporary folder, then reads
 * the files back. Each build registers its folder in a shared list, which is emptied after every
 * test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompileAppCode } from '../eager_compile';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes the files as the bundler would have, then runs the plugin's hook over them. */
const ROOT = '/project';

function buildInto(
  files: Record<string, { isEntry: boolean; code: string; moduleIds?: string[] }>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  dirs.push(dir);
  const bundle = Object.fromEntries(
    Object.entries(files).map(([fileName, { isEntry, code, moduleIds = [] }]) => {
      // The hook reads and rewrites the file on disk, not the bundle's code, so the file must
      // exist before it runs.
      writeFileSync(join(dir, fileName), code);
      return [fileName, { type: 'chunk', fileName, isEntry, code, moduleIds }];
    }),
  );
  const plugin = eagerCompileAppCode();
  // Must come before writeBundle: the root set here makes "/project/src/" the prefix for app
  // modules. Without it the working directory would be used and Screen.js would go unmarked.
  (plugin.configResolved as (config: object) => void)({ root: ROOT });
  const hook = plugin.writeBundle as (options: object, bundle: object) => void;
  const run = () => hook.call({}, { dir }, bundle);
  return { run, read: (fileName: string) => readFileSync(join(dir, fileName), 'utf8') };
}

describe('the eager compile hint', () => {
  it('is the first line of the entry and of the chunks holding app code, once however often the build writes them', () => {
    const built = buildInto({
      'index.js': { isEntry: true, code: 'const deps=[];start();' },
      'Screen.js': {
        isEntry: false,
        code: 'export const screen=1;',
        moduleIds: [`${ROOT}/node_modules/some-lib/index.js`, `${ROOT}/src/page/Screen.tsx`],
      },
      'Button.js': {
        isEntry: false,
        code: 'export const button=1;',
        moduleIds: [`${ROOT}/node_modules/@mui/material/Button/Button.js`],
      },
    });

    built.run();
    // A second pass finds the hint already at the start and must leave the file as it is.
    built.run();

    expect(built.read('index.js')).toBe(`${EAGER_COMPILE_HINT}\nconst deps=[];start();`);
    expect(built.read('Screen.js')).toBe(`${EAGER_COMPILE_HINT}\nexport const screen=1;`);
    // Its only module lies under node_modules and it is no entry, so it stays unmarked; one src
    // module beside a library was enough for Screen.js.
    expect(built.read('Button.js')).toBe('export const button=1;');
  });
});

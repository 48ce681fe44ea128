/**
 * The app's texts live in messages/<area>/<locale>.json and are compiled into one module per
 * message under src/paraglide, so a screen's chunk carries only the texts it draws. The build,
 * the dev server and the tests compile them through the Vite plugin; the type check, which runs
 * before any of those on a fresh clone, compiles them here first.
 *
 *   node --import tsx scripts/messages.ts          (npm run messages)
 */
import { compile, paraglideVitePlugin } from '@inlang/paraglide-js';
import { pathToFileURL } from 'node:url';

const options = {
  project: './project.inlang',
  outdir: './src/paraglide',
  // The app chooses the language itself (src/i18n) and tells the runtime; nothing is read from
  // cookies or the address.
  strategy: ['globalVariable', 'baseLocale'] as ('globalVariable' | 'baseLocale')[],
  emitReadme: false,
  emitTsDeclarations: true,
};

export const messagesPlugin = () => paraglideVitePlugin(options);

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await compile(options);
}

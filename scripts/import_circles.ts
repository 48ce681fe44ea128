/**
 * Fails when the app's imports go round in a circle. Screens reach one another through route
 * keys, features sit above the foundations, and a circle is how a layer starts leaning on the
 * one above it again. The one circle kept on purpose is the device store's platform split:
 * device_store.ts loads the Android or the web store on demand, and each of them names the
 * interface it implements from there.
 *
 *   npm run lint                                    (runs this after eslint)
 *   node --import tsx scripts/import_circles.ts
 */
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Circles that may stay, each as madge names its files (relative to src/), in its order. */
export const ALLOWED_CIRCLES: readonly (readonly string[])[] = [
  ['platform/device_store.ts', 'platform/device_store.native.ts'],
  ['platform/device_store.ts', 'platform/device_store.web.ts'],
];

const sameCircle = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((file, index) => file === b[index]);

/** The circles that are not allowed. */
export function unexpectedCircles(circles: readonly (readonly string[])[]): string[][] {
  return circles
    .filter((circle) => !ALLOWED_CIRCLES.some((allowed) => sameCircle(allowed, circle)))
    .map((circle) => [...circle]);
}

interface MadgeResult {
  circular(): string[][];
  warnings(): { skipped: string[] };
}
type Madge = (path: string, config: object) => Promise<MadgeResult>;

async function main(): Promise<void> {
  let madge: Madge;
  try {
    madge = createRequire(import.meta.url)('madge') as Madge;
  } catch {
    console.error(
      'The import circle check needs madge, a dev dependency: run npm ci (or npm install).',
    );
    process.exit(1);
  }
  const src = resolve(import.meta.dirname, '..', 'src');
  // Type-only imports count too: a type is as much a dependency of the design as a value.
  const result = await madge(src, { fileExtensions: ['ts', 'tsx'], excludeRegExp: [/\.d\.ts$/] });
  const { skipped } = result.warnings();
  const unresolved = skipped.filter((file) => !/\.(css|png|svg|gif|webp)(\?.*)?$/.test(file));
  const circles = unexpectedCircles(result.circular());
  for (const circle of circles)
    console.error(`Import circle: ${[...circle, circle[0]].join(' > ')}`);
  for (const file of unresolved) console.error(`Import not resolved: ${file}`);
  if (circles.length > 0 || unresolved.length > 0) process.exit(1);
  console.log('No import circles in src/ but the device store’s platform split.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

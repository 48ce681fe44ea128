/**
 * Fails when the app's or the service's imports go round in a circle. Screens reach one another
 * through route keys, features sit above the foundations, and a circle is how a layer starts
 * leaning on the one above it again; in the service, a circle is a start-up order that holds only
 * by luck. The one circle kept on purpose is the app's device store platform split:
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
export function unexpectedCircles(
  circles: readonly (readonly string[])[],
  allowedCircles: readonly (readonly string[])[] = ALLOWED_CIRCLES,
): string[][] {
  return circles
    .filter((circle) => !allowedCircles.some((allowed) => sameCircle(allowed, circle)))
    .map((circle) => [...circle]);
}

/** The trees checked, each with the circles it may keep. */
const TREES = [
  { folder: 'src', allowed: ALLOWED_CIRCLES },
  { folder: 'server', allowed: [] },
] as const;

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
  let failed = false;
  for (const { folder, allowed } of TREES) {
    const root = resolve(import.meta.dirname, '..', folder);
    // Type-only imports count too: a type is as much a dependency of the design as a value.
    const result = await madge(root, {
      fileExtensions: ['ts', 'tsx'],
      excludeRegExp: [/\.d\.ts$/],
    });
    const { skipped } = result.warnings();
    // Style sheets and pictures are the bundler's, and so are its virtual modules (the compiled
    // message catalogue's texts).
    const unresolved = skipped.filter(
      (file) => !/\.(css|png|svg|gif|webp)(\?.*)?$/.test(file) && !file.startsWith('virtual:'),
    );
    const circles = unexpectedCircles(result.circular(), allowed);
    for (const circle of circles)
      console.error(`Import circle in ${folder}/: ${[...circle, circle[0]].join(' > ')}`);
    for (const file of unresolved) console.error(`Import not resolved in ${folder}/: ${file}`);
    failed ||= circles.length > 0 || unresolved.length > 0;
  }
  if (failed) process.exit(1);
  console.log('No import circles in src/ or server/ but the device store’s platform split.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** One message of the catalogue as written in one language's file. */
export interface WrittenMessage {
  readonly key: string;
  /** The file it was read from, for the failure messages of the checks. */
  readonly file: string;
  /** Every text it can show: one, or one per variant. */
  readonly texts: readonly string[];
  /** The names it takes, as `{name}` in a text or an `input` of a variant's declarations. */
  readonly parameters: readonly string[];
}

interface Settings {
  readonly locales: readonly string[];
  readonly 'plugin.inlang.messageFormat': { readonly pathPattern: string | readonly string[] };
}

// A path, not a URL: the screen tests' page gives modules addresses of its own.
const projectRoot = resolve(import.meta.dirname, '../..');

function readSettings(): Settings {
  return JSON.parse(
    readFileSync(resolve(projectRoot, 'project.inlang/settings.json'), 'utf8'),
  ) as Settings;
}

/** The languages the project lists. */
export function catalogueLocales(): readonly string[] {
  return readSettings().locales;
}

/**
 * The message files of one language, as the project's settings list them: an area added there
 * is read here too, with no list of areas of its own to forget.
 */
export function catalogueFiles(locale: string): string[] {
  const patterns = readSettings()['plugin.inlang.messageFormat'].pathPattern;
  return (typeof patterns === 'string' ? [patterns] : patterns).map((pattern) =>
    pattern.replace('{locale}', locale),
  );
}

const PLACEHOLDER = /(?<!\\)\{\s*([A-Za-z_$][\w$]*)\s*\}/g;

function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]);
}

interface Variants {
  readonly declarations?: readonly string[];
  readonly match?: Readonly<Record<string, string>>;
}

function readMessage(key: string, file: string, written: unknown): WrittenMessage {
  if (typeof written === 'string') {
    return { key, file, texts: [written], parameters: [...new Set(placeholders(written))].sort() };
  }
  const variants = (Array.isArray(written) ? written : [written]) as Variants[];
  const texts = variants.flatMap((variant) => Object.values(variant.match ?? {}));
  const declared = variants.flatMap((variant) => variant.declarations ?? []);
  const inputs = declared.flatMap((line) => /^input\s+(\S+)/.exec(line)?.[1] ?? []);
  const locals = new Set(declared.flatMap((line) => /^local\s+(\S+)/.exec(line)?.[1] ?? []));
  const named = texts.flatMap(placeholders).filter((name) => !locals.has(name));
  return { key, file, texts, parameters: [...new Set([...inputs, ...named])].sort() };
}

/** Every message of one language, read straight from its files. */
export function readCatalogue(locale: string): WrittenMessage[] {
  return catalogueFiles(locale).flatMap((file) => {
    const content = JSON.parse(readFileSync(resolve(projectRoot, file), 'utf8')) as Record<
      string,
      unknown
    >;
    return Object.entries(content)
      .filter(([key]) => key !== '$schema')
      .map(([key, written]) => readMessage(key, file, written));
  });
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The languages a journey can read the app in. */
export type JourneyLanguage = 'en' | 'vi';

const files = new Map<string, Record<string, unknown>>();

function messageFile(area: string, language: JourneyLanguage): Record<string, unknown> {
  const path = join(process.cwd(), 'messages', area, `${language}.json`);
  let file = files.get(path);
  if (file === undefined) {
    file = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    files.set(path, file);
  }
  return file;
}

/** The text of a plain message (no parameters, no variants), read from its area's file. */
export function catalogueText(language: JourneyLanguage, key: string): string {
  const text = messageFile(key.split('_')[0], language)[key];
  if (typeof text !== 'string') throw new Error(`No plain message ${key} in ${language}`);
  return text;
}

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

function everyFile(language: JourneyLanguage): Record<string, unknown>[] {
  const settings = JSON.parse(
    readFileSync(join(process.cwd(), 'project.inlang/settings.json'), 'utf8'),
  ) as { 'plugin.inlang.messageFormat': { pathPattern: string[] } };
  return settings['plugin.inlang.messageFormat'].pathPattern.map((pattern) => {
    const area = /messages\/([^/]+)\//.exec(pattern)?.[1] ?? '';
    return messageFile(area, language);
  });
}

/** The key of the plain message whose English text is `english`, if there is one. */
function keyOf(english: string): string | undefined {
  for (const file of everyFile('en')) {
    const key = Object.keys(file).find((name) => file[name] === english);
    if (key !== undefined) return key;
  }
  return undefined;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What a journey written in English reads in `language`: `say('Sign In')` is the Vietnamese
 * text of the message whose English text that is; a name no message has (a store's, a food's)
 * is the same in both. `sayPattern('Order #: {orderId}')` matches the message with anything for
 * its parameters.
 */
export function textsIn(language: JourneyLanguage) {
  const say = (english: string): string => {
    const key = language === 'en' ? undefined : keyOf(english);
    return key === undefined ? english : catalogueText(language, key);
  };
  const sayPattern = (englishTemplate: string): RegExp => {
    const text = say(englishTemplate);
    if (language !== 'en' && text === englishTemplate) {
      throw new Error(`No message reads ${JSON.stringify(englishTemplate)} in English`);
    }
    return new RegExp(
      text
        .split(/\{\w+\}/)
        .map(escape)
        .join('.*'),
    );
  };
  return { say, sayPattern };
}

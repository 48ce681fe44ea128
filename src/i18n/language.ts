import { getLocale, setLocale } from '../paraglide/runtime.js';
import { deviceKeys } from '../platform/device_keys';
import type { DeviceStore } from '../platform/device_store';

/** The languages the app speaks; English is the one every text is written in first. */
export type Language = 'en' | 'vi';

export const LANGUAGES: readonly Language[] = ['en', 'vi'];

/** The language of one BCP 47 tag, if the app speaks it: "vi", "vi-VN" → vi; "en-GB" → en. */
function spokenLanguage(tag: string): Language | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((language) => language === primary) ?? null;
}

/**
 * The device's language: the first of its preferred languages the app speaks, English when it
 * speaks none. The list is the student's own ranking, so ['fr', 'vi'] reads Vietnamese: French is
 * not offered, and of the two the app has, the student listed Vietnamese and not English, as a
 * server choosing from an Accept-Language list would. On Android the WebView gives the system's
 * list the same way.
 */
export function deviceLanguage(preferred: readonly string[] = devicePreferences()): Language {
  for (const tag of preferred) {
    const language = spokenLanguage(tag);
    if (language !== null) return language;
  }
  return 'en';
}

function devicePreferences(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length > 0 ? navigator.languages : [navigator.language ?? ''];
}

/** The language messages speak now. */
export function currentLanguage(): Language {
  return getLocale() as Language;
}

const listeners = new Set<() => void>();

/** The page's `lang` in each language: the English texts are US English, as the page says. */
const pageLanguageTag: Record<Language, string> = { en: 'en-US', vi: 'vi' };

/** Calls `listener` after every change of language; returns the way to stop. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Speaks `language` from now on: the messages, the page's `lang` (what a screen reader reads
 * the page in) and every screen drawn, which draws again in place.
 */
export function applyLanguage(language: Language): void {
  document.documentElement.lang = pageLanguageTag[language];
  if (language === currentLanguage()) return;
  setLocale(language, { reload: false });
  for (const listener of [...listeners]) listener();
}

const choiceKey = deviceKeys.language.name();

/** The language chosen on this device, if one was and it is still one the app speaks. */
async function readLanguageChoice(store: DeviceStore): Promise<Language | null> {
  try {
    const stored = await store.read(choiceKey);
    return LANGUAGES.find((language) => language === stored) ?? null;
  } catch {
    return null; // a choice that cannot be read is no choice: the device's language stands
  }
}

/** The language start-up speaks: the one chosen on this device, else the device's own. */
export async function startUpLanguage(store: DeviceStore): Promise<Language> {
  return (await readLanguageChoice(store)) ?? deviceLanguage();
}

/**
 * The student's choice, which overrides the device's language: spoken at once, and kept for
 * the next start. Rejects when it could not be kept; it is spoken all the same.
 */
export async function chooseLanguage(store: DeviceStore, language: Language): Promise<void> {
  applyLanguage(language);
  await store.write(choiceKey, language);
}

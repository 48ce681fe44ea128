import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange, type Language } from './language';

/** The language spoken now; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

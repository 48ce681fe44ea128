import { setLocale } from '../paraglide/runtime.js';

/** What `words` says in Vietnamese, for a test of texts made when they are needed. */
export function inVietnamese<T>(words: () => T): T {
  setLocale('vi', { reload: false });
  try {
    return words();
  } finally {
    setLocale('en', { reload: false });
  }
}

import { currentLanguage, type Language } from './language';

/**
 * Dates, times and counts written the current language's way, for the places whose form the
 * app leaves open. Amounts are not among them: their form is fixed in every language (plain
 * digits with " Quib Coin", " QC" or "VNĐ"), and dates of a fixed form are written where they
 * are shown.
 */

const TAGS: Readonly<Record<Language, string>> = { en: 'en-US', vi: 'vi-VN' };

type Style = 'date' | 'time' | 'dateTime' | 'number';

const OPTIONS: Readonly<Record<Exclude<Style, 'number'>, Intl.DateTimeFormatOptions>> = {
  date: { day: 'numeric', month: 'short', year: 'numeric' },
  time: { hour: '2-digit', minute: '2-digit' },
  dateTime: { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' },
};

// Building a formatter costs far more than using one: one per language and style.
const formatters = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function formatter(style: Style): Intl.DateTimeFormat | Intl.NumberFormat {
  const language = currentLanguage();
  const key = `${language}:${style}`;
  let made = formatters.get(key);
  if (made === undefined) {
    made =
      style === 'number'
        ? new Intl.NumberFormat(TAGS[language])
        : new Intl.DateTimeFormat(TAGS[language], OPTIONS[style]);
    formatters.set(key, made);
  }
  return made;
}

/** "Dec 21, 2026" / "21 thg 12, 2026", in the device's time zone. */
export function formatDate(at: Date): string {
  return (formatter('date') as Intl.DateTimeFormat).format(at);
}

/** "09:00 AM" / "09:00". */
export function formatTime(at: Date): string {
  return (formatter('time') as Intl.DateTimeFormat).format(at);
}

/** The date and the time together. */
export function formatDateTime(at: Date): string {
  return (formatter('dateTime') as Intl.DateTimeFormat).format(at);
}

/** A count with the language's digit grouping: "12,500" / "12.500". Not for amounts. */
export function formatCount(count: number): string {
  return (formatter('number') as Intl.NumberFormat).format(count);
}

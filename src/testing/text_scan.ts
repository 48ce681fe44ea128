import { getLocale } from '../paraglide/runtime.js';
import type { Holders } from '../providers';
import { readCatalogue } from './catalogue';
import { server } from './service';

/**
 * Finds the texts a rendered screen shows that come neither from the message catalogue nor
 * from the data the test gave it: a literal left in a screen, or a text of the other language.
 * What counts as shown: text nodes, and the `aria-label`, `placeholder`, `alt` and `title`
 * attributes. A text passes when it
 * - is a catalogue text of the language in force where it stands (the closest `lang`
 *   attribute, else the current language), its parameters filled in;
 * - has at most one letter (numbers, punctuation, an initial), is one word with digits in it (a
 *   code), or is an amount in the app's fixed form;
 * - is made of data the test's service sent (or the test noted with `noteData`) and no letters
 *   besides, such as a store's name or a reason the service wrote.
 */

const SCANNED_ATTRIBUTES = ['aria-label', 'placeholder', 'alt', 'title'] as const;
const SKIPPED_ELEMENTS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);
// Names and units the app writes the same in every language.
const NEVER_TRANSLATED = ['Quib Coin', 'QuibQuib', 'QC', 'VNĐ', 'payOs', 'Zalo'];
const LETTER = /\p{L}/u;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

interface TextPattern {
  readonly pattern: RegExp;
  /** Words of its own around the parameters, as in "Order #: {id}", not only "{title}. {detail}". */
  readonly framed: boolean;
}

// A parameter is caught as a group, the spaces around it too: a screen may draw "Order #: " and
// the number as two text nodes. A message of words of its own takes any parameter (a time, a
// count, a name); one that only joins its parameters, such as "{title}. {detail}", passes when
// what it joins does, or it would excuse any sentence with a full stop.
function textPattern(text: string): TextPattern {
  const parts = text.split(/(?<!\\)\{\s*[A-Za-z_$][\w$]*\s*\}/).map(normalise);
  return {
    pattern: new RegExp(`^${parts.map(escape).join('([\\s\\S]*?)')}$`, 'u'),
    framed: parts.some((part) => LETTER.test(part)),
  };
}

const catalogues = new Map<string, { exact: Set<string>; patterns: TextPattern[] }>();

function catalogueOf(locale: string) {
  let catalogue = catalogues.get(locale);
  if (catalogue === undefined) {
    const texts = readCatalogue(locale).flatMap((message) => message.texts);
    const withParameters = texts.filter((text) => /(?<!\\)\{/.test(text));
    catalogue = {
      exact: new Set(texts.map(normalise)),
      patterns: withParameters.map(textPattern),
    };
    catalogues.set(locale, catalogue);
  }
  return catalogue;
}

const data = new Set<string>();

/** Counts every string inside `value` (an answer's body, a stored record) as data. */
export function noteData(value: unknown, seen = new WeakSet<object>()): void {
  if (typeof value === 'string') {
    const text = normalise(value);
    if (text === '') return;
    data.add(text);
    // A body that is JSON: its strings are the data.
    if (/^[[{]/.test(text)) {
      try {
        noteData(JSON.parse(value), seen);
      } catch {
        // plain text after all
      }
    }
  } else if (typeof value === 'object' && value !== null && !seen.has(value)) {
    seen.add(value);
    const items = value instanceof Map ? [...value.values()] : Object.values(value);
    for (const item of items) noteData(item, seen);
  }
}

const watchedHolders = new Set<Holders>();

/**
 * What the test put into these holders counts as data when the scan runs: the student's record,
 * the cart's lines and whatever the device store holds, though no answer of the service brought
 * them.
 */
export function watchHeldData(holders: Holders): void {
  watchedHolders.add(holders);
}

function noteHeldData(): void {
  for (const holders of watchedHolders) {
    noteData(holders.user.user);
    noteData(holders.cart.items);
    const stored = (holders.deviceStore as { entries?: unknown }).entries;
    if (stored instanceof Map) noteData(stored);
  }
}

const pendingReads = new Set<Promise<void>>();

function readAsData(message: Response): void {
  const read = message
    .clone()
    .text()
    .then(noteData, () => {})
    .finally(() => pendingReads.delete(read));
  pendingReads.add(read);
}

/** From now on, what the test's fake service answers counts as data. */
function collectServiceData(): void {
  server.events.on('response:mocked', ({ response }) => readAsData(response));
}

// Whole words only: a store called "Pho" does not excuse "Phone".
function removeWords(text: string, words: string): string {
  return text.replace(new RegExp(`(?<!\\p{L})${escape(words)}(?!\\p{L})`, 'gu'), ' ');
}

function withoutData(text: string): string {
  const found = [...data, ...NEVER_TRANSLATED]
    .filter((item) => text.includes(item))
    .sort((a, b) => b.length - a.length);
  return found.reduce(removeWords, text);
}

// One letter alone is a name's initial or a shortened unit, not a text to translate.
const AT_MOST_ONE_LETTER = /^[^\p{L}]*\p{L}?[^\p{L}]*$/u;

// A word with digits in it is a code, such as an ordering session's "SESSION001".
const CODE = /^[\p{L}\p{N}#:._-]*\p{N}[\p{L}\p{N}#:._-]*$/u;

function passes(text: string, locale: string, depth = 0): boolean {
  if (AT_MOST_ONE_LETTER.test(text) || CODE.test(text)) return true;
  const catalogue = catalogueOf(locale);
  if (catalogue.exact.has(text) || !LETTER.test(withoutData(text))) return true;
  if (depth > 2) return false;
  return catalogue.patterns.some(({ pattern, framed }) => {
    const match = pattern.exec(text);
    if (match === null) return false;
    return framed || match.slice(1).every((part) => passes(normalise(part), locale, depth + 1));
  });
}

// The page's own lang follows the current language; only a part marked otherwise differs.
function localeAt(element: Element | null): string {
  const marked = element?.closest('[lang]');
  if (marked == null || marked === document.documentElement) return getLocale();
  return marked.getAttribute('lang')?.split('-')[0] ?? getLocale();
}

/** Every text shown under `root` that is neither a catalogue text nor data, once each. */
export function unlistedTexts(root: Element = document.body): string[] {
  const unlisted = new Set<string>();
  const check = (raw: string | null, element: Element | null) => {
    const text = normalise(raw ?? '');
    if (text !== '' && !passes(text, localeAt(element))) unlisted.add(text);
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node instanceof Element && SKIPPED_ELEMENTS.has(node.tagName)
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  for (let node: Node | null = walker.currentNode; node !== null; node = walker.nextNode()) {
    if (node instanceof Element) {
      for (const name of SCANNED_ATTRIBUTES) check(node.getAttribute(name), node);
    } else if (node.parentElement !== null) {
      // A text drawn in pieces (a label broken at <wbr>, a sentence around a bold part) is one
      // text of its element: a piece passes when the element's whole text does.
      const parent = node.parentElement;
      const whole = normalise(parent.textContent ?? '');
      if (whole !== '' && passes(whole, localeAt(parent))) continue;
      check(node.textContent, parent);
    }
  }
  return [...unlisted];
}

function unlistedError(unlisted: readonly string[]): Error {
  return new Error(
    `The screen shows texts that are not in the message catalogue (${getLocale()}):\n` +
      unlisted.map((text) => `  ${JSON.stringify(text)}`).join('\n'),
  );
}

/** Fails the test whose screen shows a text the catalogue lacks. */
export function expectOnlyListedTexts(root: Element = document.body): void {
  const unlisted = unlistedTexts(root);
  if (unlisted.length > 0) throw unlistedError(unlisted);
}

/** The scan as the test setup runs it after every test, unless `QUIB_TEXT_SCAN=0` turns it off. */
export const textScan = {
  wanted: process.env.QUIB_TEXT_SCAN !== '0',
  collectServiceData,
  /**
   * The error for the texts the page shows at the end of a test that the catalogue lacks, or
   * null; the test's data is forgotten either way.
   */
  async shownAndForget(): Promise<Error | null> {
    await Promise.allSettled([...pendingReads]);
    noteHeldData();
    const unlisted = unlistedTexts();
    data.clear();
    watchedHolders.clear();
    return unlisted.length > 0 ? unlistedError(unlisted) : null;
  },
};

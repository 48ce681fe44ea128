/*
 * Compares the message catalogues of the listed languages with each other and with the naming
 * rules for keys. The catalogues are read once, when the module loads, and shared by the tests,
 * which do not change them. Each rule collects its offenders as readable strings and expects an
 * empty list, so a failure names every offending key at once instead of stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import { catalogueLocales, readCatalogue, type WrittenMessage } from '../../testing/catalogue';

const locales = catalogueLocales();
const catalogues = new Map(locales.map((locale) => [locale, readCatalogue(locale)]));
/**
 * A key written twice keeps its last message here, so duplicates do not show in this map; the test
 * of key names looks for them in the plain list.
 */
const byKey = (messages: readonly WrittenMessage[]) =>
  new Map(messages.map((message) => [message.key, message]));

describe('the message catalogue', () => {
  it('is read from every file the project lists, in both languages', () => {
    expect(locales).toEqual(expect.arrayContaining(['en', 'vi']));
    // An empty catalogue would let the duplicate and empty-text checks pass with nothing to look
    // at.
    for (const messages of catalogues.values()) expect(messages.length).toBeGreaterThan(0);
  });

  it('has every key in every language', () => {
    // The union over the languages, not the keys of one reference language: a key written in
    // Vietnamese alone is reported as missing in English too.
    const allKeys = new Set(
      [...catalogues.values()].flatMap((messages) => messages.map((m) => m.key)),
    );
    const missing = [...catalogues].flatMap(([locale, messages]) => {
      const keys = byKey(messages);
      return [...allKeys].filter((key) => !keys.has(key)).map((key) => `${key} (${locale})`);
    });
    expect(missing).toEqual([]);
  });

  it('names each key once, under its own area', () => {
    const problems = [...catalogues].flatMap(([locale, messages]) => {
      const seen = new Set<string>();
      return messages.flatMap((message) => {
        // The area is the folder right under `messages/`: a file in `messages/stores/` must hold
        // keys such as `stores_no_match`. A path without such a folder gives `undefined`, which no
        // proper key starts with, so its keys are reported.
        const area = /messages\/([^/]+)\//.exec(message.file)?.[1];
        const found: string[] = [];
        if (seen.has(message.key)) found.push(`${message.key} twice (${locale})`);
        if (!message.key.startsWith(`${area}_`)) found.push(`${message.key} in ${message.file}`);
        // At least two lower-case parts joined by underscores: `common_close` passes, while
        // `common` and `common_Close` do not.
        if (!/^[a-z][a-z0-9]*(_[a-z0-9]+)+$/.test(message.key))
          found.push(`${message.key} is not snake_case`);
        seen.add(message.key);
        return found;
      });
    });
    expect(problems).toEqual([]);
  });

  it('takes the same parameters in every language', () => {
    const [first, ...others] = locales;
    const reference = byKey(catalogues.get(first) ?? []);
    const differing = others.flatMap((locale) =>
      (catalogues.get(locale) ?? []).flatMap((message) => {
        const base = reference.get(message.key);
        // A key the first language lacks is reported by the test for missing keys, so it is passed
        // over here.
        if (base === undefined) return [];
        // The joined names are compared in order, so the same parameters listed in a different
        // order count as a difference.
        const same = base.parameters.join() === message.parameters.join();
        return same
          ? []
          : [
              `${message.key}: ${first} {${base.parameters.join(', ')}}, ${locale} {${message.parameters.join(', ')}}`,
            ];
      }),
    );
    expect(differing).toEqual([]);
  });

  it('has no empty text', () => {
    const empty = [...catalogues].flatMap(([locale, messages]) =>
      messages
        .filter(
          (message) =>
            message.texts.length === 0 || message.texts.some((text) => text.trim() === ''),
        )
        .map((message) => `${message.key} (${locale})`),
    );
    expect(empty).toEqual([]);
  });
});

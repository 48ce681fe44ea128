/*
 * Covers how the app's language is picked, from the device's preference list or a stored choice,
 * and what happens when the student changes it. The start-up cases vary the store: a usable
 * choice, none, an unknown one and a failing read. The last group checks the order inside
 * `chooseLanguage`, which switches first and writes afterwards, so a failed write cannot undo the
 * switch.
 */
import { describe, expect, it } from 'vitest';
import { m } from '../../paraglide/messages.js';
import { MemoryDeviceStore } from '../../testing/memory_device_store';
import {
  chooseLanguage,
  currentLanguage,
  deviceLanguage,
  onLanguageChange,
  startUpLanguage,
} from '../language';

describe("the device's language", () => {
  it.each([
    [['vi'], 'vi'],
    [['vi-VN', 'en-US'], 'vi'],
    [['VI_vn'], 'vi'],
    [['en-US', 'vi'], 'en'],
    [['fr-FR', 'vi'], 'vi'],
    [['fr', 'de'], 'en'],
    [['video'], 'en'],
    [[], 'en'],
  ])('of %j is %s', (preferred, language) => {
    // The first tag with a spoken language wins: for ['fr-FR', 'vi'], French is skipped and vi is
    // returned. 'VI_vn' is lower-cased and cut at the underscore to 'vi', while 'video' has
    // nothing to cut and matches neither language. The empty list falls through to 'en'.
    expect(deviceLanguage(preferred)).toBe(language);
  });
});

describe('the language start-up speaks', () => {
  it('is the one chosen on the device, over the device language', async () => {
    const store = new MemoryDeviceStore();
    store.entries.set('language', 'vi');
    expect(await startUpLanguage(store)).toBe('vi');
  });

  it.each([
    ['nothing is stored', () => new MemoryDeviceStore()],
    [
      'the stored choice is no language the app speaks',
      () => {
        const store = new MemoryDeviceStore();
        store.entries.set('language', 'fr');
        return store;
      },
    ],
    [
      'the store cannot be read',
      () => {
        const store = new MemoryDeviceStore();
        // Replaces `read` on this one instance, so the rejection reaches the `catch` that treats
        // an unreadable choice as no choice.
        store.read = () => Promise.reject(new Error('locked'));
        return store;
      },
    ],
  ])("is the device's when %s", async (_, makeStore) => {
    // Compared with `deviceLanguage()` instead of a fixed language, so the result does not depend
    // on the preferences of the machine running the tests.
    expect(await startUpLanguage(makeStore())).toBe(deviceLanguage());
  });
});

describe('choosing a language', () => {
  it('speaks it at once, marks the page and keeps the choice', async () => {
    const store = new MemoryDeviceStore();
    const changes: string[] = [];
    // Records the language at the moment the listener is called. A single 'vi' below proves that
    // listeners run once, and after the switch; called too early, it would have recorded the old
    // language.
    const stop = onLanguageChange(() => changes.push(currentLanguage()));

    await chooseLanguage(store, 'vi');

    stop();
    expect(m.common_try_again()).toBe(m.common_try_again({}, { locale: 'vi' }));
    expect(document.documentElement.lang).toBe('vi');
    expect(store.entries.get('language')).toBe('vi');
    expect(changes).toEqual(['vi']);
  });

  it('still speaks it when the choice cannot be kept, and says it was not', async () => {
    const store = new MemoryDeviceStore();
    store.failWrites = true;

    // The write's failure must reach the caller, who can then tell the student that the choice was
    // not kept.
    await expect(chooseLanguage(store, 'vi')).rejects.toThrow();

    expect(currentLanguage()).toBe('vi');
  });
});

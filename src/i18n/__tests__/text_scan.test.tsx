/*
 * Tests the scan that finds rendered texts belonging neither to the message catalogue nor to noted
 * data. `noteData` registers the words that count as data, and `unlistedTexts` returns the
 * offenders in a container. The cases cover what must pass, what must be reported and how the
 * language in force changes the answer.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { m } from '../../paraglide/messages.js';
import { setLocale } from '../../paraglide/runtime.js';
import { noteData, unlistedTexts } from '../../testing/text_scan';

// Gone before the scan of the test setup looks: these pages show unlisted texts on purpose.
afterEach(() => {
  cleanup();
  // `reload: false` switches in place; by default the runtime would reload the page.
  setLocale('en', { reload: false });
});

describe('the rendered-text scan', () => {
  it('passes catalogue texts, filled-in messages, numbers, amounts and data', () => {
    // The name sits inside an object in a list, so `noteData` has to find texts in nested data.
    noteData({ stores: [{ name: 'Morning Pho Corner' }] });
    const { container } = render(
      <div>
        <h1>{m.common_try_again()}</h1>
        <p>{m.stores_no_match({ query: 'pizza' })}</p>
        <p>
          {m.stores_problem_note({ title: m.common_try_again(), detail: 'Morning Pho Corner' })}
        </p>
        <button aria-label={m.common_try_again()}>12 000</button>
        <span>50000 Quib Coin</span>
        <span>Morning Pho Corner</span>
        <input placeholder="Morning Pho Corner" />
        <img alt="QuibQuib" />
      </div>,
    );
    expect(unlistedTexts(container)).toEqual([]);
  });

  it.each([
    ['a text node', <p key="p">Please wait</p>],
    ['a label', <button key="b" aria-label="Close the menu" />],
    ['a placeholder', <input key="i" placeholder="Search stores" />],
    ['a picture', <img key="img" alt="A bowl of noodles" />],
    ['a title', <span key="s" title="More about this" />],
    ['a sentence joined to a listed text', <p key="j">{`${m.common_try_again()}. Or not`}</p>],
    ['a data word inside a longer word', <p key="w">Phoenix</p>],
  ])('reports an English literal in %s', (_, element) => {
    // With 'Pho' noted, 'Phoenix' must still be reported: data matches as a word, not as part of a
    // longer one. Likewise, a listed text does not excuse the words joined to it.
    noteData('Pho');
    const { container } = render(<div>{element}</div>);
    expect(unlistedTexts(container)).toHaveLength(1);
  });

  it('checks each text against the language in force where it stands', () => {
    const vietnamese = m.common_try_again({}, { locale: 'vi' });
    // A `lang` attribute sets the language for its own element, so the Vietnamese paragraph passes
    // while the page around it is English.
    const { container, rerender } = render(
      <div>
        <p lang="vi">{vietnamese}</p>
        <p>{m.common_try_again()}</p>
      </div>,
    );
    expect(unlistedTexts(container)).toEqual([]);

    // The same Vietnamese text without its `lang` is judged as English and reported.
    rerender(<p>{vietnamese}</p>);
    expect(unlistedTexts(container)).toEqual([vietnamese]);

    // This changes the locale without calling the app's language listeners, so the page is
    // rendered again by hand to pick up the new text.
    setLocale('vi', { reload: false });
    rerender(<p>{m.common_try_again()}</p>);
    expect(unlistedTexts(container)).toEqual([]);
    // The rule holds the other way round: an English catalogue text is reported while Vietnamese
    // is in force.
    rerender(<p>{m.common_try_again({}, { locale: 'en' })}</p>);
    expect(unlistedTexts(container)).toEqual(['Try again']);
  });
});

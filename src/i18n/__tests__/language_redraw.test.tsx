/*
 * Proves that changing the language redraws mounted screens without replacing them. Two copies of
 * a small form are stacked, the upper one is given typed text, a tap and the focus, and then the
 * language is switched. Element identity, the tap count and a mount counter together tell a redraw
 * from a remount. The form does not subscribe to the language itself, so the redraw has to come
 * from what draws the stack.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { m } from '../../paraglide/messages.js';
import { renderScreen, stackNames } from '../../testing/render';
import { noteData } from '../../testing/text_scan';
import { applyLanguage } from '../language';

let mounts = 0;

// A screen with what a change of language must not lose: typed text, a count in its state, focus.
function FormScreen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  // The empty dependency list runs this once per mount, so a redraw leaves `mounts` alone and a
  // remount raises it.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <main>
      <h1>{name}</h1>
      <label>
        {m.common_close()}
        <input />
      </label>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {m.common_try_again()} {taps}
      </button>
    </main>
  );
}

describe('a change of language', () => {
  it('draws every screen of the stack again in place, losing no state, text or focus', async () => {
    mounts = 0;
    // The screen names are not catalogue texts, so they are noted as data for the rendered-text
    // scan.
    noteData(['under', 'over']);
    const { navigator, user } = await renderScreen({
      name: 'under',
      build: () => <FormScreen name="under" />,
    });
    act(() => {
      void navigator.push({ name: 'over', build: () => <FormScreen name="over" /> });
    });
    const field = await screen.findByRole('textbox', { name: 'Close' });
    await user.type(field, 'bún chả');
    await user.click(screen.getByRole('button', { name: 'Try again 0' }));
    // Clicking the button moved the focus to it; this click brings it back to the field before the
    // switch.
    await user.click(field);
    expect(mounts).toBe(2);

    act(() => applyLanguage('vi'));

    const vietnamese = { close: m.common_close(), tryAgain: m.common_try_again() };
    // Were the two languages' words the same, finding the field by its Vietnamese name would prove
    // nothing.
    expect(vietnamese.close).not.toBe('Close');
    // `toBe` asks for the very same DOM element, which a remounted field would not be.
    expect(screen.getByRole('textbox', { name: vietnamese.close })).toBe(field);
    expect(field).toHaveValue('bún chả');
    expect(field).toHaveFocus();
    // The single tap is still counted: "Try again 0" became "Try again 1" before the switch, and
    // the 1 stays after the translated words.
    expect(screen.getByRole('button', { name: `${vietnamese.tryAgain} 1` })).toBeVisible();
    // The covered screen below speaks it too, ready for Back.
    expect(screen.getAllByText(vietnamese.tryAgain, { exact: false })).toHaveLength(2);
    expect(stackNames(navigator)).toEqual(['under', 'over']);
    expect(mounts).toBe(2);
  });
});

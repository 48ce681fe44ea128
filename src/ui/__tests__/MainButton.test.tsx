/*
 * Checks how a button inside a form reacts to presses when idle, busy, busy but kept enabled, and
 * disabled. A shared helper renders the form and hands back the button with two spies, one for the
 * click and one for the form's submit, so a press can be checked on both paths. The cases then
 * read the state told to assistive technology (aria-busy, aria-disabled, the progressbar role)
 * before or after pressing through simulated user input.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { noteData } from '../../testing/text_scan';
import { MainButton, type MainButtonProps } from '../plain/MainButton';

/**
 * The given props are spread after the defaults, so a case can replace the click handler or the
 * busy label. Without `type: 'submit'` in them, a case should not rely on `onSubmit`.
 */
function renderInForm(props: Partial<MainButtonProps>) {
  const onClick = vi.fn();
  // Cancels the submit event, because jsdom does not implement real form submission and would
  // report an error.
  const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
  // The field beside the button is the test's own, not one of the app's.
  noteData('Amount');
  const view = render(
    <form onSubmit={onSubmit}>
      <input aria-label="Amount" />
      <MainButton onClick={onClick} busyLabel="Paying" {...props}>
        Deposit
      </MainButton>
    </form>,
  );
  // A pattern rather than an exact string, so the button is still found if its name holds more
  // than the label.
  const button = screen.getByRole('button', { name: /Deposit/ });
  return { ...view, button, onClick, onSubmit, user: userEvent.setup() };
}

describe('MainButton', () => {
  it('presses when idle, with no spinner for screen readers', async () => {
    const { button, onClick, onSubmit, user } = renderInForm({ type: 'submit' });

    expect(button).toHaveAttribute('aria-busy', 'false');
    expect(button).not.toHaveAttribute('aria-disabled');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a tap',
      (user: ReturnType<typeof userEvent.setup>, button: HTMLElement) => user.click(button),
    ],
    [
      'Enter on it',
      async (user: ReturnType<typeof userEvent.setup>, button: HTMLElement) => {
        // Focus is set directly, so that Enter is the only press tried here.
        button.focus();
        await user.keyboard('{Enter}');
      },
    ],
  ])(
    'while busy shows its one named spinner, keeps its label and focus, and ignores %s',
    async (_, press) => {
      const { button, onClick, onSubmit, user } = renderInForm({ type: 'submit', busy: true });

      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(button).toHaveAttribute('aria-disabled', 'true');
      expect(button).toHaveTextContent('Deposit');
      expect(screen.getAllByRole('progressbar')).toHaveLength(1);
      expect(screen.getByRole('progressbar', { name: 'Paying' })).toBeVisible();
      await press(user, button);
      // A natively disabled button could not hold focus, so this also guards the use of
      // aria-disabled.
      expect(button).toHaveFocus();
      expect(onClick).not.toHaveBeenCalled();
      expect(onSubmit).not.toHaveBeenCalled();
    },
  );

  it('when always enabled says so while busy, and still ignores a press', async () => {
    const { button, onClick, onSubmit, user } = renderInForm({
      type: 'submit',
      busy: true,
      enabledWhileBusy: true,
    });

    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).not.toHaveAttribute('aria-disabled');
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('presses again once it is no longer busy', async () => {
    const { button, onClick, rerender, user } = renderInForm({ busy: true });
    await user.click(button);

    rerender(
      <form>
        <MainButton onClick={onClick} busyLabel="Paying">
          Deposit
        </MainButton>
      </form>,
    );
    // Looked up afresh: the new form has no input before the button, so React mounts a new element
    // and `button` points to a detached one.
    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    // Both renders share this spy, so a count of one also proves the busy click added nothing.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('when disabled takes no press and is left out of the tab order', async () => {
    const { button, onClick, onSubmit, user } = renderInForm({ type: 'submit', disabled: true });

    expect(button).toBeDisabled();
    await user.click(button);
    // Puts focus just before the button, which would be the next Tab stop if it were reachable.
    await user.click(screen.getByLabelText('Amount'));
    await user.tab();
    expect(button).not.toHaveFocus();
    expect(onClick).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

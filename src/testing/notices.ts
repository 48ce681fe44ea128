import { screen } from '@testing-library/react';
import { expect } from 'vitest';

function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/**
 * Waits for the notice with exactly this title and message: a longer text that merely contains
 * them does not pass. Failures are announced as alerts, everything else as status.
 */
export async function expectStyledNotice(notice: {
  title: string;
  message: string;
  kind: 'failure' | 'success' | 'warning' | 'help';
}): Promise<HTMLElement> {
  const role = notice.kind === 'failure' ? 'alert' : 'status';
  const element = await screen.findByRole(role);
  expect(element).toHaveTextContent(exactly(`${notice.title}${notice.message}`), {
    normalizeWhitespace: false,
  });
  return element;
}

/** Waits for the plain notice with exactly this text. */
export async function expectPlainNotice(text: string): Promise<HTMLElement> {
  const element = await screen.findByRole('status');
  expect(element).toHaveTextContent(exactly(text), { normalizeWhitespace: false });
  return element;
}

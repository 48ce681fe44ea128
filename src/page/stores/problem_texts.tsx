// What the list area says when a load failed or ordering is closed.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import type { DirectoryProblem } from './use_store_directory';

/** "13:00", or "tomorrow at 04:00" when the next session is on the next day. */
function nextSessionText(nextStart: Date, now: Date): string {
  const time = format(nextStart, 'HH:mm');
  return isSameDay(nextStart, now) ? `at ${time}` : `tomorrow at ${time}`;
}

export interface ProblemText {
  readonly title: string;
  readonly detail: string;
  /** Whether "Try again" can help. */
  readonly retry: boolean;
}

export function problemText(problem: DirectoryProblem, now: Date): ProblemText {
  switch (problem.kind) {
    case 'closed':
      return {
        title: 'Ordering is closed right now',
        detail: `The next ordering session starts ${nextSessionText(problem.nextStart, now)}.`,
        retry: false,
      };
    case 'account':
      return {
        title: 'Your campus area could not be loaded',
        detail: 'Without it we cannot tell which stores are yours.',
        retry: true,
      };
    case 'stores':
      return {
        title: 'The stores could not be loaded',
        detail: 'Check your connection and try again.',
        retry: true,
      };
  }
}

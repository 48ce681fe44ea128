// What the list area says when a load failed or ordering is closed.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { m } from '../../paraglide/messages.js';
import type { DirectoryProblem } from './use_store_directory';

/** When the next session starts: at 13:00, or tomorrow at 04:00 when it is on the next day. */
function nextSessionText(nextStart: Date, now: Date): string {
  const time = format(nextStart, 'HH:mm');
  return isSameDay(nextStart, now)
    ? m.stores_next_session_today({ time })
    : m.stores_next_session_tomorrow({ time });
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
        title: m.stores_closed_title(),
        detail: nextSessionText(problem.nextStart, now),
        retry: false,
      };
    case 'account':
      return {
        title: m.stores_area_failed_title(),
        detail: m.stores_area_failed_detail(),
        retry: true,
      };
    case 'stores':
      return {
        title: m.stores_load_failed_title(),
        detail: m.stores_load_failed_detail(),
        retry: true,
      };
  }
}

import { clock } from '../platform/clock';

/** One daily ordering window, in local wall-clock time ("HH:mm:ss"), both bounds excluded. */
export interface OrderingSession {
  readonly SessionId: string;
  readonly StartTime: string;
  readonly EndTime: string;
}

/**
 * The three windows in which orders are taken. The store directory and checkout both read this
 * one table, so they can never disagree about whether a moment is inside a session.
 */
const ORDERING_SESSIONS: readonly OrderingSession[] = [
  { SessionId: 'SESSION001', StartTime: '04:00:00', EndTime: '08:30:00' },
  { SessionId: 'SESSION002', StartTime: '08:35:00', EndTime: '11:30:00' },
  { SessionId: 'SESSION003', StartTime: '13:00:00', EndTime: '22:00:00' },
];

/** The local date-time of `time`'s calendar day at that "HH:mm:ss", with 0 ms. */
function onDayOf(time: Date, hms: string): Date {
  const [hour = 0, minute = 0, second = 0] = hms.split(':').map((part) => Number.parseInt(part, 10));
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), hour, minute, second, 0);
}

/** The session whose window holds `time`, bounds excluded, to the millisecond; else null. */
export function sessionAt(time: Date): OrderingSession | null {
  const instant = time.getTime();
  for (const session of ORDERING_SESSIONS) {
    const start = onDayOf(time, session.StartTime).getTime();
    const end = onDayOf(time, session.EndTime).getTime();
    if (start < instant && instant < end) return session;
  }
  return null;
}

/** The id of the session open now, or null between sessions. Reads the clock once. */
export function _getCurrentSessionId(): string | null {
  return sessionAt(clock.now())?.SessionId ?? null;
}

/** Whether `time` lies inside a session: checkout passes the moment "Checkout" was pressed. */
export function _isWithinSession(time: Date): boolean {
  return sessionAt(time) !== null;
}

/**
 * When the next session opens after `time` (the start itself is still outside, so a moment
 * exactly at a start names that start): later today, or the first session of tomorrow.
 */
export function nextSessionStart(time: Date): Date {
  for (const session of ORDERING_SESSIONS) {
    const start = onDayOf(time, session.StartTime);
    if (start.getTime() >= time.getTime()) return start;
  }
  const tomorrow = new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1);
  return onDayOf(tomorrow, ORDERING_SESSIONS[0]!.StartTime);
}

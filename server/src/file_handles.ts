import { readFileSync } from 'node:fs';

/**
 * The most file handles this process may hold, as Linux tells it (Node raises the soft limit
 * to the hard one at start), or null where that cannot be read.
 */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = readFileSync(limits, 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    return null;
  }
}

/**
 * Connections of all clients together: a tenth of the handles (and at least 200) stay for the
 * database, the files the service sends and the log, so that connections alone can never take
 * the last handle; and not so many that idle sockets could fill the memory.
 */
export function defaultConnectionBudget(limit = openFileLimit()): number {
  if (limit === null) return 4096;
  return Math.max(64, Math.min(50_000, limit - Math.max(200, Math.ceil(limit / 10))));
}

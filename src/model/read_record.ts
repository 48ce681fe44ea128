import type { z } from 'zod';

/**
 * Checks one record of a service answer against its schema and returns the checked value, or
 * throws a `TypeError` that names the record, the key and what was wrong, short enough to show.
 */
export function readRecord<S extends z.ZodType>(
  schema: S,
  json: unknown,
  what: string,
): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const where = issue.path.length ? ` "${issue.path.map(String).join('.')}"` : '';
  throw new TypeError(`${what}${where}: ${issue.message}`);
}

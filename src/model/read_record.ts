import * as z from 'zod/mini';

// The service's pages forbid evaluating generated code, so zod validates without compiling its
// schemas; telling it so up front spares the page a refused-eval report on the first check.
z.config({ jitless: true });

const KINDS: Readonly<Record<string, string>> = {
  string: 'a text',
  int: 'a whole number',
  number: 'a number',
  boolean: 'a truth value',
  array: 'a list',
  object: 'an object',
};

/**
 * Checks one record of a service answer against its schema and returns the checked value, or
 * throws a `TypeError` that names the record, the key and what was wrong, short enough to show.
 */
export function readRecord<S extends z.ZodMiniType>(
  schema: S,
  json: unknown,
  what: string,
): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  throw new TypeError(describeIssue(result.error.issues[0], json, what));
}

function describeIssue(issue: z.core.$ZodIssue | undefined, json: unknown, what: string): string {
  if (issue === undefined || issue.path.length === 0) return `${what} is not an object`;
  const key = issue.path.map(String).join('.');
  const value = issue.path.reduce<unknown>(
    (inside, step) =>
      typeof inside === 'object' && inside !== null ? (inside as never)[step] : undefined,
    json,
  );
  if (value === undefined) return `${what} has no "${key}"`;
  const kind = issue.code === 'invalid_type' ? KINDS[issue.expected] : undefined;
  return kind ? `${what}'s "${key}" is not ${kind}` : `${what}'s "${key}" is not valid`;
}

type Check = (value: unknown) => boolean;

interface FieldDef {
  readonly type: string;
  readonly format?: string;
  readonly coerce?: boolean;
  readonly checks?: readonly unknown[];
  readonly innerType?: z.ZodMiniType;
}

/** The plain test that decides a field exactly as its schema does, or null where only zod can. */
function plainCheck(field: z.ZodMiniType): Check | null {
  const def = field.def as FieldDef;
  if (def.coerce || (def.checks?.length ?? 0) > 0) return null;
  switch (def.type) {
    case 'string':
      return def.format === undefined ? (value) => typeof value === 'string' : null;
    case 'number':
      if (def.format === 'safeint') return Number.isSafeInteger as Check;
      return def.format === undefined
        ? (value) => typeof value === 'number' && Number.isFinite(value)
        : null;
    case 'nullable': {
      const inner = def.innerType ? plainCheck(def.innerType) : null;
      return inner ? (value) => value === null || inner(value) : null;
    }
    default:
      return null;
  }
}

/**
 * `readRecord` for one schema, fast for long lists: a record whose fields are all of the kinds
 * a plain test decides (texts, numbers, whole numbers, those or null) and that passes those
 * tests is taken without running zod; any other record goes through zod, which gives the error.
 * Checking every field in zod costs about 13 µs a record on a slow phone, most of a
 * 10,000-order history's time on screen.
 */
export function recordReader<S extends z.ZodMiniObject>(
  schema: S,
  what: string,
): (json: unknown) => z.output<S> {
  const fields = Object.entries(schema.shape).map(([key, field]) => ({
    key,
    check: plainCheck(field as z.ZodMiniType),
  }));
  const strips = (schema.def as { catchall?: unknown }).catchall === undefined;
  const plain = strips && fields.every((field) => field.check !== null) ? fields : null;
  return (json) => {
    if (plain !== null && typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const record = json as Record<string, unknown>;
      let passes = true;
      for (let i = 0; passes && i < plain.length; i += 1)
        passes = plain[i]!.check!(record[plain[i]!.key]);
      // Only the schema's keys are read from it afterwards, so the record itself is the value.
      if (passes) return record as z.output<S>;
    }
    return readRecord(schema, json, what);
  };
}

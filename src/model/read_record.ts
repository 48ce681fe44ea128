import * as z from 'zod/mini';

// The service's pages forbid evaluating generated code, so zod validates without compiling its
// schemas; telling it so up front spares the page a refused-eval report on the first check.
z.config({ jitless: true });

interface FieldDef {
  readonly type: string;
  readonly format?: string;
  readonly coerce?: boolean;
  readonly checks?: readonly unknown[];
  readonly innerType?: z.ZodMiniType;
  readonly element?: z.ZodMiniType;
  readonly shape?: Readonly<Record<string, z.ZodMiniType>>;
}

const defOf = (field: z.ZodMiniType) => field.def as FieldDef;

/** The field without its optional and nullable wrappers: what a present value must be. */
function bare(field: z.ZodMiniType): z.ZodMiniType {
  let inner = field;
  while (['optional', 'nullable'].includes(defOf(inner).type) && defOf(inner).innerType)
    inner = defOf(inner).innerType!;
  return inner;
}

/** The schema of the value at a path inside a record, or undefined where it cannot be told. */
function fieldAt(schema: z.ZodMiniType, path: readonly PropertyKey[]): z.ZodMiniType | undefined {
  let field: z.ZodMiniType | undefined = schema;
  for (const step of path) {
    const def = defOf(bare(field));
    field = def.type === 'object' ? def.shape?.[String(step)] : def.element;
    if (field === undefined) return undefined;
  }
  return bare(field);
}

/** How an error names the kind of value a field takes ("a whole number"), when it has one. */
function kindOf(field: z.ZodMiniType | undefined): string | undefined {
  if (field === undefined) return undefined;
  const def = defOf(field);
  switch (def.type) {
    case 'string':
      return 'a text';
    case 'number':
      return def.format === 'safeint' ? 'a whole number' : 'a number';
    case 'boolean':
      return 'a truth value';
    case 'array':
      return 'a list';
    case 'object':
      return 'an object';
    default:
      return undefined;
  }
}

/**
 * One line for the debug console: the record and the first key whose value is missing or of
 * another kind, in the words of the schema's own field ("a whole number", not "a number").
 */
function describeIssue(schema: z.ZodMiniType, issue: z.core.$ZodIssue | undefined, what: string) {
  if (issue === undefined || issue.path.length === 0) return `${what} record is not an object`;
  const key = issue.path.map(String).join('.');
  const kind = issue.code === 'invalid_type' ? kindOf(fieldAt(schema, issue.path)) : undefined;
  return kind ? `${what}'s "${key}" is not ${kind}` : `${what}'s "${key}" is not valid`;
}

/**
 * Checks one record of a service answer against its schema and returns the checked value, or
 * throws a `TypeError` that names the record, the key and what was wrong, short enough to show.
 * `what` names the record as a sentence starts: "The store".
 */
export function readRecord<S extends z.ZodMiniType>(
  schema: S,
  json: unknown,
  what: string,
): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  throw new TypeError(describeIssue(schema, result.error.issues[0], what));
}

type Check = (value: unknown) => boolean;

/** The plain test that decides a field exactly as its schema does, or null where only zod can. */
function plainCheck(field: z.ZodMiniType): Check | null {
  const def = defOf(field);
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
    case 'array': {
      // A list read from JSON has no holes, so every element is tested, as zod tests them.
      const inner = def.element ? plainCheck(def.element) : null;
      return inner ? (value) => Array.isArray(value) && value.every(inner) : null;
    }
    case 'optional': {
      // Inside an object a missing key and a key holding undefined pass alike.
      const inner = def.innerType ? plainCheck(def.innerType) : null;
      return inner ? (value) => value === undefined || inner(value) : null;
    }
    default:
      return null;
  }
}

/** A record read with defaults: a key that may be missing or null has its default instead. */
export type WithDefaults<T, D> = Omit<T, keyof D> & {
  readonly [K in keyof D & keyof T]-?: Exclude<T[K], null | undefined>;
};

export interface ReaderOptions<D> {
  /** The value a key takes when the record leaves it out or sends null. */
  readonly defaults?: D;
}

/**
 * `readRecord` for one schema, fast for long lists: a record whose fields are all of the kinds
 * a plain test decides (texts, numbers, whole numbers, lists of those, those or null or left
 * out) and that
 * passes those tests is taken without running zod; any other record goes through zod, which
 * gives the error. Checking every field in zod costs about 13 µs a record on a slow phone, most
 * of a 10,000-order history's time on screen. A record that needs no default is the value
 * itself; only one that left a key out or sent null is copied.
 */
export function recordReader<
  S extends z.ZodMiniObject,
  D extends Partial<Record<keyof z.output<S>, unknown>> = Record<never, never>,
>(
  schema: S,
  what: string,
  options: ReaderOptions<D> = {},
): (json: unknown) => WithDefaults<z.output<S>, D> {
  const fields = Object.entries(schema.shape).map(([key, field]) => ({
    key,
    check: plainCheck(field as z.ZodMiniType),
  }));
  const strips = (schema.def as { catchall?: unknown }).catchall === undefined;
  const plain = strips && fields.every((field) => field.check !== null) ? fields : null;
  const defaults = Object.entries(options.defaults ?? {});
  const withDefaults = (record: Record<string, unknown>, owned: boolean) => {
    let value = record;
    for (const [key, fallback] of defaults) {
      if (value[key] != null) continue;
      if (value === record && !owned) value = { ...record };
      value[key] = fallback;
    }
    return value as WithDefaults<z.output<S>, D>;
  };
  return (json) => {
    if (plain !== null && typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const record = json as Record<string, unknown>;
      let passes = true;
      for (let i = 0; passes && i < plain.length; i += 1)
        passes = plain[i]!.check!(record[plain[i]!.key]);
      // Only the schema's keys are read from it afterwards, so the record itself is the value.
      if (passes) return withDefaults(record, false);
    }
    return withDefaults(readRecord(schema, json, what) as Record<string, unknown>, true);
  };
}

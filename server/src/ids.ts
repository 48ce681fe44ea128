/**
 * Public identifiers are texts such as "ORD00000042"; the database keys are integers.
 * Zero padding keeps the texts in the same order as the numbers, which the order
 * history relies on when it sorts ids as texts.
 */
const kinds = {
  campus: { prefix: 'CAMPUS', width: 3 },
  area: { prefix: 'AREA', width: 3 },
  user: { prefix: 'USER', width: 6 },
  store: { prefix: 'STORE', width: 4 },
  food: { prefix: 'FOOD', width: 5 },
  order: { prefix: 'ORD', width: 8 },
  transaction: { prefix: 'TRX', width: 8 },
} as const;

export type IdKind = keyof typeof kinds;

export function formatId(kind: IdKind, key: number): string {
  const { prefix, width } = kinds[kind];
  return prefix + String(key).padStart(width, '0');
}

/** The database key behind a public id, or null when the text is not one of ours. */
export function parseId(kind: IdKind, text: string): number | null {
  const { prefix } = kinds[kind];
  if (!text.startsWith(prefix)) return null;
  const digits = text.slice(prefix.length);
  if (!/^\d{1,15}$/.test(digits)) return null;
  const key = Number(digits);
  // Only the canonical spelling names a record, so "ORD1" and "ORD00000001" cannot alias.
  return formatId(kind, key) === text ? key : null;
}

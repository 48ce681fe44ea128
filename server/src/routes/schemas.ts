/** Schema pieces that several route groups share. */

export const idText = { type: 'string', minLength: 1, maxLength: 50 } as const;

/** A form field: any text, bounded so that a request cannot carry megabytes in one value. */
export const formText = { type: 'string', maxLength: 1000 } as const;

export const userIdQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: idText },
} as const;

/**
 * Query values arrive as texts and are never converted by the schema; a whole number
 * is taken only when written exactly so: digits, no sign, exponent, fraction, blank or
 * leading zero (a minus where a deduction asks for one).
 */
export const queryDigit = { type: 'string', pattern: '^[0-9]$' } as const;
export const queryDeduction = { type: 'string', pattern: '^-[1-9][0-9]{0,8}$' } as const;

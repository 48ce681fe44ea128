/** Schema pieces that several route groups share. */

export const idText = { type: 'string', minLength: 1, maxLength: 50 } as const;

/** A form field: any text, bounded so that a request cannot carry megabytes in one value. */
export const formText = { type: 'string', maxLength: 1000 } as const;

export const userIdQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: idText },
} as const;

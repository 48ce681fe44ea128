import { m } from '../../paraglide/messages.js';

// Read when the field is checked, so each message is in the language chosen at that moment.
export const AMOUNT_MESSAGES = {
  get empty() {
    return m.wallet_amount_empty();
  },
  get invalid() {
    return m.wallet_amount_invalid();
  },
  get outOfSteps() {
    return m.wallet_amount_steps();
  },
};

const INT64_MAX = 2n ** 63n - 1n;

// The digits of the text as one number, or null when there are none or too many for a 64-bit
// integer. Every other character (spaces, separators, letters) is dropped first.
function digitsOf(text: string): bigint | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const number = BigInt(digits);
  return number > INT64_MAX ? null : number;
}

/** The deposit field's rule: nothing for an acceptable amount, else the message to show. */
export function validateAmount(text: string): string | null {
  if (text === '') return AMOUNT_MESSAGES.empty;
  const amount = digitsOf(text);
  if (amount === null) return AMOUNT_MESSAGES.invalid;
  return amount >= 2000n && amount % 1000n === 0n ? null : AMOUNT_MESSAGES.outOfSteps;
}

/**
 * The amount to send for a text the rule accepts: the same number the rule read, so "5,000"
 * and " 5000 " send 5000. Null when the rule refuses the text, or when the number, though a
 * 64-bit integer, is beyond what a JSON number carries exactly: money is never sent rounded.
 */
export function depositAmount(text: string): number | null {
  if (validateAmount(text) !== null) return null;
  const amount = Number(digitsOf(text));
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

import { describe, expect, it } from 'vitest';
import { AMOUNT_MESSAGES, depositAmount, validateAmount } from '../deposit_rules';

describe('the deposit rule', () => {
  it.each<[string, string | null, number | null]>([
    ['', AMOUNT_MESSAGES.empty, null],
    ['   ', AMOUNT_MESSAGES.invalid, null],
    ['abc', AMOUNT_MESSAGES.invalid, null],
    ['99999999999999999999000', AMOUNT_MESSAGES.invalid, null],
    ['0', AMOUNT_MESSAGES.outOfSteps, null],
    ['1000', AMOUNT_MESSAGES.outOfSteps, null],
    ['2500', AMOUNT_MESSAGES.outOfSteps, null],
    ['9223372036854775807', AMOUNT_MESSAGES.outOfSteps, null],
    ['2000', null, 2000],
    ['1000000', null, 1_000_000],
    [' 5000 ', null, 5000],
    // Separators are dropped by the rule, and the number it read is the one sent.
    ['5,000', null, 5000],
    ['5.000', null, 5000],
    ['002000', null, 2000],
    // A 64-bit amount the rule takes, but no JSON number carries exactly: never sent.
    ['9223372036854775000', null, null],
  ])('%j: message %j, sends %j', (text, message, amount) => {
    expect(validateAmount(text)).toBe(message);
    expect(depositAmount(text)).toBe(amount);
  });
});

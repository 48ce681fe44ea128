import { isLosslessNumber, parse } from 'lossless-json';

/**
 * Parses JSON keeping each number as it was written, for answers where "500" and "500.0" must
 * be told apart: plain `JSON.parse` reads both as 500. Numbers come back as opaque values that
 * only `integerAsWritten` reads; duplicate keys with different values are refused.
 */
export function parseJsonKeepingNumbers(text: string): unknown {
  return parse(text);
}

const WHOLE_NUMBER = /^-?(0|[1-9][0-9]*)$/;

/**
 * A number from `parseJsonKeepingNumbers` that was written as a whole number, in plain digits,
 * and is exactly representable; anything else (a fraction or exponent such as "500.0" or "5e2",
 * a value beyond the safe range, a text, a missing value) throws.
 */
export function integerAsWritten(value: unknown, name: string): number {
  if (!isLosslessNumber(value) || !WHOLE_NUMBER.test(value.value)) {
    throw new TypeError(`"${name}" is not written as a whole number`);
  }
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) throw new RangeError(`"${name}" is out of range`);
  return number;
}

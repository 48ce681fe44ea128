/*
 * Builds small tokens by hand and checks that `readTokenClaims` returns the payload's object or
 * throws, and that `textClaim` hands out only claims that are texts.
 */
import { describe, expect, it } from 'vitest';
import { readTokenClaims, textClaim } from '../token_claims';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (payload: string) =>
  `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(payload)}.sig`;

describe('readTokenClaims', () => {
  it('decodes a base64url payload without padding, read as UTF-8', () => {
    // 'Nguyễn Thị' makes a payload length that base64 would pad, and bytes that are not ASCII.
    const payload = JSON.stringify({ UserId: '7', UserName: 'Nguyễn Thị', Role: '2' });
    const jwt = token(payload);
    // The payload is 53 bytes, two over a multiple of three, so padded base64 would end in one
    // "=".
    expect(jwt.split('.')[1]).not.toContain('=');
    expect(readTokenClaims(jwt)).toEqual({ UserId: '7', UserName: 'Nguyễn Thị', Role: '2' });
  });

  // The four-part row has a valid payload, so only the number of parts can make it fail. The list
  // and the text are valid JSON but not objects.
  it.each([
    ['two parts', 'aaa.bbb'],
    ['four parts', `${token('{}')}.extra`],
    ['a payload that is a list', token('[1,2]')],
    ['a payload that is a text', token('"UserId"')],
    ['a payload that is not JSON', token('{nope')],
  ])('rejects a token with %s', (_, jwt) => {
    expect(() => readTokenClaims(jwt)).toThrow();
  });

  it('gives a text claim and refuses a missing or non-text one', () => {
    const claims = { Role: '2', Number: 2 };
    expect(textClaim(claims, 'Role')).toBe('2');
    // The number 2 is refused, not turned into "2".
    expect(() => textClaim(claims, 'Number')).toThrow();
    expect(() => textClaim(claims, 'UserId')).toThrow();
  });
});

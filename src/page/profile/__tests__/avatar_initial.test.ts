import { describe, expect, it } from 'vitest';
import { avatarInitial } from '../avatar_initial';

describe('avatarInitial', () => {
  it.each([
    ['student', 'S'],
    ['đào', 'Đ'],
    // An accent typed as a separate mark stays with its letter; an emoji with its skin tone stays whole.
    ['e\u0301lise', 'E\u0301'],
    ['👍🏽 fan', '👍🏽'],
    ['  ann', 'A'],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

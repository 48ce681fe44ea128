/*
 * Tests the profile editor's update call, which changes name, phone, address and password in one
 * request. Tests start from one valid form and override the fields they are about, then sign in
 * again to see which password holds. Refused values are answered with status 200 and a failure
 * code in the body, while a body lacking required fields gets a real 400.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeService, student, type TestService } from './fixture.ts';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await makeService();
  token = await service.signIn();
});

/**
 * A complete form that the service accepts as it stands. The name has spaces and accented letters,
 * which must come back unchanged.
 */
const form = {
  oldPassword: 'student123',
  newPassword: 'fresh456',
  confirmPassword: 'fresh456',
  email: 'renamed@uni.edu',
  name: 'Nguyễn Văn A',
  phone: '01234567890',
};
/**
 * The change is spread last, so its fields replace those of the form.
 */
const update = (change: object) =>
  service.as(token, {
    method: 'PUT',
    url: `/api/v1/user?userId=${student}`,
    headers: { accept: 'text/plain' },
    payload: { ...form, ...change },
  });
/**
 * Sends the sign-in directly and returns the raw response, so that a test can read the 401 of a
 * password that no longer works.
 */
const signIn = (password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/v1/authorize/login',
    query: { userName: 'student', password },
  });

describe('profile update', () => {
  it('changes the profile and the password', async () => {
    const response = await update({});
    expect(response.json()).toEqual({
      isSuccess: true,
      data: { code: 200 },
      message: 'Profile updated',
    });
    const fresh = await signIn('fresh456');
    expect(fresh.statusCode).toBe(200);
    expect((await signIn('student123')).statusCode).toBe(401);
    // The record is read with the token of the new sign-in, because changing the password retires
    // the one from beforeEach.
    const record = (
      await service.as(fresh.json().accessTokenToken, {
        method: 'GET',
        url: `/api/v1/user?userId=${student}`,
      })
    ).json().data[0];
    expect(record).toMatchObject({
      name: 'Nguyễn Văn A',
      phone: '01234567890',
      email: 'renamed@uni.edu',
    });
  });

  it.each([
    ['a wrong old password', { oldPassword: 'wrong123' }, 'The old password is not correct'],
    ['different new passwords', { confirmPassword: 'fresh457' }, 'New passwords do not match'],
    ['a name with a comma', { name: 'A, B' }, 'Name cannot contain special characters or spaces'],
    ['a phone of 8 digits after the 0', { phone: '012345678' }, 'Invalid phone number format'],
    ['a malformed address', { email: 'a@b' }, 'Invalid email format'],
    [
      'a new password without digits',
      { newPassword: 'abcdefg', confirmPassword: 'abcdefg' },
      'Password must contain both letters and numbers',
    ],
    [
      "another account's address",
      { email: 'student2@quibquib.test' },
      'This email address belongs to another account',
    ],
  ])('refuses %s with status 200 and a message the editor shows', async (_, change, message) => {
    const response = await update(change);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ isSuccess: false, message });
    // The status line says 200 even for a refusal, so the code inside the body has to differ.
    expect(response.json().data.code).not.toBe(200);
    // The old password must still work: a refused form changes no part of the password, even where
    // the new one was valid.
    expect((await signIn('student123')).statusCode).toBe(200);
  });

  it("two students saving the same new address at once: one gets it, the other the editor's refusal", async () => {
    const other = await service.signIn('student2', 'student123');
    // Old and new password are the same here, so the address is what the two requests compete for.
    const save = (as: string, userId: string) =>
      service.as(as, {
        method: 'PUT',
        url: `/api/v1/user?userId=${userId}`,
        payload: {
          ...form,
          newPassword: 'student123',
          confirmPassword: 'student123',
          email: 'same@uni.edu',
        },
      });
    // Both requests are under way together, so a check made before saving can pass for both of
    // them. Still, just one may keep the address.
    const answers = await Promise.all([save(token, student), save(other, 'USER000003')]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    // Sorting puts false before true, so the check holds whichever student wins.
    expect(answers.map((a) => a.json().isSuccess).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.json().isSuccess)!.json()).toMatchObject({
      message: 'This email address belongs to another account',
      data: { code: 400 },
    });
  });

  it('a body without the password fields gets 400', async () => {
    const response = await service.as(token, {
      method: 'PUT',
      url: `/api/v1/user?userId=${student}`,
      payload: { name: 'X', phone: '0123456789', email: 'x@uni.example' },
    });
    expect(response.statusCode).toBe(400);
  });
});

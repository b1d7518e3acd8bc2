/*
 * Runs the login check over a table of inputs; each row gives a title, the two values typed and
 * the message expected for each field, with null for a pass.
 */
import { describe, expect, it } from 'vitest';
import { validateLogin } from './LoginScreen';

describe('validateLogin', () => {
  it.each([
    ['both empty', '', '', 'Enter your username', 'Enter your password'],
    ['a user name of spaces counts as empty', '   ', 'pw', 'Enter your username', null],
    ['a password of spaces is accepted', 'ada', '   ', null, null],
    ['both given', ' ada ', 'secret', null, null],
  ])('%s', (_name, username, password, userError, passwordError) => {
    expect(validateLogin(username, password)).toEqual({ username: userError, password: passwordError });
  });
});

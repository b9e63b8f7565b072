/*
 * Runs table cases against the two functions that turn sign-in data into a display name, e-mail,
 * id and avatar initials. Both work from their argument alone, so the cases share no state and
 * need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitialOf, userFromAuthInfo } from './user';

describe('avatarInitialOf', () => {
  it.each([
    ['  ada  ', 'A'],
    ['ada lovelace', 'AL'],
    ['ada king lovelace', 'AL'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j gives "%s"', (name, initials) => {
    expect(avatarInitialOf(name)).toBe(initials);
  });
});

describe('userFromAuthInfo', () => {
  it.each([
    ['the full name first', { fullname: 'Ada Lovelace', name: 'Ada', email: 'a@x.test', id: 7 }, { name: 'Ada Lovelace', email: 'a@x.test', id: '7' }],
    ['the name when there is no full name', { fullname: '', name: 'Ada', email: 'a@x.test' }, { name: 'Ada', email: 'a@x.test' }],
    ['given and family names joined', { given_name: 'Ada', family_name: 'King' }, { name: 'Ada King', email: '' }],
    ['first name alone, trimmed', { firstname: 'Ada', lastname: '' }, { name: 'Ada', email: '' }],
    ['"Account" when no name is known', { email: 'a@x.test' }, { name: 'Account', email: 'a@x.test' }],
  ])('takes %s', (_case, info, user) => {
    // `toEqual` treats a key holding undefined as absent, and the numeric id 7 has to come out as
    // the string "7".
    expect(userFromAuthInfo(info)).toEqual(user);
  });
});

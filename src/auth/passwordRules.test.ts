/*
 * Pins the byte counting and the order of the password checks, with cases on both sides of each
 * limit.
 */
import { newPasswordProblem, utf8Bytes } from '@/auth/passwordRules';

/**
 * Repeated here rather than imported, so a change to the wording in the rules fails these tests.
 */
const SHORT = 'Use at least 8 characters, including a number.';
const LONG = 'That password is too long — use at most 72 characters.';

describe('utf8Bytes', () => {
  // A lone surrogate is below 0x10000 and so counts as three bytes; with the ascii letter after it
  // the total is four.
  it.each<[string, string, number]>([
    ['empty', '', 0],
    ['ascii', 'abc1', 4],
    ['two-byte', 'é', 2],
    ['three-byte', '€', 3],
    ['astral pair', '😀', 4],
    ['lone high surrogate', '\uD83D', 3],
    ['lone low surrogate then ascii', '\uDE00a', 4],
  ])('%s', (_label, text, expected) => {
    expect(utf8Bytes(text)).toBe(expected);
  });
});

describe('newPasswordProblem', () => {
  // The minimum counts UTF-16 units and the maximum counts UTF-8 bytes: three emoji are 6 units,
  // and 'a1' brings them to 8.
  it.each<[string, string, string | null]>([
    ['seven letters and a digit', 'abcdefg1', null],
    ['eight letters, no digit', 'abcdefgh', SHORT],
    ['three letters and a digit', 'abc1', SHORT],
    ['only an Arabic-Indic digit', 'abcdefgh\u0663', SHORT],
    ['three astral emoji, a letter and a digit make 8 units', '😀😀😀a1', null],
    ['72 ascii with a digit', 'a'.repeat(71) + '1', null],
    ['73 ascii with a digit', 'a'.repeat(72) + '1', LONG],
    ['36 two-byte chars and a digit is 73 bytes', 'é'.repeat(36) + '1', LONG],
    ['35 two-byte chars and two digits is 72 bytes', 'é'.repeat(35) + '12', null],
    ['short is reported before anything else', 'é', SHORT],
  ])('%s', (_label, password, expected) => {
    expect(newPasswordProblem(password)).toBe(expected);
  });
});

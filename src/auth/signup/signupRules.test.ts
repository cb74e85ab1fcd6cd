/*
 * Checks the sign-up rules through tables of cases: which addresses belong to the university, when
 * a step may advance, what message it gives, how a password scores and how a server reply is read.
 * The step cases start from one valid set of fields and override just what they test, so a failure
 * points at that field. The two step checks have separate tables because they answer differently
 * for some inputs, such as a one-character name.
 */
import {
  canAdvance,
  isUniversityAddress,
  mainDomainOf,
  progressFraction,
  pwStrength,
  signupVerdict,
  stepProblem,
  type SignupFields,
} from '@/auth/signup/signupRules';
import { DARK } from '@/core/theme';

/**
 * The student domain stands first, so simply taking the first entry would give the wrong main
 * domain.
 */
const DOMAINS = ['student.uni.ac.uk', 'uni.ac.uk'];

const base: SignupFields = {
  displayName: 'Amy',
  username: 'amy_1',
  email: 'amy@uni.ac.uk',
  password: 'abcdefg1',
  ageConfirmed: true,
  termsAccepted: true,
};
const f = (over: Partial<SignupFields>): SignupFields => ({ ...base, ...over });

describe('university domains', () => {
  it('takes the parent domain as the main one whatever the order', () => {
    expect(mainDomainOf(DOMAINS)).toBe('uni.ac.uk');
    expect(mainDomainOf(['uni.ac.uk', 'student.uni.ac.uk'])).toBe('uni.ac.uk');
    // Neither domain sits under the other here, so the first in the list is used.
    expect(mainDomainOf(['a.com', 'b.com'])).toBe('a.com');
  });

  it.each([
    ['amy@uni.ac.uk', true],
    ['amy@student.uni.ac.uk', true],
    ['AMY@UNI.AC.UK', false],
    ['amy@uni.ac.uk ', false],
    ['amy@notuni.ac.uk', false],
    ['amy@gmail.com', false],
  ])('%j is a university address: %s', (address, ok) => {
    expect(isUniversityAddress(address, DOMAINS)).toBe(ok);
  });
});

describe('sign-up step checks', () => {
  // The username rows sit on both sides of the upper limit, 20 and 21, and just under the lower
  // one of 3. 'a@b' passes because canAdvance looks only for an '@'; the domain is left to
  // stepProblem.
  it.each<[string, Parameters<typeof canAdvance>[0], Partial<SignupFields>, boolean]>([
    ['one-character name', 'name', { displayName: 'A' }, false],
    ['two characters after trimming', 'name', { displayName: ' Al ' }, true],
    ['blank name', 'name', { displayName: '   ' }, false],
    ['21-character username', 'username', { username: 'a'.repeat(21) }, false],
    ['username with a dot', 'username', { username: 'amy.b' }, false],
    ['20-character username', 'username', { username: 'a'.repeat(20) }, true],
    ['two-character username', 'username', { username: 'ab' }, false],
    ['address without @', 'email', { email: 'amy' }, false],
    ['any address with @', 'email', { email: 'a@b' }, true],
    ['eight letters, no digit', 'password', { password: 'abcdefgh' }, false],
    ['seven letters and a digit', 'password', { password: 'abcdefg1' }, true],
    ['one box ticked', 'terms', { termsAccepted: false }, false],
    ['both boxes ticked', 'terms', {}, true],
  ])('canAdvance: %s', (_label, step, over, expected) => {
    expect(canAdvance(step, f(over))).toBe(expected);
  });

  // The padded name is 52 characters long and still passes, so the limit of 50 applies to the
  // trimmed name. The long password is a digit and 72 letters, 73 bytes in all, one over the
  // limit. The plus address uses a listed domain because any other domain would be refused with
  // the domain message first.
  it.each<[string, Parameters<typeof stepProblem>[0], Partial<SignupFields>, string | null]>([
    ['a one-character name passes the submit key', 'name', { displayName: 'A' }, null],
    ['a name of blanks', 'name', { displayName: '  ' }, 'Enter your display name'],
    ['a 50-character name', 'name', { displayName: 'a'.repeat(50) }, null],
    ['a 50-character name with blanks around it', 'name', { displayName: ` ${'a'.repeat(50)} ` }, null],
    ['a 51-character name', 'name', { displayName: 'a'.repeat(51) }, 'Display name must be 50 characters or fewer.'],
    ['a bad username', 'username', { username: 'amy.b' }, '3–20 characters, letters, numbers & underscores only'],
    ['capitals at the main domain', 'email', { email: 'amy@UNI.AC.UK' }, 'Must be a @uni.ac.uk address'],
    ['a trailing blank', 'email', { email: 'amy@uni.ac.uk ' }, 'Must be a @uni.ac.uk address'],
    ['a foreign domain', 'email', { email: 'amy@gmail.com' }, 'Must be a @uni.ac.uk address'],
    [
      'a plus address at the student domain',
      'email',
      { email: 'amy+x@student.uni.ac.uk' },
      "University email addresses can't include a '+'. Use your address without the part from '+' to '@'.",
    ],
    ['the student domain', 'email', { email: 'amy@student.uni.ac.uk' }, null],
    [
      'a password over 72 bytes',
      'password',
      { password: `1${'a'.repeat(72)}` },
      'That password is too long — use at most 72 characters.',
    ],
  ])('stepProblem: %s', (_label, step, over, expected) => {
    expect(stepProblem(step, f(over), DOMAINS)).toBe(expected);
  });

  it('fills k/6 of the bar on step k', () => {
    // Compared loosely because these fractions have no exact floating-point value.
    expect(progressFraction('name')).toBeCloseTo(1 / 6);
    expect(progressFraction('terms')).toBeCloseTo(5 / 6);
  });
});

describe('pwStrength', () => {
  // 'Abcdef1!' earns all four points, for length, capital, digit and symbol, yet shares the top
  // score with the three points of 'Abcdefg1'. The empty password has a score and colour of its
  // own, apart from Weak.
  it.each([
    ['', 0, '', null],
    ['abcdefgh', 1, 'Weak', DARK.danger],
    ['Abcdefgh', 2, 'Fair', DARK.warn],
    ['Abcdefg1', 3, 'Strong', DARK.primary],
    ['Abcdef1!', 3, 'Strong', DARK.primary],
    // a symbol and the length make two points
    ['abcdefg!', 2, 'Fair', DARK.warn],
    ['abcdef!', 1, 'Weak', DARK.danger],
    // the length counts UTF-16 units: three emoji are six
    ['😀😀😀ab', 2, 'Fair', DARK.warn],
  ])('%j -> %s %s', (pw, score, label, color) => {
    expect(pwStrength(pw, DARK)).toEqual({ score, label, color });
  });
});

describe('signupVerdict', () => {
  // An undefined body stands for a reply that was not JSON and outweighs the status, so even the
  // 200 is unreachable. Null is valid JSON and reads as an empty object, which leads to verify
  // with the e-mail taken as sent. The content_blocked rows differ only in status as far as the
  // way back goes: 400 returns to the name, 422 stays put.
  it.each([
    ['400 content_blocked', 400, false, { error: 'Pick another name', code: 'content_blocked' }, { kind: 'refused', message: 'Pick another name', backTo: 'name' }],
    ['400 too_long goes back to the name', 400, false, { error: 'Too long', code: 'too_long' }, { kind: 'refused', message: 'Too long', backTo: 'name' }],
    ['422 content_blocked stays', 422, false, { error: 'No', code: 'content_blocked' }, { kind: 'refused', message: 'No', backTo: null }],
    ['422 plus_address', 422, false, { error: 'No plus', code: 'plus_address' }, { kind: 'refused', message: 'No plus', backTo: 'email' }],
    ['409 without text', 409, false, { code: 'taken' }, { kind: 'refused', message: 'Something went wrong', backTo: null }],
    ['502 markup', 502, false, undefined, { kind: 'unreachable' }],
    ['200 markup', 200, true, undefined, { kind: 'unreachable' }],
    ['provisional', 201, true, { provisional: true, email_sent: false }, { kind: 'provisional', emailSent: false }],
    ['provisional "true" is not true', 201, true, { provisional: 'true' }, { kind: 'verify', emailSent: true }],
    ['not sent', 200, true, { email_sent: false }, { kind: 'verify', emailSent: false }],
    ['null body', 200, true, null, { kind: 'verify', emailSent: true }],
  ])('%s', (_label, status, ok, json, verdict) => {
    expect(signupVerdict(status, ok, json)).toEqual(verdict);
  });
});

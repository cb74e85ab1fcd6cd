/*
 * Pins the pure helpers of the password-reset flow with tables of inputs and expected results:
 * address masking, the resend countdown, the mail-app links and the wording of failures. Time,
 * platform and status go in as plain arguments, so the cases need no mocks or fake timers. The two
 * wording functions have separate tables because their texts differ for the same status.
 */
import {
  emailAppUrls,
  forgotErrorMessage,
  legacyResetAlert,
  maskEmail,
  resendLabel,
  secondsLeft,
} from '@/auth/forgot/forgotRules';

describe('maskEmail', () => {
  // The mask is six dots whatever the length of the local part, so it does not reveal that length.
  // An address with two @ signs is cut at the last one. Text without an @, or with nothing before
  // it, comes back trimmed but unmasked.
  it.each<[string, string]>([
    ['amy@student.uni.ac.uk', 'a••••••@student.uni.ac.uk'],
    ['  amy@uni.ac.uk  ', 'a••••••@uni.ac.uk'],
    ['a@uni.ac.uk', 'a••••••@uni.ac.uk'],
    ['averyveryverylongname@uni.ac.uk', 'a••••••@uni.ac.uk'],
    ['a@b@uni.ac.uk', 'a••••••@uni.ac.uk'],
    ['no-at-sign ', 'no-at-sign'],
    ['@uni.ac.uk', '@uni.ac.uk'],
    ['', ''],
  ])('%p', (address, expected) => {
    expect(maskEmail(address)).toBe(expected);
  });
});

describe('secondsLeft', () => {
  const now = 1_000_000;
  // Part seconds round up: 44001 ms still counts as 45, and 1 ms as 1. An end time already past
  // gives 0, not a negative number.
  it.each<[number, number]>([
    [45000, 45],
    [44001, 45],
    [44000, 44],
    [1, 1],
    [0, 0],
    [-5000, 0],
  ])('%i ms ahead gives %i', (ahead, expected) => {
    expect(secondsLeft(now + ahead, now)).toBe(expected);
  });
});

describe('resendLabel', () => {
  it.each<[number, string]>([
    [45, 'Resend in 0:45'],
    [65, 'Resend in 1:05'],
    [9, 'Resend in 0:09'],
    [0, 'Resend link'],
    [-1, 'Resend link'],
  ])('%i', (seconds, expected) => {
    expect(resendLabel(seconds)).toBe(expected);
  });
});

it.each<[string, string[]]>([
  ['ios', ['message://', 'ms-outlook://', 'googlegmail://']],
  ['android', ['mailto:']],
  ['web', ['mailto:']],
])('emailAppUrls(%s)', (platform, expected) => {
  expect(emailAppUrls(platform)).toEqual(expected);
});

describe('forgotErrorMessage', () => {
  // Only a 429 lets the server's text through, and only when it is a string: 42 and a null body
  // fall back to the fixed wording. The 400 and 500 rows prove that server text is dropped for
  // other statuses.
  it.each<[number, unknown, string]>([
    [429, { error: 'Slow down, please.' }, 'Slow down, please.'],
    [429, { error: 42 }, 'Too many reset requests. Try again in a few minutes.'],
    [429, null, 'Too many reset requests. Try again in a few minutes.'],
    [400, { error: 'bad' }, 'Enter the email address you signed up with.'],
    [0, undefined, "Couldn't reach Vorela. Check your connection and try again."],
    [500, { error: 'Database down' }, 'Something went wrong. Try again in a moment.'],
    [404, 'not json', 'Something went wrong. Try again in a moment.'],
  ])('%i %p', (status, body, expected) => {
    expect(forgotErrorMessage(status, body)).toBe(expected);
  });
});

describe('legacyResetAlert', () => {
  it.each<[number, unknown, string, string]>([
    [429, { error: 'Slow down.' }, 'Please wait', 'Slow down.'],
    [429, {}, 'Please wait', 'Too many reset requests — try again in a few minutes.'],
    [400, {}, 'Check your email address', 'Enter the email address you signed up with.'],
    [503, {}, "Couldn't send the link", 'Something went wrong — try again in a moment.'],
    [0, undefined, "Couldn't send the link", "Couldn't reach Vorela — check your connection and try again."],
  ])('%i %p', (status, body, title, message) => {
    expect(legacyResetAlert(status, body)).toEqual({ title, message });
  });
});

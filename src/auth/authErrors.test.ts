/*
 * Checks the wording that two functions choose for failed password checks and password changes.
 * Each table row holds a label, a failure and the exact sentence expected, and one test per row
 * passes the failure straight in, with no service or mock behind it. Several rows carry two
 * signals at once, so they pin the order of the checks as well as the messages.
 */
import { currentPasswordErrorMessage, passwordUpdateErrorMessage, type AuthFailure } from '@/auth/authErrors';

/**
 * Typed out here because authErrors.ts keeps its own copies private; a change of wording there has
 * to be made here too.
 */
const RATE = 'Too many attempts — wait a few minutes and try again.';
const NET = "Couldn't reach Vorela — check your connection and try again.";

describe('currentPasswordErrorMessage', () => {
  const GENERIC = "Couldn't check your current password — try again.";
  // The 429 row also carries invalid_credentials, so it passes only while the rate limit is tested
  // before the code. The retryable row has a code, which leaves its name as the one thing that can
  // make it a network error.
  it.each<[string, AuthFailure | null, string]>([
    ['no failure', null, GENERIC],
    ['rate limited by status', { status: 429, code: 'invalid_credentials' }, RATE],
    ['rate limited by message', { status: 400, message: 'Too many requests' }, RATE],
    ['wrong password without a status', { code: 'invalid_credentials' }, 'Current password is incorrect.'],
    ['wrong password', { status: 400, code: 'invalid_credentials' }, 'Current password is incorrect.'],
    ['retryable fetch error', { name: 'AuthRetryableFetchError', status: 0, code: 'x' }, NET],
    ['neither status nor code', { message: 'Failed to fetch' }, NET],
    ['anything else', { status: 500, code: 'unexpected_failure' }, GENERIC],
  ])('%s', (_label, failure, expected) => {
    expect(currentPasswordErrorMessage(failure)).toBe(expected);
  });
});

describe('passwordUpdateErrorMessage', () => {
  const GENERIC = "Couldn't update your password — try again.";
  const REAUTH = 'For your security, log out and back in, then change your password.';
  // Both sides of the fallbacks are covered: weak_password with and without 'pwned' among its
  // reasons, validation_failed with and without the length phrase. 'Same_Password' matches no
  // case, and its 422 status keeps it from counting as a network error, so it ends at the generic
  // text.
  it.each<[string, AuthFailure | null, string]>([
    ['no failure', null, GENERIC],
    ['429 beats same_password', { status: 429, code: 'same_password' }, RATE],
    ['same password', { status: 422, code: 'same_password' }, 'Your new password must be different from your current one.'],
    [
      'breached',
      { status: 422, code: 'weak_password', reasons: ['length', 'pwned'] },
      'That password has appeared in a known data breach — choose a different one.',
    ],
    ['weak, no reasons', { status: 422, code: 'weak_password' }, 'That password is too weak. Use 8–72 characters, including a number.'],
    [
      'too long in any case',
      { status: 422, code: 'validation_failed', message: 'Password cannot be LONGER THAN 72 characters' },
      'That password is too long — use at most 72 characters.',
    ],
    [
      'other validation',
      { status: 422, code: 'validation_failed', message: 'nope' },
      "That password isn't allowed. Use 8–72 characters, including a number.",
    ],
    ['reauthentication_needed', { status: 400, code: 'reauthentication_needed' }, REAUTH],
    ['reauth_nonce_missing', { status: 400, code: 'reauth_nonce_missing' }, REAUTH],
    ['reauthentication_not_valid', { status: 400, code: 'reauthentication_not_valid' }, REAUTH],
    ['session_not_found', { status: 403, code: 'session_not_found' }, REAUTH],
    ['listed code without a status', { code: 'session_expired' }, REAUTH],
    ['codes compare exactly', { status: 422, code: 'Same_Password' }, GENERIC],
    ['network', { name: 'AuthRetryableFetchError', status: 0 }, NET],
    ['other', { status: 500, code: 'unexpected_failure' }, GENERIC],
  ])('%s', (_label, failure, expected) => {
    expect(passwordUpdateErrorMessage(failure)).toBe(expected);
  });

  // A TypeError has a name and message but no status or code, which is what sends it to the
  // network wording.
  it('reads a thrown exception like a failure', () => {
    expect(passwordUpdateErrorMessage(new TypeError('Network request failed'))).toBe(NET);
  });
});

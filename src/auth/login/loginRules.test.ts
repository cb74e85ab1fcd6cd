/*
 * Checks the pure login rules with tables of inputs and expected results: which view opens first,
 * what a failed sign-in leads to, and where the forgotten-password link points.
 */
import type { AuthFailure } from '@/auth/authErrors';
import { forgotPasswordHref, initialLoginView, loginFailureEffect } from '@/auth/login/loginRules';
import { RATE_LIMIT_MESSAGE } from '@/auth/verifyPolling';

// The match is exact in case and in type. A param given as an array, as the router does for a
// repeated one, falls back to the landing view.
it.each<[unknown, string]>([
  ['login', 'login'],
  [undefined, 'landing'],
  ['LOGIN', 'landing'],
  [['login'], 'landing'],
  ['signup', 'landing'],
])('initialLoginView(%p) is %s', (param, view) => {
  expect(initialLoginView(param)).toBe(view);
});

describe('loginFailureEffect', () => {
  // Rows that fit two rules fix the order: "NOT CONFIRMED and banned" must lead to verify. That
  // row and "User is Banned" also show that case is ignored.
  it.each<[string, AuthFailure, ReturnType<typeof loginFailureEffect>]>([
    ['not confirmed', { status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' }, { kind: 'verify' }],
    ['not confirmed beats banned', { status: 400, message: 'NOT CONFIRMED and banned' }, { kind: 'verify' }],
    ['banned code without the word', { status: 400, code: 'user_banned', message: 'Nope' }, { kind: 'error', message: 'This account has been deleted.' }],
    ['banned in the message', { status: 400, message: 'User is Banned' }, { kind: 'error', message: 'This account has been deleted.' }],
    ['rate limited', { status: 429, message: 'Request rate limit reached' }, { kind: 'error', message: RATE_LIMIT_MESSAGE }],
    ['anything else shows the message', { status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' }, { kind: 'error', message: 'Invalid login credentials' }],
    ['network', { name: 'AuthRetryableFetchError', status: 0, message: 'Failed to fetch' }, { kind: 'error', message: 'Failed to fetch' }],
  ])('%s', (_label, failure, effect) => {
    expect(loginFailureEffect(failure)).toEqual(effect);
  });
});

// An address is trimmed before it is passed on; one made of blanks leaves the params out
// altogether.
it.each<[string, object]>([
  ['  amy@uni.ac.uk ', { pathname: '/(auth)/forgot-password', params: { email: 'amy@uni.ac.uk' } }],
  ['   ', { pathname: '/(auth)/forgot-password' }],
])('forgotPasswordHref(%p)', (email, href) => {
  expect(forgotPasswordHref(email)).toEqual(href);
});

/*
 * Holds the decisions of the login screen as pure functions, apart from any rendering or
 * navigation. They return plain data (a view, an effect or a route) that the screen acts on.
 */
import type { AuthFailure } from '@/auth/authErrors';
import { RATE_LIMIT_MESSAGE, isRateLimited } from '@/auth/verifyPolling';

export type LoginView = 'landing' | 'login';

export const FILL_IN_ALL_FIELDS = 'Please fill in all fields';
export const ACCOUNT_DELETED_MESSAGE = 'This account has been deleted.';

/** Only an exact `view=login` opens the form straight away. */
export function initialLoginView(param: unknown): LoginView {
  return param === 'login' ? 'login' : 'landing';
}

export type LoginFailureEffect = { kind: 'verify' } | { kind: 'error'; message: string };

/**
 * The first match wins, so a message that says both "not confirmed" and "banned" leads to verify.
 * A message that is not a string is read as empty, which keeps toLowerCase from throwing.
 */
export function loginFailureEffect(failure: AuthFailure): LoginFailureEffect {
  const message = typeof failure.message === 'string' ? failure.message : '';
  const lower = message.toLowerCase();
  if (lower.includes('not confirmed')) return { kind: 'verify' };
  if (failure.code === 'user_banned' || lower.includes('banned')) return { kind: 'error', message: ACCOUNT_DELETED_MESSAGE };
  if (isRateLimited(failure)) return { kind: 'error', message: RATE_LIMIT_MESSAGE };
  return { kind: 'error', message };
}

export function forgotPasswordHref(email: string) {
  const trimmed = email.trim();
  return trimmed
    ? ({ pathname: '/(auth)/forgot-password', params: { email: trimmed } } as const)
    : ({ pathname: '/(auth)/forgot-password' } as const);
}

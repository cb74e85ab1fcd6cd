/*
 * Turns a failed password check or password change into one sentence to show the user. Both
 * exported functions first normalise whatever was caught, then test from the most specific cause
 * to the least: rate limit, known codes, network trouble, generic text. The first match wins, so
 * moving a check changes the message for failures that fit two of them.
 */
import { PASSWORD_RULE_TEXT } from '@/auth/passwordRules';
import { isRateLimited } from '@/auth/verifyPolling';

/** What the auth service's calls hand back on failure (an exception is read the same way). */
export type AuthFailure = {
  name?: string;
  status?: number;
  code?: string;
  message?: string;
  reasons?: string[];
};

export const PASSWORD_CHANGED_MESSAGE =
  "Your password has been updated. You've been signed out on your other devices.";

const RATE_LIMITED = 'Too many attempts — wait a few minutes and try again.';
const NETWORK = "Couldn't reach Vorela — check your connection and try again.";
const TOO_LONG = 'That password is too long — use at most 72 characters.';

/**
 * Looked up only after the switch in passwordUpdateErrorMessage has found no case; the match is
 * exact, including letter case.
 */
const REAUTH_CODES = new Set([
  'reauthentication_needed',
  'reauth_nonce_missing',
  'reauthentication_not_valid',
  'session_not_found',
  'session_expired',
]);

function isNetworkError(failure: AuthFailure): boolean {
  if (failure.name === 'AuthRetryableFetchError') return true;
  // Status 0 counts as no status, so { status: 0 } without a code is a network error, while {
  // status: 500 } is not.
  return !failure.status && !failure.code;
}

/** Accepts an AuthFailure, a thrown exception or anything else a caller caught. */
function asFailure(value: unknown): AuthFailure | null {
  if (value === null || value === undefined) return null;
  // A thrown string or number becomes an empty failure, which has neither status nor code and so
  // gets the network message, not the generic one.
  return typeof value === 'object' ? (value as AuthFailure) : {};
}

export function currentPasswordErrorMessage(error: AuthFailure | unknown): string {
  const f = asFailure(error);
  const generic = "Couldn't check your current password — try again.";
  if (!f) return generic;
  if (isRateLimited(f)) return RATE_LIMITED;
  if (f.code === 'invalid_credentials') return 'Current password is incorrect.';
  if (isNetworkError(f)) return NETWORK;
  return generic;
}

export function passwordUpdateErrorMessage(error: AuthFailure | unknown): string {
  const f = asFailure(error);
  const generic = "Couldn't update your password — try again.";
  if (!f) return generic;
  if (isRateLimited(f)) return RATE_LIMITED;
  switch (f.code) {
    case 'same_password':
      return 'Your new password must be different from your current one.';
    case 'weak_password':
      // The cast in asFailure checks nothing at run time, hence the array test before includes.
      // Reasons of ['length', 'pwned'] give the breach message, as 'pwned' outranks the others.
      return Array.isArray(f.reasons) && f.reasons.includes('pwned')
        ? 'That password has appeared in a known data breach — choose a different one.'
        : `That password is too weak. ${PASSWORD_RULE_TEXT}`;
    case 'validation_failed':
      return typeof f.message === 'string' && f.message.toLowerCase().includes('longer than')
        ? TOO_LONG
        : `That password isn't allowed. ${PASSWORD_RULE_TEXT}`;
  }
  if (f.code && REAUTH_CODES.has(f.code)) return 'For your security, log out and back in, then change your password.';
  if (isNetworkError(f)) return NETWORK;
  return generic;
}

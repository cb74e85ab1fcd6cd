/*
 * Holds the rules of the automatic sign-in attempts, free of timers and state. A caller passes a
 * reply's error through `classifyAttempt`, gives the outcome to `nextDelayMs` for the next wait,
 * and asks `shouldKeepPolling` whether to go on. The shared `POLL` limits are the defaults, and
 * the last parameter replaces them.
 */
import type { AuthFailure } from '@/auth/authErrors';

export type AttemptOutcome = 'signed_in' | 'rate_limited' | 'not_confirmed' | 'bad_password' | 'error';

export const RATE_LIMIT_MESSAGE =
  'Lots of people are signing in from this network right now. Give it a minute and try again.';

// Expo inlines EXPO_PUBLIC_* only where they are read by their full literal name.
const BUILD_SETTINGS: Record<string, string | undefined> = {
  VERIFY_POLL_INTERVAL_MS: process.env.EXPO_PUBLIC_VERIFY_POLL_INTERVAL_MS,
  VERIFY_POLL_MAX_MS: process.env.EXPO_PUBLIC_VERIFY_POLL_MAX_MS,
};

/** A duration setting in ms; only a finite number above 0 replaces the default. */
export function envMs(
  name: string,
  fallback: number,
  settings: Record<string, string | undefined> = BUILD_SETTINGS,
): number {
  const raw = settings[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  // '15000' gives 15000; 'abc' gives NaN and '-5' a negative number, and both end in the fallback.
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Worked out once when the module loads, so a later change of the environment has no effect.
 */
export const POLL = Object.freeze({
  INTERVAL_MS: envMs('VERIFY_POLL_INTERVAL_MS', 60000),
  MAX_MS: envMs('VERIFY_POLL_MAX_MS', 900000),
  BACKOFF_CAP_MS: 480000,
});

/**
 * Lower-cased, so the texts searched for below must be written in lower case.
 */
function messageOf(error: AuthFailure): string {
  return typeof error.message === 'string' ? error.message.toLowerCase() : '';
}

export function isRateLimited(error: AuthFailure | null | undefined): boolean {
  if (!error) return false;
  if (error.status === 429 || error.code === 'over_request_rate_limit') return true;
  const m = messageOf(error);
  return m.includes('rate limit') || m.includes('too many requests');
}

/** Sorts one password sign-in; `hasSession` means the reply carried a non-empty access token. */
export function classifyAttempt(error: AuthFailure | null | undefined, hasSession: boolean): AttemptOutcome {
  if (!error && hasSession) return 'signed_in';
  if (!error) return 'error';
  // Comes before the message checks, because a 429 may carry the not-confirmed text and must still
  // slow the attempts down.
  if (isRateLimited(error)) return 'rate_limited';
  const m = messageOf(error);
  if (m.includes('not confirmed')) return 'not_confirmed';
  if (m.includes('invalid login credentials')) return 'bad_password';
  return 'error';
}

export function nextDelayMs(
  currentMs: number,
  outcome: AttemptOutcome,
  poll: { INTERVAL_MS: number; BACKOFF_CAP_MS: number } = POLL,
): number {
  if (outcome !== 'rate_limited') return poll.INTERVAL_MS;
  // Doubles at least the interval, then applies the cap: 240000 gives 480000, and 480000 stays
  // there.
  return Math.min(Math.max(currentMs, poll.INTERVAL_MS) * 2, poll.BACKOFF_CAP_MS);
}

export function shouldKeepPolling(
  startedAt: number,
  now: number,
  outcome?: AttemptOutcome | null,
  poll: { MAX_MS: number } = POLL,
): boolean {
  if (outcome === 'signed_in' || outcome === 'bad_password') return false;
  // Strictly less: at exactly `MAX_MS` after the start the attempts end.
  return now - startedAt < poll.MAX_MS;
}

// The auth service's one-time codes (confirmation, recovery, magic links) and password changes.
import { randomBytes } from 'node:crypto';

import { type AuthConfig, authNow } from '../auth';
import type { Store, User } from '../store';

type OneTimeCode = { email: string; type: string; token: string; token_hash: string; used: boolean; issued_at: number };

/** A reset link lasts an hour by the auth clock. */
export const RECOVERY_TTL_MS = 3600_000;

/** Codes a confirmation or recovery e-mail would carry; tests read them via /__test/otp. */
export function oneTimeCodes(store: Store): OneTimeCode[] {
  return store.area<OneTimeCode[]>('auth.otp', () => []);
}

/** `issuedAt` is the auth clock's time (authNow), which a reset link expires by. */
export function issueOneTimeCode(store: Store, email: string, type: string, issuedAt: number = Date.now()): OneTimeCode {
  const code: OneTimeCode = {
    email: email.toLowerCase(),
    type,
    token: String(Math.floor(100000 + Math.random() * 900000)),
    token_hash: randomBytes(16).toString('hex'),
    used: false,
    issued_at: issuedAt,
  };
  oneTimeCodes(store).push(code);
  return code;
}

/** Whether a code can still be used: not spent, and for a reset link not older than an hour. */
export function codeIsOpen(cfg: AuthConfig, code: OneTimeCode): boolean {
  if (code.used) return false;
  return code.type !== 'recovery' || authNow(cfg) - code.issued_at < RECOVERY_TTL_MS;
}

/** Spends a code; a reset link spends every reset link of its account with it. */
export function useCode(store: Store, code: OneTimeCode): void {
  code.used = true;
  if (code.type === 'recovery') spendResetLinks(store, code.email);
}

function spendResetLinks(store: Store, email: string): void {
  const e = email.toLowerCase();
  for (const c of oneTimeCodes(store)) if (c.type === 'recovery' && c.email === e) c.used = true;
}

/**
 * A new password: every reset link of the account is spent, and every session
 * but `keep` ends (the app tells the user their other devices were signed out).
 */
export function setPassword(store: Store, user: User, password: string, keep?: string): void {
  user.password = password;
  spendResetLinks(store, user.email);
  store.endSessionsOf(user.id, keep);
}

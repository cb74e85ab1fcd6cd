// Who the auth service lets into a session. Every way to one (password,
// refresh, an e-mail link or code) asks sessionRefusal() before it opens it.
import type { Store, User } from '../store';

export type SessionRefusal = { status: 400 | 403; code: string; message: string };

export const VERIFICATION_LOCKED =
  'This account is locked: its verification was rejected three times. Contact support to have it reviewed.';

/** Accounts the auth service has banned (a moderator's ban, or the sign-in test control). */
function bans(store: Store): Set<string> {
  return store.area<Set<string>>('auth.bans', () => new Set());
}

export function banSignIn(store: Store, userId: string): void {
  bans(store).add(userId);
}

export function liftSignInBan(store: Store, userId: string): void {
  bans(store).delete(userId);
}

/** A third rejected verification leaves the account "rejected": locked until support reviews it. */
export function verificationLocked(user: User): boolean {
  return user.profile.verification_status === 'rejected';
}

/** Why this account may not have a session now, or null when it may. */
export function sessionRefusal(store: Store, user: User): SessionRefusal | null {
  if (user.deleted) return { status: 403, code: 'user_not_found', message: 'User not found' };
  if (bans(store).has(user.id)) return { status: 400, code: 'user_banned', message: 'User is banned' };
  if (verificationLocked(user)) return { status: 403, code: 'verification_locked', message: VERIFICATION_LOCKED };
  return null;
}

/*
 * Checks the decisions of resolveCallback with fake dependencies, so no client or network is
 * involved. deps() builds the fakes from one verification result, and its signedIn argument picks
 * the branch: null leads to verify, a user id leads to verifyAside. The tests then look at the
 * returned route together with which fakes were called.
 */
import type { Session } from '@supabase/supabase-js';

import { resolveCallback, type CallbackDeps, type CallbackParams } from '@/auth/callback/callbackFlow';

/**
 * Holds just what resolveCallback reads: the token it hands to confirmAccount, and the id it
 * compares with the signed-in user.
 */
const SESSION = { access_token: 'tok', user: { id: 'u1' } } as unknown as Session;

function deps(
  verified: { session: Session | null; failed: boolean },
  confirm: () => Promise<void> = async () => {},
  signedIn: string | null = null,
) {
  // Returned by verifyAside and also exposed on the object, so a test can check that the link's
  // session was ended.
  const discard = jest.fn(async () => {});
  const d = {
    signedInUser: jest.fn(async () => signedIn),
    verify: jest.fn(async () => verified),
    verifyAside: jest.fn(async () => ({ ...verified, discard })),
    confirmAccount: jest.fn(confirm),
    discard,
  };
  // The intersection keeps the jest mock types for the assertions while still fitting the
  // parameter of resolveCallback.
  return d as typeof d & CallbackDeps;
}

// The first row carries an otherwise acceptable token, which shows that the error parameter is
// looked at first. Empty strings count as missing values, and the last four rows have a token but
// a type outside CONFIRMATION_LINK_TYPES.
it.each<[string, CallbackParams]>([
  ['an error with a valid token', { error: 'access_denied', token_hash: 'h', type: 'signup' }],
  ['a token without a type', { token_hash: 'h' }],
  ['a type without a token', { type: 'signup' }],
  ['empty values', { token_hash: '', type: '' }],
  ['a recovery link', { token_hash: 'h', type: 'recovery' }],
  ['a magic link', { token_hash: 'h', type: 'magiclink' }],
  ['an invite', { token_hash: 'h', type: 'invite' }],
  ['an address change', { token_hash: 'h', type: 'email_change' }],
])('%s goes to the guest landing without verifying', async (_label, params) => {
  const d = deps({ session: SESSION, failed: false });
  expect(await resolveCallback(params, d)).toBe('/(app)/profile');
  expect(d.verify).not.toHaveBeenCalled();
});

// The second row reports no failure yet has no session. Without an access token there is nothing
// to confirm with, so it ends like a refusal.
it.each([
  ['a refused verification', { session: null, failed: true }],
  ['a verification without a session', { session: null, failed: false }],
])('%s goes to the guest landing', async (_label, verified) => {
  const d = deps(verified);
  expect(await resolveCallback({ token_hash: 'h', type: 'signup' }, d)).toBe('/(app)/profile');
  expect(d.confirmAccount).not.toHaveBeenCalled();
});

it('verifies the link, sends the confirm-account request with the new token, then shows confirmed', async () => {
  const d = deps({ session: SESSION, failed: false });
  // An array stands for a query parameter given more than once; its first value counts, so verify
  // receives 'h' and 'x' is dropped.
  expect(await resolveCallback({ token_hash: ['h', 'x'], type: 'signup' }, d)).toBe('/(auth)/confirmed');
  expect(d.verify).toHaveBeenCalledWith('h', 'signup');
  expect(d.confirmAccount).toHaveBeenCalledWith('tok');
});

it('still shows confirmed when the confirm-account request fails', async () => {
  // The link is already verified when this request runs, so its rejection is swallowed and the
  // route stays the same.
  const d = deps({ session: SESSION, failed: false }, async () => {
    throw new TypeError('Network request failed');
  });
  expect(await resolveCallback({ token_hash: 'h', type: 'email' }, d)).toBe('/(auth)/confirmed');
});

describe('while someone is signed in', () => {
  it("checks another user's link aside, ends its session and leaves this one in place", async () => {
    // 'u-signed-in' differs from the 'u1' in SESSION, so the link belongs to someone else although
    // its verification succeeds.
    const d = deps({ session: SESSION, failed: false }, undefined, 'u-signed-in');
    expect(await resolveCallback({ token_hash: 'h', type: 'signup' }, d)).toBe('/(app)/profile');
    expect(d.verify).not.toHaveBeenCalled();
    expect(d.verifyAside).toHaveBeenCalledWith('h', 'signup');
    expect(d.confirmAccount).not.toHaveBeenCalled();
    expect(d.discard).toHaveBeenCalled();
  });

  it("confirms the signed-in user's own link without replacing the session", async () => {
    // The id matches the one in SESSION, which makes the link the user's own. The aside session is
    // still discarded after the confirm request.
    const d = deps({ session: SESSION, failed: false }, undefined, 'u1');
    expect(await resolveCallback({ token_hash: 'h', type: 'email' }, d)).toBe('/(auth)/confirmed');
    expect(d.verify).not.toHaveBeenCalled();
    expect(d.confirmAccount).toHaveBeenCalledWith('tok');
    expect(d.discard).toHaveBeenCalled();
  });

  it('treats a refused link as failed', async () => {
    // The signed-in id would match, but with no session there is no user to compare, so the link
    // can't count as the user's own.
    const d = deps({ session: null, failed: true }, undefined, 'u1');
    expect(await resolveCallback({ token_hash: 'h', type: 'signup' }, d)).toBe('/(app)/profile');
    expect(d.confirmAccount).not.toHaveBeenCalled();
  });
});

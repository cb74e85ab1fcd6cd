import type { Session } from '@supabase/supabase-js';

import { resolveCallback, type CallbackDeps, type CallbackParams } from '@/auth/callback/callbackFlow';

const SESSION = { access_token: 'tok', user: { id: 'u1' } } as unknown as Session;

function deps(verified: { session: Session | null; failed: boolean }, confirm: () => Promise<void> = async () => {}) {
  const d = { verify: jest.fn(async () => verified), confirmAccount: jest.fn(confirm) };
  return d as typeof d & CallbackDeps;
}

it.each<[string, CallbackParams]>([
  ['an error with a valid token', { error: 'access_denied', token_hash: 'h', type: 'signup' }],
  ['a token without a type', { token_hash: 'h' }],
  ['a type without a token', { type: 'signup' }],
  ['empty values', { token_hash: '', type: '' }],
])('%s goes to the guest landing without verifying', async (_label, params) => {
  const d = deps({ session: SESSION, failed: false });
  expect(await resolveCallback(params, d)).toBe('/(app)/profile');
  expect(d.verify).not.toHaveBeenCalled();
});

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
  expect(await resolveCallback({ token_hash: ['h', 'x'], type: 'signup' }, d)).toBe('/(auth)/confirmed');
  expect(d.verify).toHaveBeenCalledWith('h', 'signup');
  expect(d.confirmAccount).toHaveBeenCalledWith('tok');
});

it('still shows confirmed when the confirm-account request fails', async () => {
  const d = deps({ session: SESSION, failed: false }, async () => {
    throw new TypeError('Network request failed');
  });
  expect(await resolveCallback({ token_hash: 'h', type: 'email' }, d)).toBe('/(auth)/confirmed');
});

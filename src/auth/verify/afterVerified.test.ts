/*
 * Checks where afterVerified sends a student and which requests it makes on the way. The fetch
 * function is replaced by a fake that records its calls, the time is passed in as a fixed value,
 * and the routes are compared in order, since a student may be sent to onboarding first and then
 * on to home. The onboarded mark lives in SecureStore and is removed before each test.
 */
import type { Session } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';

import { afterVerified } from '@/auth/verify/afterVerified';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const SESSION = { access_token: 'tok', user: { id: 'u1' } } as unknown as Session;
/**
 * An account made one minute before NOW, with no societies, course or year: the profile that
 * counts as new. Cases spread it and add what should change the result.
 */
const freshMe = { created_at: new Date(NOW - 60000).toISOString(), society_members: [], course: null, year_of_study: null };

type Reply = { status: number; body?: unknown } | 'fail';

/**
 * The confirm request succeeds whatever the case says; the reply under test goes to any other
 * request. 'fail' throws as fetch does without a network, which differs from a reply with an error
 * status.
 */
function fakeFetch(profile: Reply) {
  const calls: { url: string; init: RequestInit }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    if (url.endsWith('/api/auth/confirm-account')) return new Response(null, { status: 204 });
    if (profile === 'fail') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(profile.body ?? {}), { status: profile.status });
  }) as unknown as typeof fetch;
  return calls;
}

/**
 * Saved before any test replaces it, so it can be put back at the end.
 */
const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

beforeEach(async () => {
  await SecureStore.deleteItemAsync('vorela.onboarded.u1');
});

// Every case begins on onboarding, and home follows only on good evidence. The 500 row carries a
// course and still stays, so the status counts before the body, and the failed request stays even
// with the mark set.
it.each<[string, Reply, string | null, string[]]>([
  ['a new student stays on onboarding', { status: 200, body: freshMe }, null, ['/(auth)/onboarding']],
  ['a student with a course goes home', { status: 200, body: { ...freshMe, course: 'Law' } }, null, ['/(auth)/onboarding', '/(app)/home']],
  ['the onboarded mark goes home', { status: 200, body: freshMe }, '1', ['/(auth)/onboarding', '/(app)/home']],
  ['a refused profile stays', { status: 500, body: { course: 'Law' } }, null, ['/(auth)/onboarding']],
  ['a failed profile stays', 'fail', '1', ['/(auth)/onboarding']],
])('%s', async (_label, profile, mark, routes) => {
  if (mark) await SecureStore.setItemAsync('vorela.onboarded.u1', mark);
  const calls = fakeFetch(profile);
  const replace = jest.fn();
  await afterVerified(SESSION, replace, true, () => NOW);
  expect(replace.mock.calls.map((c) => c[0])).toEqual(routes);
  const confirm = calls.find((c) => c.url.endsWith('/api/auth/confirm-account'))!;
  // The token comes from the session passed in, and the equality check also rules out further
  // headers.
  expect(confirm.init.headers).toEqual({ Authorization: 'Bearer tok' });
});

it('keeps a new student on onboarding when the mark cannot be read', async () => {
  // Rejects one read only, so later tests find the store working again.
  (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
  fakeFetch({ status: 200, body: freshMe });
  const replace = jest.fn();
  await afterVerified(SESSION, replace, true, () => NOW);
  expect(replace.mock.calls).toEqual([['/(auth)/onboarding']]);
});

it('moves at once, before the requests have answered', async () => {
  jest.useFakeTimers();
  // These requests never settle, so a navigation seen here cannot have waited for an answer. For
  // the same reason the call below is not awaited.
  global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
  const replace = jest.fn();
  void afterVerified(SESSION, replace, true, () => NOW);
  expect(replace).toHaveBeenCalledWith('/(auth)/onboarding');
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

it('with the nudge off goes to the societies tab and asks for no profile', async () => {
  const calls = fakeFetch({ status: 200, body: { course: 'Law' } });
  const replace = jest.fn();
  await afterVerified(SESSION, replace, false, () => NOW);
  expect(replace.mock.calls).toEqual([['/(app)/societies']]);
  // The host is cut off, leaving the path from '/api/' on. The single entry shows that the account
  // is still confirmed while the profile is not fetched.
  expect(calls.map((c) => c.url.replace(/^.*(\/api\/)/, '$1'))).toEqual(['/api/auth/confirm-account']);
});

/*
 * Checks the onboarding requests without rendering a screen: which body is sent, how replies
 * become outcomes, and what finishing leaves behind. A fake fetcher is handed in as the last
 * argument, so the API module itself needs no mock. The secure store and query client are shared
 * imports, and the finishing tests inspect them directly.
 */
import * as SecureStore from 'expo-secure-store';

import { finishOnboarding, joinAll, saveOnboardingProfile } from '@/auth/onboarding/onboardingActions';
import { apiFetch } from '@/core/api';
import { ME_QUERY_KEY } from '@/core/me';
import { queryClient } from '@/core/queryClient';

type Fetcher = typeof apiFetch;

/**
 * Throwing inside the async function gives a rejected promise, the way a real fetch reports a
 * request that got no answer.
 */
function fetcher(reply: (path: string, init?: RequestInit) => Response | Error): jest.MockedFunction<Fetcher> {
  return jest.fn(async (path: string, init?: RequestInit) => {
    const r = reply(path, init);
    if (r instanceof Error) throw r;
    return r;
  }) as jest.MockedFunction<Fetcher>;
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

describe('saveOnboardingProfile', () => {
  // Bodies are compared as strings, so key order counts: course comes before year. ' Law ' is
  // trimmed, and a course of blanks is left out; with no year either, no request is made.
  it.each<[number | null, string, string | null]>([
    [null, '   ', null],
    [5, '  ', '{"year_of_study":5}'],
    [2, ' Law ', '{"course":"Law","year_of_study":2}'],
  ])('year %j course %j sends %s', async (year, course, body) => {
    const f = fetcher(() => json(200, {}));
    await saveOnboardingProfile(year, course, f);
    if (body === null) expect(f).not.toHaveBeenCalled();
    else expect(f).toHaveBeenCalledWith('/api/profiles/me', { method: 'PATCH', body });
  });

  it.each<[string, Response | Error, object]>([
    ['a 2xx', json(200, {}), { kind: 'saved' }],
    ['a bad-input refusal, in its own words', json(400, { error: 'Course must be 100 characters or fewer.' }), { kind: 'refused', text: 'Course must be 100 characters or fewer.' }],
    ['a bad-input refusal with a message', json(400, { message: 'Nope', error: 'x' }), { kind: 'refused', text: 'Nope' }],
    ['a bad-input refusal with a blank error', json(400, { error: '  ' }), { kind: 'refused', text: 'Try again in a moment.' }],
    ['a refusal that is not JSON', new Response('<html>', { status: 400 }), { kind: 'refused', text: 'Try again in a moment.' }],
    ['a server failure, whose words stay unshown', json(500, { error: 'db' }), { kind: 'refused', text: 'Try again in a moment.' }],
    ['a request that never went out', new TypeError('Network request failed'), { kind: 'unreachable' }],
  ])('tells %s apart', async (_label, reply, outcome) => {
    // Year 1 is given so that there is something to send; with both fields empty the reply would
    // never be asked for.
    expect(await saveOnboardingProfile(1, '', fetcher(() => reply))).toEqual(outcome);
  });
});

describe('joining', () => {
  it('sends every request, encodes ids, and keeps results in pick order', async () => {
    const f = fetcher((path) => {
      if (path.includes('/a/')) return json(201, { status: 'pending' });
      if (path.includes('/b/')) return json(429, { error: 'Slow down' });
      if (path.includes('/c/')) return new Response('<html>', { status: 502 });
      // Encoding turns the slash in 'd/..' into %2F and leaves the dots, so the id stays a single
      // path segment.
      if (path.includes('d%2F..')) return json(409, { error: 'exists' });
      return new TypeError('Network request failed');
    });
    const results = await joinAll(['a', 'b', 'c', 'd/..', 'e'], f);
    // Status 0 marks a request with no reply. The 502 has an HTML body, so its result has no error
    // text.
    expect(results).toEqual([
      { ok: true, status: 201 },
      { ok: false, status: 429, error: 'Slow down' },
      { ok: false, status: 502 },
      { ok: false, status: 409, error: 'exists' },
      { ok: false, status: 0 },
    ]);
    expect(f.mock.calls[3]).toEqual(['/api/societies/d%2F../join', { method: 'POST' }]);
  });

  it('writes the mark for the signed-in user and reloads the own record', async () => {
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // Finishing with no picks must still write the mark and refresh the record.
    await finishOnboarding([], 'u-9', fetcher(() => json(201, {})));
    expect(await SecureStore.getItemAsync('vorela.onboarded.u-9')).toBe('1');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ME_QUERY_KEY });
  });

  it('writes no mark without a session', async () => {
    const set = SecureStore.setItemAsync as jest.Mock;
    // The earlier test wrote a mark through this same mock, so its calls are cleared first.
    set.mockClear();
    await finishOnboarding(['a'], null, fetcher(() => json(201, {})));
    expect(set).not.toHaveBeenCalled();
  });
});

/*
 * Checks the own-profile loader, its hook and its attendance reader, with only the session client
 * and global fetch replaced; the API wrapper, query client and auth store are the real ones. Each
 * test sets the auth store to a guest, a restoring session or a signed-in user, scripts the fetch
 * reply, then counts requests. The query cache, token cache and store are shared singletons, so
 * they are reset before every test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import type { ReactNode } from 'react';

import { clearTokenCache } from '@/core/api';
import { authTimeoutMs } from '@/core/sessionStore';
import { ME_QUERY_KEY, eventsAttended, fetchMe, useMe } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';

// getSession answers with a signed-in user even where a test empties the store, so a guest here is
// made by the store's null session and not by this mock.
jest.mock('@/core/session', () => ({
  supabase: {
    auth: {
      getSession: jest.fn(async () => ({ data: { session: { access_token: 'tok', user: { id: 'u1' } } }, error: null })),
      refreshSession: jest.fn(),
      signOut: jest.fn(),
      onAuthStateChange: jest.fn(() => ({ data: { subscription: { unsubscribe: () => {} } } })),
    },
  },
}));

const ME = { id: 'u1', username: 'amy', display_name: 'Amy', society_members: [] };
const fetchMock = jest.fn();

/**
 * A Response body can be read only once, so the mocks build a new reply for each call instead of
 * sharing one.
 */
function reply(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status });
}

beforeEach(() => {
  fetchMock.mockReset().mockImplementation(async () => reply(200, ME));
  global.fetch = fetchMock as unknown as typeof fetch;
  // A record left by the test before would still be younger than 30000 ms and be served without a
  // request, which would break the call counts.
  queryClient.clear();
  clearTokenCache();
  useAuthStore.setState({ session: { access_token: 'tok', user: { id: 'u1' } } as Session });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('fetchMe', () => {
  it('gives null without a session and sends nothing', async () => {
    useAuthStore.setState({ session: null, authReady: true });
    await expect(fetchMe()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('waits for the kept session to be restored instead of reading a guest', async () => {
    useAuthStore.setState({ session: null, authReady: false });
    const pending = fetchMe();
    // One microtask turn lets fetchMe run on if it were not waiting; it is still held in
    // authKnown(), and setSession below releases it.
    await Promise.resolve();
    expect(fetchMock).not.toHaveBeenCalled();
    useAuthStore.getState().setSession({ access_token: 'tok', user: { id: 'u1' } } as Session);
    await expect(pending).resolves.toEqual(ME);
  });

  it('gives null once the auth budget has passed with the restore still running', async () => {
    jest.useFakeTimers();
    useAuthStore.setState({ session: null, authReady: false });
    let result: unknown = 'pending';
    void fetchMe().then((me) => (result = me));
    await jest.advanceTimersByTimeAsync(authTimeoutMs() - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('serves a record younger than 30000 ms from the cache, then fetches again', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
    await expect(fetchMe()).resolves.toEqual(ME);
    // Moves only the clock, not the timers. At an age of 29999 ms the record is still fresh; the 1
    // ms added below makes it 30000, which already counts as stale.
    jest.setSystemTime(Date.now() + 29999);
    await fetchMe();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    jest.setSystemTime(Date.now() + 1);
    await fetchMe();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('fetches on every call with force and stores the record for other readers', async () => {
    await fetchMe({ force: true });
    fetchMock.mockImplementation(async () => reply(200, { ...ME, username: 'amy2' }));
    await fetchMe({ force: true });
    // Both calls fall well inside the 30000 ms window, so two requests show that force skips the
    // cache.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryData<typeof ME>(ME_QUERY_KEY)?.username).toBe('amy2');
  });

  // The failures arise at different points: the status check, the JSON parse and the request
  // itself. Each is tried through the cached path and the forced one, since both share the same
  // catch.
  it.each([
    ['a 500', async () => reply(500, { error: 'x' })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no network', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('gives null after %s', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    await expect(fetchMe()).resolves.toBeNull();
    await expect(fetchMe({ force: true })).resolves.toBeNull();
  });
});

describe('useMe', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );

  it('stays idle without a session', () => {
    useAuthStore.setState({ session: null });
    const { result } = renderHook(() => useMe(), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails with "Failed to load profile" after one retry', async () => {
    fetchMock.mockImplementation(async () => reply(500, {}));
    const { result } = renderHook(() => useMe(), { wrapper });
    // The hook reports an error only after its retry, and the pause before that can outlast
    // waitFor's default of 1000 ms.
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 4000 });
    expect(result.current.error?.message).toBe('Failed to load profile');
    // One first try plus one retry. useMe sets no retry count of its own, so this pins the query
    // client's default, while fetchMe turns retries off.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('record fields', () => {
  it.each([
    [{}, 0],
    [{ events_attended: 4 }, 4],
  ])('events attended of %p is %i', (me, n) => {
    expect(eventsAttended(me)).toBe(n);
  });

});

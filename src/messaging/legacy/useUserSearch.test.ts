/*
 * Drives the search hook on fake timers with the network call mocked, so the pause before a
 * request can be checked to the millisecond. Each test types through `onChange` inside `act`,
 * moves the clock with `advance`, then reads the hook's state. The mock answers with one person
 * named after the decoded query, which ties the results on show to the search that brought them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';

import { useUserSearch } from './useUserSearch';

// The rest of the module stays real; only `apiFetch` is swapped.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/core/session', () => ({
  supabase: { auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) } },
}));

const fetchMock = jest.mocked(apiFetch);
const people = (name: string) => [{ id: name, username: name, display_name: null, avatar_url: null }];

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (path) => {
    const q = decodeURIComponent(String(path).split('q=')[1]);
    return { ok: true, status: 200, json: async () => people(q) } as Response;
  });
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

it('searches only after a 300 ms pause in typing, with the trimmed text encoded', async () => {
  const { result } = renderHook(() => useUserSearch());
  act(() => result.current.onChange('pr'));
  await advance(200);
  act(() => result.current.onChange(' priya & co '));
  expect(result.current.searching).toBe(true);
  // The second text at 200 ms cleared the first timer and began a full 300 ms, so 299 ms stays
  // silent and one more sends.
  await advance(299);
  expect(fetchMock).not.toHaveBeenCalled();
  await advance(1);
  expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['/api/profiles/search?q=priya%20%26%20co']);
  expect(result.current.results.map((p) => p.id)).toEqual(['priya & co']);
  expect(result.current.searching).toBe(false);
});

it('sends nothing for spaces alone and clears the results', async () => {
  const { result } = renderHook(() => useUserSearch());
  act(() => result.current.onChange('dan'));
  await advance(300);
  // Spaces trim to nothing, so the hook clears at once and sets no timer; the call count stays at
  // 1.
  act(() => result.current.onChange('   '));
  await advance(300);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(result.current.results).toEqual([]);
  expect(result.current.searching).toBe(false);
});

it('a refused search empties the results; one that does not go out keeps them', async () => {
  const { result } = renderHook(() => useUserSearch());
  act(() => result.current.onChange('dan'));
  await advance(300);
  // This one-time rejection is used up by 'dann', leaving 'danny' to meet the 500 answer.
  fetchMock.mockRejectedValueOnce(new Error('offline'));
  act(() => result.current.onChange('dann'));
  await advance(300);
  expect(result.current.results.map((p) => p.id)).toEqual(['dan']);
  fetchMock.mockResolvedValueOnce({ ok: false, status: 500, json: async () => ({}) } as Response);
  act(() => result.current.onChange('danny'));
  await advance(300);
  expect(result.current.results).toEqual([]);
});

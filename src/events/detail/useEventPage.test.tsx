/*
 * Drives the useEventPage hook through sign-in, sign-out, realtime feeds and failed loads, with
 * the network and the channel replaced. Requests are answered from a table of routes that a test
 * can change midway, and opened channels are recorded so that a test can fire their feeds by hand.
 * The auth store is the real one, and changing it is what makes the hook load again, open its
 * channel or close it. The table, the channel list and the store are shared by the tests and reset
 * before each.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/stores/auth';

import type { EventFeeds } from './eventChannel';
import { useEventPage } from './useEventPage';

// Only apiFetch is replaced. The real apiPath still builds and encodes the paths, which the odd-id
// test relies on.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiFetch: jest.fn(),
}));

/**
 * Jest lifts jest.mock calls above the other code and lets a factory use outer variables only when
 * their names start with "mock", so the prefix has to stay.
 */
const mockChannels: { id: string; feeds: EventFeeds; closed: boolean }[] = [];
jest.mock('./eventChannel', () => ({
  openEventChannel: (id: string, feeds: EventFeeds) => {
    const ch = { id, feeds, closed: false };
    mockChannels.push(ch);
    // The hook returns this function from its effect, so closed turns true when the effect is
    // cleaned up.
    return () => {
      ch.closed = true;
    };
  },
}));

const ID = 'ev1';
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as unknown as Response;

/**
 * Each entry is a function looked up when the request is made, so replacing one in a test changes
 * the next answer.
 */
let routes: Record<string, () => Response>;
const crawl = { crawl_status: 'active', current_venue_index: 1, venue_list: [], checkin_counts: { '1': 2 }, my_checkins: [] };

beforeEach(() => {
  // Emptied in place, since the mocked module pushes into this same array.
  mockChannels.length = 0;
  routes = {
    // All three flags are on, so a signed-in load also asks for the approval queue and the crawl
    // state.
    [`/api/events/${ID}`]: () => reply(200, { id: ID, title: 'Quiz', is_pubcrawl: true, user_is_committee: true, requires_approval: true }),
    [`/api/events/${ID}/comments`]: () => reply(200, [{ id: 'c1', content: 'hi', created_at: '2026-01-01T00:00:00Z' }]),
    [`/api/events/${ID}/attendees`]: () => reply(200, { attendees: [{ user_id: 'u9', display_name: 'Sam' }] }),
    [`/api/events/${ID}/rsvps`]: () => reply(200, { rsvps: [] }),
    [`/api/events/${ID}/crawl-state`]: () => reply(200, crawl),
  };
  fetchMock.mockReset();
  // A path outside the table answers 404.
  fetchMock.mockImplementation(async (path: string) => (routes[path] ?? (() => reply(404)))());
  // With authReady false the hook's effect does nothing, so each test chooses when loading starts.
  act(() => useAuthStore.setState({ session: null, user: null, authReady: false }));
});

const asked = () => fetchMock.mock.calls.map((c) => c[0]);
const signIn = () =>
  act(() => useAuthStore.setState({ session: { user: { id: 'u1' } } as never, user: { id: 'u1' } as never, authReady: true }));
const signOut = () => act(() => useAuthStore.setState({ session: null, user: null, authReady: true }));

describe('opening the event page', () => {
  it('loads only the event for a guest, with no channel', async () => {
    act(() => useAuthStore.setState({ authReady: true }));
    const { result } = renderHook(() => useEventPage(ID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(asked()).toEqual([`/api/events/${ID}`]);
    expect(mockChannels).toEqual([]);
    expect(result.current.event?.title).toBe('Quiz');
  });

  it('waits for the auth state at a cold start, then loads everything a signed-in viewer gets', async () => {
    const { result } = renderHook(() => useEventPage(ID));
    expect(asked()).toEqual([]);
    signIn();
    await waitFor(() => expect(result.current.crawl).not.toBeNull());
    // Both sides are sorted, so the order of the requests does not matter, only that each goes out
    // once.
    expect(asked().sort()).toEqual(
      [`/api/events/${ID}`, `/api/events/${ID}/comments`, `/api/events/${ID}/attendees`, `/api/events/${ID}/rsvps`, `/api/events/${ID}/crawl-state`].sort(),
    );
    expect(mockChannels.map((c) => [c.id, c.closed])).toEqual([[ID, false]]);
    await waitFor(() => expect(result.current.comments).toHaveLength(1));
    expect(result.current.freshForViewer).toBe(true);
  });

  it('opens the channel when a guest signs in on the page, and closes it at sign-out', async () => {
    act(() => useAuthStore.setState({ authReady: true }));
    const { result } = renderHook(() => useEventPage(ID));
    await waitFor(() => expect(result.current.loading).toBe(false));
    signIn();
    // Data loaded as a guest must not drive the signed-in viewer's RSVP.
    expect(result.current.freshForViewer).toBe(false);
    // Signing in changes viewerId, which runs the effect again; the flag turns true once that
    // second load stores the event under u1.
    await waitFor(() => expect(result.current.freshForViewer).toBe(true));
    expect(mockChannels).toHaveLength(1);
    await waitFor(() => expect(result.current.attendees).toHaveLength(1));

    // Clears the recorded calls but keeps the answers, so the list checked below holds only what
    // sign-out caused.
    fetchMock.mockClear();
    signOut();
    expect(mockChannels[0].closed).toBe(true);
    // Needs no wait: the hook hides these lists while rendering for a guest, although its state
    // still holds them.
    expect(result.current.attendees).toEqual([]);
    expect(result.current.comments).toEqual([]);
    await waitFor(() => expect(asked()).toEqual([`/api/events/${ID}`]));
    expect(mockChannels).toHaveLength(1);
  });

  it('runs the three feeds: crawl reload, check-in counts and comment reload', async () => {
    signIn();
    const { result } = renderHook(() => useEventPage(ID));
    await waitFor(() => expect(result.current.crawl).not.toBeNull());
    const { feeds } = mockChannels[0];

    act(() => feeds.onCheckin(1));
    act(() => feeds.onCheckin(3));
    // Stop 1 goes from 2 to 3, and stop 3, which had no count, starts from zero and becomes 1.
    expect(result.current.crawl?.checkin_counts).toEqual({ '1': 3, '3': 1 });

    routes[`/api/events/${ID}/crawl-state`] = () => reply(200, { ...crawl, current_venue_index: 2 });
    act(() => feeds.onEventUpdate());
    await waitFor(() => expect(result.current.crawl?.current_venue_index).toBe(2));

    routes[`/api/events/${ID}/comments`] = () => reply(200, []);
    act(() => feeds.onComment());
    await waitFor(() => expect(result.current.comments).toEqual([]));
  });

  it('does not count a check-in before the crawl state has loaded', async () => {
    routes[`/api/events/${ID}/crawl-state`] = () => reply(500);
    signIn();
    const { result } = renderHook(() => useEventPage(ID));
    // Loading ends only after the crawl request has been answered, so the failed reply is already
    // in when the check-in arrives.
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => mockChannels[0].feeds.onCheckin(0));
    expect(result.current.crawl).toBeNull();
  });

  // The id still reaches the API, where the slash is encoded; only the channel is held back.
  it('opens no channel for an id that is not plain', async () => {
    signIn();
    const odd = 'a/b';
    const { result } = renderHook(() => useEventPage(odd));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(mockChannels).toEqual([]);
    expect(asked()).toContain('/api/events/a%2Fb');
  });

  it('shows not-found rather than the load error when a retry answers 404', async () => {
    routes[`/api/events/${ID}`] = () => reply(500);
    act(() => useAuthStore.setState({ authReady: true }));
    const { result } = renderHook(() => useEventPage(ID));
    await waitFor(() => expect(result.current.loadFailed).toBe(true));
    routes[`/api/events/${ID}`] = () => reply(404);
    act(() => result.current.retry());
    // Retry sets loading before it sends the request, so it is already true here.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect([result.current.event, result.current.loadFailed]).toEqual([null, false]);
  });
});

/*
 * Tests the events tab as a whole, with the real screen, query cache and auth store, and with the
 * network, router and toasts replaced. A path-based fake answers the requests and holds each RSVP
 * reply until the test releases it, which lets a test look at the card between the tap and the
 * answer. Each test sets the session before rendering, because the auth store outlives a single
 * test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/stores/auth';
import { getTarget } from '@/tours/registry';
import { showToast } from '@/ui/toast';

import EventsScreen from './EventsScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * when their names begin with "mock", so the prefix must stay. The object is read when the hook
 * runs, by which time it exists.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useIsFocused: () => true,
  useFocusEffect: () => {},
}));
// Only `apiFetch` is replaced; the module's other exports stay real, so code that uses them
// behaves as usual.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as unknown as Response;

/**
 * 24 hours ahead, so the event falls under "upcoming", the tab the screen starts on.
 */
const soon = new Date(Date.now() + 86400000).toISOString();
const EVENT = {
  id: 'e1',
  title: 'Board game night',
  event_type: 'social',
  starts_at: soon,
  ends_at: null,
  location: 'Union',
  banner_url: null,
  is_pubcrawl: false,
  rsvp_count: 2,
  user_rsvp: null,
  event_societies: [],
};

let rsvpStatus = 200;
/**
 * Releases the RSVP reply being held. It does nothing until a request has been made, so a test
 * must not call it too early.
 */
let answerRsvp: () => void = () => {};
beforeEach(() => {
  rsvpStatus = 200;
  jest.mocked(showToast).mockClear();
  fetchMock.mockReset();
  // The question mark in the prefix matters: it matches the list request but not
  // "/api/events/e1/rsvp". Paths not named here get a 404.
  fetchMock.mockImplementation(async (path: string) => {
    if (path.startsWith('/api/events?')) return reply(200, [EVENT]);
    if (path === '/api/events/e1/rsvp') {
      // The status is fixed when the request is made, not when it is released, so a test has to
      // set `rsvpStatus` before the tap.
      const status = rsvpStatus;
      return new Promise<Response>((resolve) => {
        answerRsvp = () => resolve(reply(status));
      });
    }
    if (path === '/api/profiles/me') return reply(200, { id: 'u1', society_members: [] });
    return reply(404);
  });
});

function renderTab() {
  // A fresh client per render keeps one test's cached list out of the next, and without retries a
  // failed query shows its error at once.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={qc}>
      <EventsScreen />
    </QueryClientProvider>,
  );
}

const signedIn = () => ({ session: { user: { id: 'u1' } } as never, user: { id: 'u1' } as never, authReady: true });
const rsvpPosts = () => fetchMock.mock.calls.filter(([p]) => p === '/api/events/e1/rsvp').length;

describe('one-tap RSVP', () => {
  it('shows the change at once and puts the card back, with a toast, when refused', async () => {
    act(() => useAuthStore.setState(signedIn()));
    rsvpStatus = 500;
    renderTab();
    fireEvent.press(await screen.findByText('RSVP'));
    expect(await screen.findByText('Going')).toBeTruthy();
    // The fixture's count of 2 plus the viewer's own optimistic RSVP; the reply is still held
    // here. After the refusal the count must read 2 again.
    expect(screen.getByText(/3 going/)).toBeTruthy();
    await act(async () => answerRsvp());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Couldn\u2019t update RSVP \u2014 try again'));
    expect(await screen.findByText('RSVP')).toBeTruthy();
    expect(screen.getByText(/2 going/)).toBeTruthy();
  });

  it('keeps the change when the server takes it, without refetching', async () => {
    act(() => useAuthStore.setState(signedIn()));
    renderTab();
    fireEvent.press(await screen.findByText('RSVP'));
    // Waits until the request is out, since only then does `answerRsvp` point at this test's
    // reply.
    await waitFor(() => expect(rsvpPosts()).toBe(1));
    await act(async () => answerRsvp());
    expect(await screen.findByText('Going')).toBeTruthy();
    // One list request in all: the initial load. A second would mean the screen refetched after
    // the toggle.
    expect(fetchMock.mock.calls.filter(([p]) => p.startsWith('/api/events?'))).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('sends nothing while the list on screen was loaded for another session', async () => {
    act(() => useAuthStore.setState({ session: null, user: null, authReady: true }));
    renderTab();
    await screen.findByText('RSVP');
    // Signing in after the list has loaded leaves a list for viewer null on screen under viewer
    // "u1". The two differ, so the button is disabled and the press sends nothing.
    act(() => useAuthStore.setState(signedIn()));
    fireEvent.press(screen.getByText('RSVP'));
    expect(rsvpPosts()).toBe(0);
  });
});

describe('the "+ Create" tour target', () => {
  it.each([
    ['a plain member', [], false],
    ['an officer', [{ status: 'approved', role: 'president', society_id: 's1', societies: { id: 's1', name: 'Chess Club' } }], true],
  ])('stays registered for %s, with a view only for an officer', async (_, memberships, drawn) => {
    // Taken before the replacement below, so that the new fake can pass every path but the profile
    // on to the standard one.
    const answer = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (path: string, init?: RequestInit) =>
      path === '/api/profiles/me' ? reply(200, { id: 'u1', society_members: memberships }) : answer(path, init),
    );
    act(() => useAuthStore.setState(signedIn()));
    renderTab();
    await screen.findByText('RSVP');
    // Makes sure the profile was asked for before the button's absence is checked; otherwise that
    // check could pass before memberships were requested at all.
    await waitFor(() => expect(fetchMock.mock.calls.some(([p]) => p === '/api/profiles/me')).toBe(true));
    if (drawn) await screen.findByText('+ Create');
    else expect(screen.queryByText('+ Create')).toBeNull();
    // The tour passes over a registered but undrawn button as "unmounted", not as a missing screen.
    expect(getTarget('events.create-button')).toBeDefined();
    expect(getTarget('events.create-button')?.node != null).toBe(drawn);
  });
});

// A session changed in another tab, as this tab's app sees it: the session
// client announces it (its broadcast) while its storage still holds what was
// there before, because the other tab's writes have not reached this one yet.
// The route guard, the REST client and the query cache are the real ones.
import type { Session } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import * as SecureStore from 'expo-secure-store';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiFetch } from '@/core/api';
import { useViewerLoad } from '@/core/authKnown';
import { teardownDoorbell } from '@/core/doorbell';
import { queryClient } from '@/core/queryClient';
import { resetSessionReadForTests } from '@/core/sessionRead';
import { useAuthStore } from '@/core/stores/auth';
import { useGuestStore } from '@/core/stores/guest';
import AppLayout from '@/shell/AppLayout';
import { GuardedRoot } from '@/testing/GuardedRoot';

type AuthCallback = (event: string, session: Session | null) => void;
type FakeClient = { listeners: AuthCallback[]; stored: Session | null };

// `stored`: the session in this tab's storage, as the client reads it. Made in
// the factory, which runs before this file's own statements.
jest.mock('@/core/session', () => {
  const client: FakeClient = { listeners: [], stored: null };
  return {
    __client: client,
    sessionClientStarted: () => true,
    sessionClient: async () => ({}),
    supabase: {
      auth: {
        // Only collects the listener and does not call it back at once, so nothing is heard about
        // a session until a test announces it.
        onAuthStateChange: (cb: AuthCallback) => {
          client.listeners.push(cb);
          const unsubscribe = () => {
            // The index is checked because beforeEach rewrites the list, so a late unsubscribe may
            // not find its callback, and splice(-1, 1) would remove the last listener instead.
            const i = client.listeners.indexOf(cb);
            if (i >= 0) client.listeners.splice(i, 1);
          };
          return { data: { subscription: { unsubscribe } } };
        },
        // Reads the stored session at call time, so it keeps answering with the old one until a
        // test calls storage, whatever has been announced.
        getSession: async () => ({ data: { session: client.stored }, error: null }),
        refreshSession: jest.fn(async () => ({ data: { session: null }, error: { status: 400 } })),
        signOut: jest.fn(async () => ({ error: null })),
      },
      channel: (topic: string) => {
        // Both methods return the channel itself so that calls can be chained; a callback given to
        // subscribe is never called, so no channel reports that it has joined.
        const ch = { topic, on: () => ch, subscribe: () => ch };
        return ch;
      },
      removeChannel: async () => 'ok',
      removeAllChannels: async () => [],
    },
  };
});
/**
 * The same object the mocked methods close over, so changing its fields here changes what the app
 * reads.
 */
const mockClient = (jest.requireMock('@/core/session') as { __client: FakeClient }).__client;
jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
  addPushTokenListener: jest.fn(() => ({ remove: () => {} })),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true })),
  AndroidImportance: { HIGH: 4 },
}));

const KEY = 'sb-127-auth-token';
/**
 * The map behind the SecureStore mock, written directly so that a test can change storage without
 * running any app code.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const FAR = 4102444800;
const person = (id: string, token: string) =>
  ({ access_token: token, refresh_token: `r-${token}`, expires_at: FAR, user: { id } }) as unknown as Session;
const AMY = person('amy', 'amy-token');
const PRIYA = person('priya', 'priya-token');

/** This tab's storage: what the client reads, and the kept copy the app reads without it. */
function storage(s: Session | null) {
  // Both places change together, because the app can read the kept copy without asking the client;
  // changing one alone would leave the tab with two different sessions.
  mockClient.stored = s;
  if (s) secure.set(KEY, JSON.stringify(s));
  else secure.delete(KEY);
}

// The REST client's own listener, registered when its module loaded; the guard's come and go.
const restListeners = [...mockClient.listeners];
/**
 * Calls the listeners and leaves storage alone, which is what puts the news ahead of the storage
 * writes in these tests.
 */
const announce = (event: string, s: Session | null) =>
  act(async () => {
    // Goes over a copy, because a callback may subscribe or unsubscribe while the event is handed
    // out, and that would shift the live array under the loop.
    for (const cb of [...mockClient.listeners]) cb(event, s);
  });

// What a guest may load; everything else here needs an account.
const PUBLIC = ['/api/events/e1', '/api/societies'];
type Sent = { path: string; auth: string | null };
const sent: Sent[] = [];
/**
 * The tokens the fake server knows. Outside the PUBLIC paths, a request with another token or none
 * gets a 401.
 */
const users: Record<string, string> = { 'Bearer amy-token': 'amy', 'Bearer priya-token': 'priya' };

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

// Plays the server. Each request is recorded before it is answered, so refused ones are in sent
// too. The own record carries the id of the token's user, so the username in the auth store shows
// which token loaded it.
global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const path = new URL(String(input)).pathname;
  const auth = (init?.headers as Record<string, string> | undefined)?.Authorization ?? null;
  sent.push({ path, auth });
  const user = auth ? users[auth] : undefined;
  if (PUBLIC.includes(path)) return reply(200, []);
  if (!user) return reply(401, { error: 'Unauthorized' });
  if (path === '/api/profiles/me') return reply(200, { id: user, username: user, display_name: user, verification_status: 'approved' });
  return reply(200, []);
}) as typeof fetch;

/** Home: everything it loads is the signed-in user's. */
function Home() {
  const signedIn = useAuthStore((s) => s.session !== null);
  const feed = useQuery({
    queryKey: ['feed'],
    enabled: signedIn,
    retry: false,
    // A refused reply throws, so the query ends in error and not in success; with retry off, one
    // load leaves one entry in sent.
    queryFn: async () => {
      const res = await apiFetch('/api/posts/feed');
      if (!res.ok) throw new Error(`feed ${res.status}`);
      return 'loaded';
    },
  });
  // The status is part of the text so that a test can wait for home:success, when the feed has
  // come back.
  return <Text>{`home:${feed.status}`}</Text>;
}

const loaderOf = (name: string, path: string) =>
  function Screen() {
    // The outcome is dropped because the tests look only at sent; the catch keeps a request that
    // fails or is held back from becoming an unhandled rejection.
    useViewerLoad(() => void apiFetch(path).catch(() => undefined));
    return <Text>{`screen:${name}`}</Text>;
  };

const plain = (name: string) =>
  function Screen() {
    return <Text>{`screen:${name}`}</Text>;
  };

/**
 * GuardedRoot and AppLayout do the redirects and the tab bar; the screens are cut down to a line
 * of text and at most one request.
 */
const routes = {
  _layout: GuardedRoot,
  '(app)/_layout': AppLayout,
  '(app)/home': Home,
  '(app)/societies': loaderOf('societies', '/api/societies'),
  '(app)/events': plain('events'),
  '(app)/messages': plain('messages'),
  '(app)/profile': plain('profile'),
  '(auth)/login': plain('login'),
  'channels/[id]': loaderOf('channel', '/api/channels/c1'),
  'event/[id]': loaderOf('event', '/api/events/e1'),
};

/** The requests the server refused: unsigned ones that need an account. */
const refused = () => sent.filter((r) => !PUBLIC.includes(r.path) && !(r.auth && users[r.auth]));
/**
 * Tests note sent.length before the change and pass it here, so the requests made while the tab
 * started do not count.
 */
const sentFrom = (from: number) => sent.slice(from);

beforeEach(() => {
  jest.clearAllMocks();
  // Listeners left by earlier renders are dropped, but the REST client's is put back: its module
  // loads once and would not register again.
  mockClient.listeners.splice(0, mockClient.listeners.length, ...restListeners);
  storage(null);
  sent.length = 0;
  // The query cache, the session read and the stores outlive a test, so each is emptied; otherwise
  // a feed loaded as amy would still be there for the next test.
  queryClient.clear();
  resetSessionReadForTests();
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  useGuestStore.setState({ promptVisible: false, pending: null });
});

afterEach(() => teardownDoorbell());

/** The tab starts signed in as amy, on path, and has loaded it. */
async function startSignedIn(path: string, shown: string) {
  // Storage is filled before the first render, so the app finds amy's session there and needs no
  // announcement to be signed in.
  storage(AMY);
  renderRouter(routes, { initialUrl: path });
  await screen.findByText(shown);
  // Waits for the own record as well, so that its request cannot land after a test has noted
  // sent.length.
  await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('amy'));
}

describe('a session changed in another tab, heard before its storage writes arrive', () => {
  it('a sign-in there: the guest tab closes its sheet and loads Home and the own record once, signed', async () => {
    renderRouter(routes, { initialUrl: '/home' });
    await waitFor(() => expect(screen).toHavePathname('/societies'));
    // Opening Home as a guest has led to /societies with the sign-in sheet up; this is the sheet
    // the announcement has to close.
    expect(useGuestStore.getState().promptVisible).toBe(true);
    const from = sent.length;

    // The broadcast comes; this tab's storage is still empty.
    await announce('SIGNED_IN', AMY);

    await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('amy'));
    expect(useGuestStore.getState()).toMatchObject({ promptVisible: false, pending: null });
    await waitFor(() => expect(screen.getByTestId('tab-home')).toBeTruthy());
    await waitFor(() => expect(sentFrom(from).filter((r) => r.path === '/api/channels')).toHaveLength(1));
    // The client's storage is still empty here, so a request that took its token from there would
    // have gone out unsigned and be listed.
    expect(refused()).toEqual([]);
    const after = sentFrom(from);
    // Comparing the whole list checks count and token at once: a second load fails just as an
    // unsigned one does.
    expect(after.filter((r) => r.path === '/api/profiles/me')).toEqual([{ path: '/api/profiles/me', auth: 'Bearer amy-token' }]);
    expect(after.filter((r) => r.path === '/api/posts/feed')).toEqual([{ path: '/api/posts/feed', auth: 'Bearer amy-token' }]);
    expect(queryClient.getQueryState(['feed'])?.status).toBe('success');
  });

  it('a switch there (sign-out, then another account): nothing goes out with the ended session, then all as the new one', async () => {
    await startSignedIn('/home', 'home:success');
    const from = sent.length;

    // Signed out there: heard, while this tab's storage still holds amy's session.
    await announce('SIGNED_OUT', null);
    await waitFor(() => expect(screen).toHavePathname('/societies'));
    // Signed in as priya there: heard, the storage still amy's.
    await announce('SIGNED_IN', PRIYA);

    await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('priya'));
    await waitFor(() => expect(sentFrom(from).filter((r) => r.path === '/api/channels')).toHaveLength(1));
    const after = sentFrom(from);
    // Storage held amy's session through both events, so a request signed from storage and not
    // from the announced session would show up here.
    expect(after.filter((r) => r.auth === 'Bearer amy-token')).toEqual([]);
    expect(refused()).toEqual([]);
    expect(after.filter((r) => r.path === '/api/profiles/me')).toEqual([{ path: '/api/profiles/me', auth: 'Bearer priya-token' }]);
    expect(useGuestStore.getState().promptVisible).toBe(false);
  });

  it('a sign-out there while this tab shows a channel: the channel is not loaded again, and the screen under it loads as a guest', async () => {
    await startSignedIn('/channels/c1', 'screen:channel');
    // Proves that the channel was loaded once as amy, so the empty list after the sign-out means
    // no second load and not a screen that never loads.
    expect(sent.filter((r) => r.path === '/api/channels/c1')).toEqual([{ path: '/api/channels/c1', auth: 'Bearer amy-token' }]);
    const from = sent.length;

    await announce('SIGNED_OUT', null);

    await waitFor(() => expect(screen).toHavePathname('/societies'));
    await waitFor(() => expect(sentFrom(from).some((r) => r.path === '/api/societies')).toBe(true));
    const after = sentFrom(from);
    // Checked only after the societies request has been seen, so the list is not empty merely
    // because the tab had not reacted yet.
    expect(after.filter((r) => r.path === '/api/channels/c1')).toEqual([]);
    expect(after.filter((r) => r.auth !== null)).toEqual([]);
  });

  it('a sign-out there while this tab shows an event: the event is loaded again as a guest, unsigned', async () => {
    await startSignedIn('/event/e1', 'screen:event');
    const from = sent.length;

    await announce('SIGNED_OUT', null);

    // Unlike the channel, an event stays open to a guest: the path does not change, and the one
    // new request carries no token.
    await waitFor(() => expect(sentFrom(from).filter((r) => r.path === '/api/events/e1')).toEqual([{ path: '/api/events/e1', auth: null }]));
    expect(screen).toHavePathname('/event/e1');
    expect(sentFrom(from).filter((r) => r.auth !== null)).toEqual([]);
  });

  it('a kept session removed there before any word: requests meanwhile do not go out, and the tab ends a guest', async () => {
    await startSignedIn('/home', 'home:success');
    const from = sent.length;
    // Storage is emptied without an announcement, so the auth store still holds amy's session and
    // Home's query is still enabled.
    storage(null);
    // A reload of Home asked for before the tab knows.
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: ['feed'] });
    });
    // Entries are added inside fetch, so an empty list means the request was held back before the
    // network, not refused by the server.
    expect(sentFrom(from).filter((r) => r.path === '/api/posts/feed')).toEqual([]);
    // This is the first word the tab gets; the null session it carries is what clears the one in
    // the auth store.
    await announce('INITIAL_SESSION', null);
    await waitFor(() => expect(useAuthStore.getState().session).toBeNull());
    expect(refused()).toEqual([]);
  });
});

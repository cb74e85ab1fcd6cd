/*
 * Runs the real root guard, tab layout and not-found screen in expo-router's test router, with
 * plain text in place of the other screens. The session client, the API, notifications and the
 * messages flag are faked, and tests steer them through mockAuth, mockTap, mockFlags and
 * fetchMock, which beforeEach resets together with the stores. A test sets this state first, since
 * the guard reads it as it mounts, then renders at an address. It next settles the sign-in state,
 * through known or by calling the captured auth listeners, and checks the pathname, the stores and
 * the requests made. Work started by an event runs on in promises, hence the many waits.
 */
import type { Session } from '@supabase/supabase-js';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { getPendingSignup, setPendingSignup } from '@/auth/pendingSignup';
import { apiFetch, clearUserCaches } from '@/core/api';
import { teardownDoorbell, useChannelDoorbell } from '@/core/doorbell';
import { queryClient } from '@/core/queryClient';
import { forgetSessionRead } from '@/core/sessionRead';
import { useAuthStore } from '@/core/stores/auth';
import { useGuestStore } from '@/core/stores/guest';
import AppLayout from '@/shell/AppLayout';
import NotFoundScreen from '@/shell/NotFoundScreen';
import { GuardedRoot } from '@/testing/GuardedRoot';

type AuthCallback = (event: string, session: Session | null) => void;
// `reading`: the stored session is still being read, so getSession has no answer yet.
const mockAuth = {
  listeners: [] as AuthCallback[],
  stored: null as Session | null,
  reading: false,
  joined: [] as string[],
  left: [] as string[],
};

// Jest lifts these mock calls above the imports, and lets a factory refer to outer variables when
// their names begin with "mock". They are read inside functions that run later, once the variables
// have been set.
jest.mock('@/core/session', () => ({
  sessionClientStarted: () => true,
  sessionClient: async () => ({}),
  supabase: {
    auth: {
      onAuthStateChange: (cb: AuthCallback) => {
        // Tests play the client by calling these callbacks with an event and a session. The
        // unsubscribe below removes nothing, so beforeEach has to start a new list, or a former
        // test's guard would hear the events too.
        mockAuth.listeners.push(cb);
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
      // While `reading` is set the promise never settles, which holds the sign-in state unknown
      // when nothing is kept on the device. Otherwise the answer is whatever `stored` holds at the
      // time of the call.
      getSession: () =>
        mockAuth.reading ? new Promise(() => {}) : Promise.resolve({ data: { session: mockAuth.stored }, error: null }),
    },
    // `on` and `subscribe` give back the same object, so the caller can chain them. The topic is
    // noted as soon as the channel is made, not when it is subscribed.
    channel: (topic: string) => {
      const ch = { topic, on: () => ch, subscribe: () => ch };
      mockAuth.joined.push(topic);
      return ch;
    },
    removeChannel: async (ch: { topic: string }) => {
      mockAuth.left.push(ch.topic);
      return 'ok';
    },
  },
}));
// The tap is read when the function is called, so a test must set mockTap before it renders.
// Permission is granted and the token is fixed, which lets a test name the exact body sent to the
// server.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(async () => mockTap),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
  addPushTokenListener: jest.fn(() => ({ remove: () => {} })),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[dev]' })),
  AndroidImportance: { HIGH: 4 },
}));
jest.mock('@/core/api', () => ({
  apiFetch: jest.fn(),
  clearUserCaches: jest.fn(),
  // The real path builder is kept, so the addresses compared in the tests are those the app
  // builds. The real module is loaded when the function is called, not while the mock is being set
  // up.
  apiPath: (...segments: string[]) => jest.requireActual('@/core/api').apiPath(...segments),
}));
// A getter, so one test can switch messaging off after the modules loaded.
jest.mock('@/core/flags', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/flags') }, 'MESSAGES_ENABLED', {
    // Read on each access. A plain value would be taken as the mock is built, before mockFlags
    // below has been set.
    get: () => mockFlags.messages,
  }),
);
const mockFlags = { messages: true };
let mockTap: unknown = null;

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
/**
 * The map behind the SecureStore mock. Writing to it directly puts a session on the device, or
 * takes one off, without any auth event.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * Puts a session on the device as an earlier run would have left it. An `expires_at` of 1 is one
 * second after the epoch, so the token has long expired. The user is u1, as in `session` below, so
 * a later SIGNED_IN with `session` names the same user under another token.
 */
const keep = () =>
  secure.set('sb-127-auth-token', JSON.stringify({ access_token: 'kept', refresh_token: 'r1', expires_at: 1, user: { id: 'u1' } }));
const session = { access_token: 't', user: { id: 'u1' } } as unknown as Session;

/**
 * The text names the screen, so a test can tell which one is drawn by looking for, say,
 * "screen:events".
 */
const screenOf = (name: string) =>
  function Screen() {
    return <Text>{`screen:${name}`}</Text>;
  };

/**
 * The keys are route file paths without their extension. A group in round brackets adds nothing to
 * the address, so '(app)/home' answers /home, and '+not-found' takes what no other key matches.
 */
const routes = {
  _layout: GuardedRoot,
  '(app)/_layout': AppLayout,
  '(app)/home': screenOf('home'),
  '(app)/societies': screenOf('societies'),
  '(app)/events': screenOf('events'),
  '(app)/messages': screenOf('messages'),
  '(app)/profile': screenOf('profile'),
  '(auth)/login': screenOf('login'),
  'channels/[id]': screenOf('channel'),
  'event/[id]': screenOf('event'),
  'society/[id]': screenOf('society'),
  admin: screenOf('admin'),
  '+not-found': NotFoundScreen,
};

function json(body: unknown, status = 200): Response {
  return { ok: status < 300, status, json: async () => body } as Response;
}

// clearAllMocks forgets calls but keeps implementations, so the fetch answers are set again below
// for tests that follow one with its own. authReady goes back to false, since each test has to
// start with the sign-in state unknown.
beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  forgetSessionRead();
  secure.clear();
  mockAuth.listeners = [];
  mockAuth.stored = null;
  mockAuth.reading = false;
  mockAuth.joined = [];
  mockAuth.left = [];
  mockFlags.messages = true;
  mockTap = null;
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  useGuestStore.setState({ promptVisible: false, pending: null });
  fetchMock.mockImplementation(async (path) => {
    // The third channel has no count and adds nothing: 2 + 3 = 5, the total the tab badge tests
    // look for. Every other path is answered with the same approved profile.
    if (path === '/api/channels') return json([{ id: 'c1', unread_count: 2 }, { id: 'c2', unread_count: 3 }, { id: 'c3' }]);
    return json({ id: 'u1', username: 'amy', display_name: 'Amy', verification_status: 'approved' });
  });
});

// Channel topics are held outside the component tree, so unmounting alone is not relied on to
// leave them before the next test.
afterEach(() => teardownDoorbell());

/**
 * Settles the sign-in state in the store without an auth event, so the listener's work, such as
 * loading the profile or syncing push, is not set off. Called straight after the render, it comes
 * before the stored session has been read; restoreStoredSession then finds authReady set and does
 * not turn a signed-in user into a guest.
 */
const known = (s: Session | null) => act(() => useAuthStore.getState().setSession(s));

describe('route guard in the router', () => {
  it('a guest opening /home lands on the societies tab with the prompt remembering /home', async () => {
    renderRouter(routes, { initialUrl: '/home' });
    await known(null);
    await waitFor(() => expect(screen).toHavePathname('/societies'));
    expect(useGuestStore.getState()).toMatchObject({ promptVisible: true, pending: { returnTo: '/home', mode: 'navigate' } });
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(screen.queryByTestId('tab-messages')).toBeNull();
    expect(screen.getByTestId('tab-profile')).toBeTruthy();
  });

  it('with no session kept, a cold start is a guest\'s before the session client says anything', async () => {
    renderRouter(routes, { initialUrl: '/home' });
    // No event is announced and known is not called: the guest state comes from
    // restoreStoredSession finding no session.
    await waitFor(() => expect(screen).toHavePathname('/societies'));
    expect(useAuthStore.getState()).toMatchObject({ session: null, authReady: true });
    expect(screen.queryByTestId('tab-home')).toBeNull();
  });

  it('a kept session is signed in while the client is silent, and only its sign-out makes a guest', async () => {
    keep();
    mockAuth.reading = true;
    renderRouter(routes, { initialUrl: '/home' });
    // The kept session must be in the store before the event below. With none there, an
    // INITIAL_SESSION without a session would be taken at its word and make a guest.
    await waitFor(() => expect(useAuthStore.getState().session?.user.id).toBe('u1'));
    // The client starts with no session to give: the refresh of the kept one failed for now.
    await act(async () => mockAuth.listeners.forEach((cb) => cb('INITIAL_SESSION', null)));
    // The listener checked the device, found the key still there and left the session alone.
    expect(useAuthStore.getState().session?.user.id).toBe('u1');
    expect(screen).toHavePathname('/home');
    expect(useGuestStore.getState().promptVisible).toBe(false);
    // SIGNED_OUT is taken as final although the key is still on the device. The guard then runs
    // again on /home, now without a session, and sends the user away with the prompt.
    await act(async () => mockAuth.listeners.forEach((cb) => cb('SIGNED_OUT', null)));
    await waitFor(() => expect(screen).toHavePathname('/societies'));
    expect(useGuestStore.getState().promptVisible).toBe(true);
  });

  it('a kept session removed from the device makes a guest once the client says it has none', async () => {
    keep();
    mockAuth.reading = true;
    renderRouter(routes, { initialUrl: '/home' });
    // Waits for the profile, not just the session, so that the null profile checked later shows it
    // was emptied and not that it had yet to load.
    await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('amy'));
    // Signed out in another tab: the session is no longer kept.
    secure.delete('sb-127-auth-token');
    // The same event as in the test before, but with the key gone endIfNoLongerKept ends the
    // session. It awaits the look at the device, so the act has to be async.
    await act(async () => mockAuth.listeners.forEach((cb) => cb('INITIAL_SESSION', null)));
    await waitFor(() => expect(screen).toHavePathname('/societies'));
    expect(useAuthStore.getState()).toMatchObject({ session: null, profile: null, authReady: true });
    expect(useGuestStore.getState()).toMatchObject({ promptVisible: true, pending: { returnTo: '/home', mode: 'navigate' } });
    // No SIGNED_OUT was announced here, so the guard has to clear these caches by itself.
    expect(clearUserCaches).toHaveBeenCalled();
    expect(screen.queryByTestId('tab-messages')).toBeNull();
  });

  it('a client naming the user already signed in loads nothing again; another user reloads everything', async () => {
    keep();
    renderRouter(routes, { initialUrl: '/events' });
    await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('amy'));
    const loads = () => fetchMock.mock.calls.filter(([p]) => p === '/api/profiles/me').length;
    expect(loads()).toBe(1);
    // A query of no meaning to the app, there to show whether invalidateQueries ran: data just set
    // is not marked invalidated until then.
    queryClient.setQueryData(['probe'], 1);
    // The user id is u1 both before and after, and the profile is loaded, so the listener stores
    // the new session and does nothing more.
    await act(async () => mockAuth.listeners.forEach((cb) => cb('SIGNED_IN', session)));
    expect(queryClient.getQueryState(['probe'])?.isInvalidated).toBe(false);
    expect(loads()).toBe(1);
    const other = { access_token: 't2', user: { id: 'u2' } } as unknown as Session;
    // From u1 to u2 the listener takes the full sign-in path: it leaves the former user's topics,
    // invalidates the queries and loads the profile.
    await act(async () => mockAuth.listeners.forEach((cb) => cb('SIGNED_IN', other)));
    expect(queryClient.getQueryState(['probe'])?.isInvalidated).toBe(true);
    await waitFor(() => expect(loads()).toBeGreaterThan(1));
  });

  it('loads the snapshot once the refresh of a kept session answers, when the restore could not', async () => {
    keep();
    mockAuth.reading = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let refreshed = false;
    fetchMock.mockImplementation(async (path) => {
      if (path !== '/api/profiles/me') return json([]);
      if (!refreshed) throw new Error('Session not restored yet');
      return json({ id: 'u1', username: 'amy', display_name: 'Amy', verification_status: 'approved' });
    });
    renderRouter(routes, { initialUrl: '/events' });
    // Waits for the first load to fail. Without this the null profile below could just mean that
    // the load had not finished.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(useAuthStore.getState().profile).toBeNull();
    refreshed = true;
    // A refresh loads the profile only when there is none, so the failed first load is what lets
    // this one happen.
    await act(async () => mockAuth.listeners.forEach((cb) => cb('TOKEN_REFRESHED', session)));
    await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('amy'));
    warn.mockRestore();
  });

  it('a sign-out announced while the kept session is read is not undone by it', async () => {
    keep();
    let readKept!: () => void;
    // Holds back the first read of the device store until readKept is called. The value is looked
    // up at that moment, and the session is still there, so the read does bring one back.
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(
      (k) => new Promise((done) => (readKept = () => done(secure.get(k) ?? null))),
    );
    renderRouter(routes, { initialUrl: '/events' });
    await act(async () => mockAuth.listeners.forEach((cb) => cb('SIGNED_OUT', null)));
    // The sign-out has raised signOuts since the read began, so restoreStoredSession drops the
    // session it gets here.
    await act(async () => readKept());
    expect(useAuthStore.getState()).toMatchObject({ session: null, authReady: true });
  });

  it('a guest opening a channel as the only screen goes to the societies tab', async () => {
    renderRouter(routes, { initialUrl: '/channels/c9' });
    await known(null);
    // The channel is the first screen, so there is nothing to go back to and the guard replaces it
    // with the guest's home.
    await waitFor(() => expect(screen).toHavePathname('/societies'));
    expect(useGuestStore.getState().pending).toEqual({ returnTo: '/channels/c9', mode: 'navigate' });
  });

  it('a guest may open an event page without a prompt', async () => {
    renderRouter(routes, { initialUrl: '/event/e1' });
    await known(null);
    expect(await screen.findByText('screen:event')).toBeTruthy();
    expect(useGuestStore.getState().promptVisible).toBe(false);
  });

  it('signing in on the login screen replaces it with the remembered place, once', async () => {
    renderRouter(routes, { initialUrl: '/login' });
    await known(null);
    // Must be set before the sign-in: the guard takes the remembered place as it runs with the new
    // session, and taking it also empties it, so it is used once.
    act(() => useGuestStore.getState().setPending({ returnTo: '/events', mode: 'navigate' }));
    act(() => mockAuth.listeners.forEach((cb) => cb('SIGNED_IN', session)));
    await waitFor(() => expect(screen).toHavePathname('/events'));
    expect(useGuestStore.getState().pending).toBeNull();
    // The sign-in also started a profile load; waiting for it keeps that work inside this test.
    await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('amy'));
  });

  it("a sign-out event empties the snapshot and the policy state and leaves the user's channel topics", async () => {
    renderRouter(routes, { initialUrl: '/events' });
    act(() => mockAuth.listeners.forEach((cb) => cb('SIGNED_IN', session)));
    await waitFor(() => expect(useAuthStore.getState().profile).not.toBeNull());
    // One topic for each of the three channels in the default answer. The sign-out must come after
    // they are joined, or there would be nothing to leave.
    await waitFor(() => expect(mockAuth.joined).toHaveLength(3));
    act(() => mockAuth.listeners.forEach((cb) => cb('SIGNED_OUT', null)));
    expect(useAuthStore.getState()).toMatchObject({ session: null, profile: null, policy: null, authReady: true });
    // Sorted because the order of leaving does not matter.
    expect(mockAuth.left.sort()).toEqual(['chat:channel:c1', 'chat:channel:c2', 'chat:channel:c3']);
  });

  it('a sign-out forced by the server unregisters the push token first and drops a held sign-up', async () => {
    renderRouter(routes, { initialUrl: '/events' });
    act(() => mockAuth.listeners.forEach((cb) => cb('SIGNED_IN', session)));
    await waitFor(() => expect(useAuthStore.getState().profile).not.toBeNull());
    // The default profile carries no push preference, so it is switched on here; the sign-out
    // reads it to decide on removing the token.
    act(() => useAuthStore.getState().setProfile({ ...useAuthStore.getState().profile!, push_notifications_enabled: true }));
    setPendingSignup('zoe@student.uni.ac.uk', 'Sunrise-2026');
    // Forgets the requests made while signing in, so the DELETE found below belongs to the
    // sign-out.
    fetchMock.mockClear();

    await act(async () => mockAuth.listeners.forEach((cb) => cb('SIGNED_OUT', null)));

    expect(getPendingSignup()).toBeNull();
    expect(useAuthStore.getState().profile).toBeNull();
    // the preference was read before the snapshot went, so the device is forgotten
    expect(fetchMock).toHaveBeenCalledWith('/api/notifications/expo-token', {
      method: 'DELETE',
      body: JSON.stringify({ token: 'ExponentPushToken[dev]' }),
    });
  });

  // Each row gives the end of the title, whether a profile is already in the store, and the paths
  // expected to be fetched.
  it.each<[string, boolean, string[]]>([
    ['without a snapshot loads the profile, then syncs push', false, ['/api/profiles/me']],
    ['with a snapshot only syncs push', true, []],
  ])('a stored session found at start %s', async (_name, withSnapshot, fetched) => {
    // Nothing is in the device store, so this session comes from the client's getSession; that is
    // why the same object is expected further down.
    mockAuth.stored = session;
    const snapshot = { id: 'u1', username: 'amy', display_name: 'Amy', push_notifications_enabled: true };
    if (withSnapshot) useAuthStore.setState({ profile: snapshot as never });
    fetchMock.mockImplementation(async (path) =>
      path === '/api/profiles/me' ? json({ ...snapshot, verification_status: 'approved' }) : json([]),
    );
    renderRouter(routes, { initialUrl: '/events' });
    await waitFor(() => expect(useAuthStore.getState().profile?.username).toBe('amy'));
    // With a snapshot the wait above passes at once, so this one shows that the restore has
    // reached its last step, the push sync, before the requests are compared.
    await waitFor(() => expect(Notifications.getPermissionsAsync).toHaveBeenCalled());
    expect(useAuthStore.getState().session).toBe(session);
    // The tab layout asks for the channels in both cases, so that path is left out.
    expect(fetchMock.mock.calls.map(([p]) => p).filter((p) => p !== '/api/channels')).toEqual(fetched);
  });

  it('syncs the push permission each time the app comes to the foreground', async () => {
    const handlers: ((s: AppStateStatus) => void)[] = [];
    // AppState may already be a mock under this preset: put its own behaviour back afterwards.
    const spy = jest.spyOn(AppState, 'addEventListener');
    const previous = spy.getMockImplementation();
    spy.mockImplementation((_t, handler) => {
      handlers.push(handler as (s: AppStateStatus) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      useAuthStore.setState({ profile: { id: 'u1', push_notifications_enabled: true } as never });
      renderRouter(routes, { initialUrl: '/events' });
      await known(session);
      const reads = () => (Notifications.getPermissionsAsync as jest.Mock).mock.calls.length;
      // Permission reads made during start-up are counted first and taken off below.
      const start = reads();
      // Two of the four states are 'active', so two reads are expected; 'background' and
      // 'inactive' must add none. Every captured handler is called, as the app may listen in more
      // than one place.
      for (const state of ['background', 'active', 'inactive', 'active'] as AppStateStatus[]) {
        await act(async () => handlers.forEach((h) => h(state)));
      }
      expect(reads() - start).toBe(2);
    } finally {
      if (previous) spy.mockImplementation(previous);
      else spy.mockRestore();
    }
  });
});

describe('an address no route matches', () => {
  // The addresses sit next to real routes: one segment too many, or a missing id. The guard must
  // leave them alone even where the screen above needs an account, so a guest gets no prompt.
  it.each<[string, string, Session | null]>([
    ['a guest', '/nope', null],
    ['a guest, under a signed-in-only screen', '/chat/c1/extra', null],
    ['a guest, under a tab', '/home/extra', null],
    ['a guest, a society without an id', '/society/', null],
    ['a signed-in user', '/society/s1/extra', session],
  ])('%s at %s sees the not-found screen, and "Go back" with nothing beneath leads to the societies tab', async (_who, url, s) => {
    renderRouter(routes, { initialUrl: url });
    await known(s);
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(screen.queryByText('screen:society')).toBeNull();
    expect(useGuestStore.getState().promptVisible).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen).toHavePathname('/societies'));
  });

  it('"Go back" returns to the screen it was opened from', async () => {
    renderRouter(routes, { initialUrl: '/events' });
    await known(null);
    // The events screen has to be in place before the push, so that there is an entry to go back
    // to.
    expect(await screen.findByText('screen:events')).toBeTruthy();
    act(() => router.push('/nope/deeper'));
    expect(await screen.findByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen).toHavePathname('/events'));
  });
});

describe('tab layout', () => {
  it('shows all five tabs until the auth state is known, then three to a guest', async () => {
    // With getSession silent the state stays unknown until known(null) is called.
    mockAuth.reading = true;
    renderRouter(routes, { initialUrl: '/societies' });
    expect(await screen.findByText('screen:societies')).toBeTruthy();
    for (const tab of ['home', 'societies', 'events', 'messages', 'profile']) {
      expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
    }
    await known(null);
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(screen.queryByTestId('tab-messages')).toBeNull();
    expect(fetchMock.mock.calls.map(([p]) => p)).not.toContain('/api/channels');
  });

  it('a tap on a tab opens its screen and marks it the selected one', async () => {
    renderRouter(routes, { initialUrl: '/societies' });
    await known(null);
    expect(screen.getByTestId('tab-societies')).toBeSelected();
    // The press goes through the real tab bar, so the address, the screen and the selected mark
    // must all follow from it.
    fireEvent.press(screen.getByTestId('tab-events'));
    expect(await screen.findByText('screen:events')).toBeTruthy();
    expect(screen).toHavePathname('/events');
    expect(screen.getByTestId('tab-events')).toBeSelected();
    expect(screen.getByTestId('tab-societies')).not.toBeSelected();
  });

  it("shows the channels' unread total on the Messages tab", async () => {
    renderRouter(routes, { initialUrl: '/home' });
    await known(session);
    expect(await screen.findByText('5')).toBeTruthy();
    expect(screen.getByTestId('tab-home')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledWith('/api/channels');
  });

  it('a ping for a channel not on screen reloads the list and the badge follows the server', async () => {
    renderRouter(routes, { initialUrl: '/home' });
    await known(session);
    expect(await screen.findByText('5')).toBeTruthy();
    const channelFetches = () => fetchMock.mock.calls.filter(([p]) => p === '/api/channels').length;
    // Taken once the badge is drawn, so the first fetch is already counted.
    const before = channelFetches();
    fetchMock.mockImplementation(async () => json([{ id: 'c1', unread_count: 7 }]));
    // Rings for c1 as a ping would. The badge goes from 5 to 7, the server's new count, and not to
    // 6, which adding one on the device would give; the list is fetched just once more.
    act(() => useChannelDoorbell.getState()._bump('c1'));
    expect(await screen.findByText('7')).toBeTruthy();
    expect(channelFetches()).toBe(before + 1);
  });

  it('with messages off fetches no channels and shows no badge', async () => {
    mockFlags.messages = false;
    renderRouter(routes, { initialUrl: '/home' });
    await known(session);
    // Waits for the screen to be drawn, so that the missing request and badge are not merely late.
    // The Messages tab itself stays.
    expect(await screen.findByText('screen:home')).toBeTruthy();
    expect(screen.getByTestId('tab-messages')).toBeTruthy();
    expect(fetchMock.mock.calls.map(([p]) => p)).not.toContain('/api/channels');
    expect(screen.queryByText('5')).toBeNull();
  });

  it('a guest never fetches the channel list', async () => {
    renderRouter(routes, { initialUrl: '/societies' });
    await known(null);
    expect(await screen.findByText('screen:societies')).toBeTruthy();
    expect(fetchMock.mock.calls.map(([p]) => p)).not.toContain('/api/channels');
  });
});

describe('notification taps', () => {
  it('the tap that opened the app opens its channel once the signed-in state is known', async () => {
    mockTap = { notification: { request: { content: { data: { type: 'channel_message', channelId: 'c7' } } } } };
    // Without this the client would answer that there is no session, and the tap would be handled
    // as a guest's.
    mockAuth.reading = true;
    renderRouter(routes, { initialUrl: '/home' });
    // Lets the promise for the last tap settle, so its target is queued while the sign-in state is
    // still unknown; known then releases it.
    await act(async () => {});
    await known(session);
    await waitFor(() => expect(screen).toHavePathname('/channels/c7'));
  });

  it("a guest's safety-alert tap opens the prompt with the admin tab remembered", async () => {
    mockTap = { notification: { request: { content: { data: { type: 'child_safety_alert' } } } } };
    renderRouter(routes, { initialUrl: '/events' });
    await act(async () => {});
    await known(null);
    await waitFor(() => expect(useGuestStore.getState().promptVisible).toBe(true));
    // A guest may stay on /events, so the prompt comes from the tap and not from the route guard.
    // It remembers the tap's target, and the screen beneath does not change.
    expect(useGuestStore.getState().pending).toEqual({ returnTo: '/admin?tab=safety', mode: 'navigate' });
    expect(screen).toHavePathname('/events');
  });
});

// The verify screen under the real route guard, signed in by another tab: the
// session client announces a sign-in this screen did not make. The screen, the
// sign-in follow-up and the guard are the real ones. The router's test
// renderer runs on jest's fake timers.
import type { Session } from '@supabase/supabase-js';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getPendingSignup, setPendingSignup } from '@/auth/pendingSignup';
import VerifyScreen from '@/auth/verify/VerifyScreen';
import { teardownDoorbell } from '@/core/doorbell';
import { queryClient } from '@/core/queryClient';
import { resetSessionReadForTests } from '@/core/sessionRead';
import { useAuthStore } from '@/core/stores/auth';
import { useGuestStore } from '@/core/stores/guest';
import AppLayout from '@/shell/AppLayout';
import { GuardedRoot } from '@/testing/GuardedRoot';

type AuthCallback = (event: string, session: Session | null) => void;
/**
 * The callbacks now subscribed, which the test calls to announce a session, and the number of
 * password attempts this tab has made.
 */
type FakeClient = { listeners: AuthCallback[]; signIns: number };

// Jest lifts this call above the imports, so the shared state is created inside the factory and
// handed out as __client.
jest.mock('@/core/session', () => {
  const client: FakeClient = { listeners: [], signIns: 0 };
  return {
    __client: client,
    sessionClientStarted: () => true,
    sessionClient: async () => ({}),
    supabase: {
      auth: {
        onAuthStateChange: (cb: AuthCallback) => {
          client.listeners.push(cb);
          const unsubscribe = () => {
            // A second unsubscribe finds -1; without the check below, splice(-1, 1) would remove
            // the last listener, which belongs to someone else.
            const i = client.listeners.indexOf(cb);
            if (i >= 0) client.listeners.splice(i, 1);
          };
          return { data: { subscription: { unsubscribe } } };
        },
        getSession: async () => ({ data: { session: null }, error: null }),
        // The address is not confirmed as far as this tab's own attempts can tell.
        signInWithPassword: async () => {
          // Counted even though the attempt is refused, so the test can prove that none was made.
          client.signIns += 1;
          return { data: { session: null }, error: { status: 400, message: 'Email not confirmed' } };
        },
        signOut: async () => ({ error: null }),
      },
      channel: (topic: string) => {
        // Both methods return the channel itself, so chained calls keep working without a real
        // connection.
        const ch = { topic, on: () => ch, subscribe: () => ch };
        return ch;
      },
      removeChannel: async () => 'ok',
      removeAllChannels: async () => [],
    },
  };
});
/**
 * The same object the fake client writes to, so the test sees subscriptions as they come and go.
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

/**
 * An expiry in seconds, far enough ahead that the session does not read as expired.
 */
const FAR = 4102444800;
const ZOE = { access_token: 'zoe-token', refresh_token: 'r', expires_at: FAR, user: { id: 'zoe' } } as unknown as Session;
/**
 * The profile fields of the current case, merged into the faked profile reply. The test sets them
 * before rendering because the fetch reads them when it is called.
 */
let me: Record<string, unknown> = {};
const sent: string[] = [];

// Records the path of each request and answers with a 200; paths other than the profile get an
// empty list. The case's own fields are spread last, so they win over the defaults. A new Response
// is built per call because a body can be read only once.
global.fetch = jest.fn(async (input: RequestInfo | URL) => {
  const path = new URL(String(input)).pathname;
  sent.push(path);
  const body = path === '/api/profiles/me' ? { id: 'zoe', username: 'zoe', verification_status: 'approved', ...me } : [];
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}) as typeof fetch;

const plain = (name: string) =>
  function Screen() {
    return <Text>{`screen:${name}`}</Text>;
  };

/**
 * Group names in parentheses are not part of the URL, so '(app)/home' is reached as '/home'. The
 * landing screens are plain text, which keeps their own requests out of the recorded paths.
 */
const routes = {
  _layout: GuardedRoot,
  '(app)/_layout': AppLayout,
  '(app)/home': plain('home'),
  '(app)/societies': plain('societies'),
  '(app)/events': plain('events'),
  '(app)/messages': plain('messages'),
  '(app)/profile': plain('profile'),
  '(auth)/login': plain('login'),
  '(auth)/verify': VerifyScreen,
  '(auth)/onboarding': plain('onboarding'),
};

/**
 * Taken once the imports have run. Modules load once per file, so listeners they registered would
 * not come back by themselves; beforeEach restores this list and drops whatever a rendered screen
 * added.
 */
const restListeners = [...mockClient.listeners];
beforeEach(() => {
  mockClient.listeners.splice(0, mockClient.listeners.length, ...restListeners);
  mockClient.signIns = 0;
  sent.length = 0;
  queryClient.clear();
  resetSessionReadForTests();
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  useGuestStore.setState({ promptVisible: false, pending: null });
});
afterEach(() => teardownDoorbell());

/**
 * Functions, so the creation time is taken when the case runs. Both accounts are equally new and
 * without societies; only course and year differ, which makes these two fields decide the landing.
 */
const justMade = () => ({ created_at: new Date().toISOString(), society_members: [], course: null, year_of_study: null });
const finished = () => ({ created_at: new Date().toISOString(), society_members: [], course: 'History', year_of_study: 2 });

it.each([
  ['a new account goes to onboarding and stays', justMade, '/onboarding'],
  ['an account that finished onboarding goes on to Home', finished, '/home'],
])('signed in by another tab while waiting: %s', async (_name, profile, landing) => {
  me = profile();
  setPendingSignup('zoe@student.uni.ac.uk', 'Sunrise-2026');
  renderRouter(routes, { initialUrl: '/verify?email=zoe%40student.uni.ac.uk' });
  await screen.findByTestId('verify-phase-waiting');

  await act(async () => {
    // Loops over a copy because a callback may unsubscribe while it runs, which would shift the
    // live list and skip a listener.
    for (const cb of [...mockClient.listeners]) cb('SIGNED_IN', ZOE);
  });

  await waitFor(() => expect(screen).toHavePathname(landing));
  // What a sign-in on this screen sends: the account confirmed, and its profile read for the landing.
  await waitFor(() => expect(sent).toEqual(expect.arrayContaining(['/api/auth/confirm-account', '/api/profiles/me'])));
  // Signed in, the screen drops the held password and makes no attempt of its
  // own (its checks come once a minute); nothing moves the student on later.
  expect(getPendingSignup()).toBeNull();
  // Three minutes would hold three of the once-a-minute checks, so polling left running would show
  // up in signIns.
  await act(async () => {
    jest.advanceTimersByTime(180000);
  });
  expect(mockClient.signIns).toBe(0);
  expect(screen).toHavePathname(landing);
});

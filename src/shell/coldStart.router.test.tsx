// A cold start straight into signed-in screens (a reload, a link, a notification
// tap) with the real session client and REST client: secure storage answers
// late, as a phone's does, so every screen mounts before the kept session is back.
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import DashboardScreen from '@/committee/DashboardScreen';
import { clearTokenCache } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { useGuestStore } from '@/core/stores/guest';
import EventCreateScreen from '@/events/create/EventCreateScreen';
import { GuardedRoot } from '@/testing/GuardedRoot';
import { SOC, defaultAnswers, meRecord } from '@/testing/committeeApi';

// No notification opened the app and permission is refused for good, so the initial URL alone
// decides where each test starts.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
  addPushTokenListener: jest.fn(() => ({ remove: () => {} })),
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: false })),
  AndroidImportance: { HIGH: 4 },
}));
jest.mock('@/tours', () => ({
  ...jest.requireActual('@/tours'),
  // Only the automatic start is silenced; the rest of the module stays real.
  TourAutoStart: () => null,
}));

/**
 * How long secure storage takes to answer. The time-out test adds it to its waiting time.
 */
const STORE_DELAY_MS = 300;
/**
 * The entry the kept session is seeded under. It has to be the one the session client reads, or
 * the start would look signed out.
 */
const KEY = 'sb-127-auth-token';
const USER_ID = 'u-priya';

type SecureStoreMock = typeof SecureStore & { __store: Map<string, string> };
/**
 * The mocked module exposes its backing map, which the real type lacks, hence the cast.
 */
const store = (SecureStore as SecureStoreMock).__store;

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** A session as the client keeps it, its access token running out `inSeconds` from now. */
function keptSession(inSeconds = 3600, refresh_token = 'r1'): string {
  // Token expiry is counted in seconds while Date.now() gives milliseconds. The same value goes
  // into the token and into expires_at so that they agree; a negative inSeconds gives a session
  // that has already run out.
  const exp = Math.floor(Date.now() / 1000) + inSeconds;
  const access_token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: USER_ID, role: 'authenticated', exp })}.sig`;
  return JSON.stringify({
    access_token,
    refresh_token,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    user: { id: USER_ID, aud: 'authenticated', role: 'authenticated', email: 'priya@student.uni.ac.uk', app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' },
  });
}

const TestRoot = () => <GuardedRoot signInSheet={false} />;

/**
 * Keys are written like route files. The group in "(app)/events" is not part of the address, so
 * that screen answers at "/events".
 */
const routes = {
  _layout: TestRoot,
  'committee/[id]': DashboardScreen,
  'event-create': EventCreateScreen,
  '(app)/events': () => <Text>screen:events</Text>,
};

/**
 * The fake server reads this variable on each request, so a test can replace the record after
 * beforeEach as long as it does so before rendering.
 */
let me = meRecord('president') as unknown as Record<string, unknown>;
/**
 * One entry for each request in order: "auth" or "anon" and the path, or the bare word "refresh"
 * in the last group.
 */
const sent: string[] = [];

beforeEach(() => {
  store.clear();
  store.set(KEY, keptSession());
  sent.length = 0;
  me = { ...meRecord('president'), username: 'priya', display_name: 'Priya', verification_status: 'approved' };
  queryClient.clear();
  // Each test is a new start of the app: no token or session read carried over.
  clearTokenCache();
  // The stores live at module level and would otherwise carry the previous test's session into the
  // next start. authReady has to go back to false so that the late storage answer matters again.
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  useGuestStore.setState({ promptVisible: false, pending: null });
  useConfirmEmailStore.setState({ sheetVisible: false });
  // The map is read when the timer fires, not when the call is made, and a missing key answers
  // null.
  jest.mocked(SecureStore.getItemAsync).mockImplementation(
    (k: string) => new Promise((done) => setTimeout(() => done(store.get(k) ?? null), STORE_DELAY_MS)),
  );
  const answers = defaultAnswers();
  // A small server in place of the network. The profile needs an Authorization header and answers
  // 401 without one, other paths come from the table of answers, and a path not listed there gets
  // an empty list with status 200.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname + url.search;
    const authorised = new Headers(init?.headers).get('Authorization') !== null;
    // Logged before any answer is chosen, so refused requests are counted too.
    sent.push(`${authorised ? 'auth' : 'anon'} ${path}`);
    if (path === '/api/profiles/me') return Response.json(me, { status: authorised ? 200 : 401 });
    // Answers are keyed by method and path including the query, with GET assumed when the call
    // names no method.
    const answer = answers[`${init?.method ?? 'GET'} ${path}`];
    if (answer && typeof answer === 'object') return Response.json(answer.body ?? {}, { status: answer.status });
    return Response.json([], { status: 200 });
  }) as typeof fetch;
});

it('a dashboard opened cold loads once the kept session is back, without a tap', async () => {
  renderRouter(routes, { initialUrl: `/committee/${SOC}` });
  expect(await screen.findByTestId('dashboard-content', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText("Couldn't load")).toBeNull();
  // Every request of the first load went out signed in, and only once.
  const api = sent.filter((s) => s.includes(' /api/'));
  // A screen that asked before the session was back would have left an "anon" entry here.
  expect(api.filter((s) => s.startsWith('anon'))).toEqual([]);
  expect(api.filter((s) => s === `auth /api/societies/${SOC}`)).toHaveLength(1);
});

it('an account with its e-mail unconfirmed is sent back from event creation with the confirm sheet', async () => {
  // Has to come before rendering, because the profile is fetched during the start.
  me = { ...me, verification_status: 'pending' };
  renderRouter(routes, { initialUrl: '/event-create' });
  await waitFor(() => expect(useConfirmEmailStore.getState().sheetVisible).toBe(true), { timeout: 5000 });
  await waitFor(() => expect(screen).toHavePathname('/events'));
});

describe('a kept session whose refresh never answers', () => {
  const AUTH_BUDGET_MS = 15000;
  let refreshAnswers = false;

  // Runs after the outer beforeEach, so it replaces the valid session with one that ran out a
  // minute ago and wraps the fetch installed there.
  beforeEach(() => {
    refreshAnswers = false;
    store.set(KEY, keptSession(-60));
    const api = global.fetch;
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
      // Only token requests are held back; the others reach the server set up above.
      if (new URL(String(input)).pathname !== '/auth/v1/token') return api(input, init);
      sent.push('refresh');
      // The flag is read on each call, so a test can let the refresh succeed midway. keptSession
      // returns text, which is parsed first so that the response is not encoded twice.
      if (refreshAnswers) return Promise.resolve(Response.json(JSON.parse(keptSession(3600, 'r2'))));
      // No answer: only the session client's own time-out ends it.
      return new Promise<Response>((_, fail) => init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)));
    }) as typeof fetch;
  });

  it('offers Try again within the budget, never as a guest, and Try again refreshes again', async () => {
    // The snapshot cannot be loaded meanwhile; the warning says so.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderRouter(routes, { initialUrl: `/committee/${SOC}` });
    // Moves the clock by 15000 + 2 × 300 = 15600 ms, which leaves room for two slow storage reads
    // on top of the budget. The async form lets promise callbacks run between timers.
    await act(() => jest.advanceTimersByTimeAsync(AUTH_BUDGET_MS + 2 * STORE_DELAY_MS));
    expect(screen.getByTestId('retry-card')).toBeTruthy();
    expect(useAuthStore.getState().session?.user.id).toBe(USER_ID);
    // Past the client's own retries of the refresh, the user is still signed in.
    await act(() => jest.advanceTimersByTimeAsync(2 * AUTH_BUDGET_MS));
    expect(screen).toHavePathname(`/committee/${SOC}`);
    expect(useGuestStore.getState().promptVisible).toBe(false);
    // The "refresh" entries carry neither prefix, so they do not count as guest requests.
    expect(sent.filter((s) => s.startsWith('anon'))).toEqual([]);

    refreshAnswers = true;
    // The client may have retried several times by itself, so the test compares with the count
    // just before the press rather than with a fixed number.
    const refreshes = sent.filter((s) => s === 'refresh').length;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('dashboard-content', {}, { timeout: 5000 })).toBeTruthy();
    expect(sent.filter((s) => s === 'refresh').length).toBeGreaterThan(refreshes);
    expect(sent).toContain(`auth /api/societies/${SOC}`);
    warn.mockRestore();
  });
});

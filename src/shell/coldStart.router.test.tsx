// A cold start straight into signed-in screens (a reload, a link, a notification
// tap) with the real session client and REST client: secure storage answers
// late, as a phone's does, so every screen mounts before the kept session is back.
import { QueryClientProvider } from '@tanstack/react-query';
import * as SecureStore from 'expo-secure-store';
import { Stack } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import DashboardScreen from '@/committee/DashboardScreen';
import { queryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { useGuestStore } from '@/core/stores/guest';
import EventCreateScreen from '@/events/create/EventCreateScreen';
import { useProtectedRoute } from '@/shell/useProtectedRoute';
import { SOC, defaultAnswers, meRecord } from '@/testing/committeeApi';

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
  TourAutoStart: () => null,
}));

const STORE_DELAY_MS = 300;
const KEY = 'sb-127-auth-token';
const USER_ID = 'u-priya';

type SecureStoreMock = typeof SecureStore & { __store: Map<string, string> };
const store = (SecureStore as SecureStoreMock).__store;

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

function keptSession(): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const access_token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: USER_ID, role: 'authenticated', exp })}.sig`;
  return JSON.stringify({
    access_token,
    refresh_token: 'r1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    user: { id: USER_ID, aud: 'authenticated', role: 'authenticated', email: 'priya@student.uni.ac.uk', app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' },
  });
}

function TestRoot() {
  useProtectedRoute();
  return (
    <QueryClientProvider client={queryClient}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  );
}

const routes = {
  _layout: TestRoot,
  'committee/[id]': DashboardScreen,
  'event-create': EventCreateScreen,
  '(app)/events': () => <Text>screen:events</Text>,
};

let me = meRecord('president') as unknown as Record<string, unknown>;
const sent: string[] = [];

beforeEach(() => {
  store.clear();
  store.set(KEY, keptSession());
  sent.length = 0;
  me = { ...meRecord('president'), username: 'priya', display_name: 'Priya', verification_status: 'approved' };
  queryClient.clear();
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  useGuestStore.setState({ promptVisible: false, pending: null });
  useConfirmEmailStore.setState({ sheetVisible: false });
  jest.mocked(SecureStore.getItemAsync).mockImplementation(
    (k: string) => new Promise((done) => setTimeout(() => done(store.get(k) ?? null), STORE_DELAY_MS)),
  );
  const answers = defaultAnswers();
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname + url.search;
    const authorised = new Headers(init?.headers).get('Authorization') !== null;
    sent.push(`${authorised ? 'auth' : 'anon'} ${path}`);
    if (path === '/api/profiles/me') return Response.json(me, { status: authorised ? 200 : 401 });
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
  expect(api.filter((s) => s.startsWith('anon'))).toEqual([]);
  expect(api.filter((s) => s === `auth /api/societies/${SOC}`)).toHaveLength(1);
});

it('an account with its e-mail unconfirmed is sent back from event creation with the confirm sheet', async () => {
  me = { ...me, verification_status: 'pending' };
  renderRouter(routes, { initialUrl: '/event-create' });
  await waitFor(() => expect(useConfirmEmailStore.getState().sheetVisible).toBe(true), { timeout: 5000 });
  await waitFor(() => expect(screen).toHavePathname('/events'));
});

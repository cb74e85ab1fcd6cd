/**
 * Push-token removal after an offline sign-out, with the real session client
 * and REST client against the local backend, across an app restart.
 */
import WebSocket from 'ws';

import { buildServer, type DevServer } from '../../devapi/server';
import { DEMO_PASSWORD } from '../../devapi/seed';

// The phone's secure store, kept across app "restarts" (fresh module copies).
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () =>
  jest.requireActual<typeof import('../../jest/memorySecureStore')>('../../jest/memorySecureStore').memorySecureStore(() => mockSecure),
);

// The platform's push facility: this phone's one token, permission given.
const mockDeviceToken = 'ExponentPushToken[this-phone]';
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: () => {},
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => ({ granted: true, status: 'granted', canAskAgain: true }),
  requestPermissionsAsync: async () => ({ granted: true, status: 'granted', canAskAgain: true }),
  getExpoPushTokenAsync: async () => ({ type: 'expo', data: mockDeviceToken }),
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null, easConfig: null } }));
jest.mock('react-native', () => ({ Platform: { OS: 'android' }, Linking: { openSettings: async () => {} } }));
jest.mock('@/ui/alert', () => ({ showAlert: () => {} }));
// Sign-out also resets the tour runner and deletes export files, whose
// platform modules plain node cannot load.
jest.mock('@/tours/store', () => ({ useTourStore: { getState: () => ({ reset: () => {} }) } }));
jest.mock('@/profile/exportFiles', () => ({ removeExportFiles: () => {} }));

type App = {
  supabase: typeof import('@/core/session').supabase;
  auth: typeof import('@/core/stores/auth').useAuthStore;
  push: typeof import('@/core/push');
  signOut: typeof import('@/core/signOut');
  loadProfile: typeof import('@/shell/loadProfile').loadProfile;
};

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const TOKEN_PATH = '/api/notifications/expo-token';
let server: DevServer;
const apps: App[] = [];

/** Loads the app's core afresh, as a cold start does. */
function startApp(): App {
  let app!: App;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module copy needs require */
    app = {
      supabase: (require('@/core/session') as typeof import('@/core/session')).supabase,
      auth: (require('@/core/stores/auth') as typeof import('@/core/stores/auth')).useAuthStore,
      push: require('@/core/push') as typeof import('@/core/push'),
      signOut: require('@/core/signOut') as typeof import('@/core/signOut'),
      loadProfile: (require('@/shell/loadProfile') as typeof import('@/shell/loadProfile')).loadProfile,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // What the route guard does with a sign-out that only reached the phone:
  // the removal, and the app a guest's (whose requests go out unsigned).
  app.signOut.onStorageSignOut(() => {
    void app.push.unregisterPushToken({ untilSent: true });
    app.auth.getState().signOut();
  });
  apps.push(app);
  return app;
}

/** Signs in as the route guard would see it: the session, then the profile snapshot. */
async function signIn(app: App, email: string) {
  await app.supabase.auth.stopAutoRefresh();
  const { data, error } = await app.supabase.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
  expect(error).toBeNull();
  app.auth.getState().setSession(data.session);
  await app.loadProfile();
  return data.user!.id;
}

async function control(path: string, body: unknown) {
  const res = await realFetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

async function registeredTokens(): Promise<{ token: string; user_id: string }[]> {
  return (await (await realFetch(`${server.url}/__test/push-tokens`)).json()) as { token: string; user_id: string }[];
}

// The app's push-token requests, as "<METHOD> <status>" (0: no reply).
const tokenRequests: string[] = [];
const realFetch = global.fetch;
global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const tag = new URL(String(input)).pathname === TOKEN_PATH ? (init?.method ?? 'GET') : null;
  try {
    const res = await realFetch(input, init);
    if (tag) tokenRequests.push(`${tag} ${res.status}`);
    return res;
  } catch (e) {
    if (tag) tokenRequests.push(`${tag} 0`);
    throw e;
  }
}) as typeof fetch;

beforeAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  server = await buildServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
});

afterEach(async () => {
  tokenRequests.length = 0;
  for (const a of apps.splice(0)) {
    await a.supabase.auth.stopAutoRefresh();
    await a.supabase.removeAllChannels();
    a.push._resetPushState();
  }
  mockSecure.clear();
  await control('/__test/reset', {});
});

afterAll(async () => {
  await server.close();
});

/** Amy turns push on, then signs out with no network: the sign-out and the removal stay on the phone. */
async function offlineSignOutWithPushOn(): Promise<void> {
  const first = startApp();
  const amy = await signIn(first, AMY);
  expect(await first.push.enablePushNotifications()).toBe('granted');
  expect(await registeredTokens()).toEqual([expect.objectContaining({ token: mockDeviceToken, user_id: amy })]);

  await control('/__test/fault', { path: '/auth/v1/logout', count: 2, drop: true });
  await control('/__test/fault', { path: TOKEN_PATH, method: 'DELETE', count: 1, drop: true });
  expect(await first.signOut.signOutCompletely(first.signOut.appSignOutSteps, 1000)).toBe('storage');
  for (let i = 0; i < 50 && !tokenRequests.includes('DELETE 0'); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(tokenRequests).toEqual(['POST 200', 'DELETE 0']);
  // The app is closed before the network returns.
  await control('/__test/fault/clear', {});
  tokenRequests.length = 0;
}

it('sends a removal left by an offline sign-out at the next start, before the next user registers', async () => {
  await offlineSignOutWithPushOn();
  expect((await registeredTokens()).length).toBe(1);

  const second = startApp();
  // The route guard's start, then Priya signs in and turns push on.
  void second.push.flushPendingRemoval();
  const priya = await signIn(second, PRIYA);
  expect(await second.push.enablePushNotifications()).toBe('granted');

  expect(tokenRequests).toEqual(['DELETE 200', 'POST 200']);
  expect(await registeredTokens()).toEqual([expect.objectContaining({ token: mockDeviceToken, user_id: priya })]);
  expect([...mockSecure.keys()]).not.toContain(second.push.REMOVAL_PENDING_KEY);
});

it('keeps the removal until a start that reaches the server sends it, then forgets it', async () => {
  await offlineSignOutWithPushOn();

  // Started again while the server is failing: still owed.
  await control('/__test/fault', { path: TOKEN_PATH, method: 'DELETE', count: 1, status: 503 });
  await startApp().push.flushPendingRemoval();
  expect(tokenRequests).toEqual(['DELETE 503']);
  expect((await registeredTokens()).length).toBe(1);

  // And again with the server back: sent once, and not after that.
  const third = startApp();
  await third.push.flushPendingRemoval();
  expect(await registeredTokens()).toEqual([]);
  await startApp().push.flushPendingRemoval();
  expect(tokenRequests).toEqual(['DELETE 503', 'DELETE 200']);
  expect([...mockSecure.keys()]).not.toContain(third.push.REMOVAL_PENDING_KEY);
});

/**
 * The real session client and REST client against the local backend.
 */
import WebSocket from 'ws';

import { buildServer, type DevServer } from '../../devapi/server';
import { DEMO_PASSWORD } from '../../devapi/seed';
import { REQUEST_TIMEOUT_MS } from './timedFetch';

// The phone's secure store, kept across app "restarts" (fresh module copies).
// Each test gets a new phone: a client of an earlier test whose retries are
// still running writes to its own phone, not to this test's.
let mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => {
  const phone = mockSecure;
  return {
    getItemAsync: async (k: string) => phone.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => {
      phone.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      phone.delete(k);
    },
  };
});

// Sign-out also resets the tour runner and deletes export files, whose
// platform modules plain node cannot load.
jest.mock('@/tours/store', () => ({ useTourStore: { getState: () => ({ reset: () => {} }) } }));
jest.mock('@/profile/exportFiles', () => ({ removeExportFiles: () => {} }));

type App = {
  supabase: typeof import('@/core/session').supabase;
  session: typeof import('@/core/session');
  sessionRead: typeof import('@/core/sessionRead');
  doorbell: typeof import('@/core/doorbell');
  signOut: typeof import('@/core/signOut');
  api: typeof import('@/core/api');
  auth: typeof import('@/core/stores/auth');
  events: string[];
};

const AMY = 'amy@student.uni.ac.uk';
const KEY = 'sb-127-auth-token';
const TOKEN_TTL_S = 600;
let server: DevServer;
const apps: App[] = [];

/** Loads the app's core afresh, as a cold start does. */
/** A fresh copy of the app's modules, as after a restart; `authTimeoutMs` is in force before the client starts. */
function startApp({ authTimeoutMs }: { authTimeoutMs?: number } = {}): App {
  let app!: App;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module copy needs require */
    if (authTimeoutMs) (require('@/core/sessionStore') as typeof import('@/core/sessionStore')).setAuthTimeoutForTests(authTimeoutMs);
    const session = require('@/core/session') as typeof import('@/core/session');
    const api = require('@/core/api') as typeof import('@/core/api');
    const sessionRead = require('@/core/sessionRead') as typeof import('@/core/sessionRead');
    const doorbell = require('@/core/doorbell') as typeof import('@/core/doorbell');
    const signOut = require('@/core/signOut') as typeof import('@/core/signOut');
    const auth = require('@/core/stores/auth') as typeof import('@/core/stores/auth');
    /* eslint-enable @typescript-eslint/no-require-imports */
    app = { supabase: session.supabase, session, sessionRead, api, doorbell, signOut, auth, events: [] };
  });
  // The store follows the client's events, as the route guard keeps it in the app.
  app.supabase.auth.onAuthStateChange((event, session) => {
    app.events.push(event);
    app.auth.useAuthStore.getState().setSession(session);
  });
  apps.push(app);
  return app;
}

async function control(path: string, body: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The server's clock moves past the lifetime of every access token handed out so far. */
const expireTokens = () => control('/__test/clock', { seconds: TOKEN_TTL_S + 1 });

async function heldRequests(): Promise<number> {
  return ((await (await realFetch(`${server.url}/__test/fault/held`)).json()) as { held: number }).held;
}

// Every reply the app received, as "<status> <path>".
const seen: string[] = [];
const realFetch = global.fetch;
global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const res = await realFetch(input, init);
  seen.push(`${res.status} ${new URL(String(input)).pathname}`);
  return res;
}) as typeof fetch;

beforeAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  server = await buildServer({ port: 0, accessTokenTtlSec: TOKEN_TTL_S });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
});

afterEach(async () => {
  seen.length = 0;
  for (const a of apps.splice(0)) {
    await a.supabase.auth.stopAutoRefresh();
    await a.supabase.removeAllChannels();
  }
  mockSecure = new Map();
  await control('/__test/reset', {});
});

afterAll(async () => {
  await server.close();
});

it('signs in with a demo account and keeps the session in pieces across a restart', async () => {
  const first = startApp();
  await first.supabase.auth.stopAutoRefresh();
  const { data, error } = await first.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
  expect(error).toBeNull();
  expect(data.session?.user.email).toBe(AMY);
  expect(mockSecure.get(KEY)).toMatch(/^__chunks:\d+__$/);
  expect(mockSecure.has(`${KEY}.1`)).toBe(true);

  const second = startApp();
  await second.supabase.auth.stopAutoRefresh();
  const restored = await second.supabase.auth.getSession();
  expect(restored.data.session?.user.email).toBe(AMY);
  const res = await second.api.apiFetch('/api/profiles/me');
  expect(res.status).toBe(200);
  expect((await res.json()).username).toBe('amy');
});

it('refreshes an expired access token once and retries the request', async () => {
  const app = startApp();
  await app.supabase.auth.stopAutoRefresh();
  await app.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
  expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(200);
  // The cached token outlives its lifetime on the server.
  await expireTokens();
  const res = await app.api.apiFetch('/api/profiles/me');
  expect(res.status).toBe(200);
  expect(seen.filter((x) => x.endsWith('/api/profiles/me'))).toEqual([
    '200 /api/profiles/me',
    '401 /api/profiles/me',
    '200 /api/profiles/me',
  ]);
  expect(app.events).toContain('TOKEN_REFRESHED');
  expect(app.events).not.toContain('SIGNED_OUT');
});

it('signs out when the session was revoked on the server', async () => {
  const app = startApp();
  await app.supabase.auth.stopAutoRefresh();
  await app.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
  expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(200);
  await control('/__test/revoke', { email: AMY });
  const res = await app.api.apiFetch('/api/profiles/me');
  expect(res.status).toBe(401);
  expect(seen).toContain('400 /auth/v1/token');
  expect(app.events).toContain('SIGNED_OUT');
  expect((await app.supabase.auth.getSession()).data.session).toBeNull();
  expect([...mockSecure.keys()].filter((k) => k.startsWith(KEY))).toEqual([]);
});

it('signs a deleted account out and still hands the 403 to the caller', async () => {
  const app = startApp();
  await app.supabase.auth.stopAutoRefresh();
  await app.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
  await control('/__test/user', { email: AMY, deleted: true });
  const res = await app.api.apiFetch('/api/profiles/me');
  expect(res.status).toBe(403);
  expect((await res.json()).code).toBe('ACCOUNT_DELETED');
  expect(app.events).toContain('SIGNED_OUT');
});

it('reports the refusals that the sign-in screens word', async () => {
  const app = startApp();
  await app.supabase.auth.stopAutoRefresh();
  const wrong = await app.supabase.auth.signInWithPassword({ email: AMY, password: 'nope' });
  expect(wrong.error).toEqual(expect.objectContaining({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' }));
  const unconfirmed = await app.supabase.auth.signInWithPassword({ email: 'cara@student.uni.ac.uk', password: DEMO_PASSWORD });
  expect(unconfirmed.error).toEqual(expect.objectContaining({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' }));
});

it('sends the new account\'s token at once when another user signs in without a sign-out', async () => {
  const app = startApp();
  await app.supabase.auth.stopAutoRefresh();
  await app.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
  expect((await (await app.api.apiFetch('/api/profiles/me')).json()).username).toBe('amy');
  await app.supabase.auth.signInWithPassword({ email: 'priya@student.uni.ac.uk', password: DEMO_PASSWORD });
  expect((await (await app.api.apiFetch('/api/profiles/me')).json()).username).toBe('priya');
});

describe('bounded auth calls', () => {
  // Short enough to tell from the client's own retries, long enough for a busy machine's replies.
  const BUDGET_MS = 1500;
  // Giving up well before the default time-out shows the budget is the one in force.
  const GAVE_UP_WITHIN_MS = (BUDGET_MS + REQUEST_TIMEOUT_MS) / 2;
  // Replies held until the test clears the fault, which never reach the auth handlers.
  const hang = { path: '/auth/v1/token', count: 100, hold: true, status: 503 };

  async function signedInWithExpiredToken(): Promise<App> {
    const app = startApp();
    await app.supabase.auth.stopAutoRefresh();
    await app.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
    app.session.setAuthTimeoutForTests(BUDGET_MS);
    expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(200);
    await expireTokens();
    return app;
  }

  /** The client's own retries go on after the caller gave up; let them end in a good refresh. */
  async function letRefreshRecover(app: App) {
    await control('/__test/fault/clear', {});
    for (let i = 0; i < 100 && !app.events.includes('TOKEN_REFRESHED'); i += 1) await sleep(100);
    expect(app.events).toContain('TOKEN_REFRESHED');
  }

  it('gives up on a sign-in that the auth service does not answer', async () => {
    const app = startApp();
    app.session.setAuthTimeoutForTests(BUDGET_MS);
    await app.supabase.auth.stopAutoRefresh();
    await control('/__test/fault', hang);
    const started = Date.now();
    const { data, error } = await app.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
    expect(Date.now() - started).toBeLessThan(GAVE_UP_WITHIN_MS);
    // The client gave up: the server has not answered yet.
    expect(await heldRequests()).toBeGreaterThan(0);
    expect(data.session).toBeNull();
    expect(error).not.toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['does not answer', hang],
    ['answers 503', { path: '/auth/v1/token', count: 100, status: 503 }],
    ['answers with a page of HTML', { path: '/auth/v1/token', count: 100, status: 502, body: 'not-json' }],
  ])('hands the 401 back within the budget when the refresh %s, and stays signed in', async (_label, fault) => {
    const app = await signedInWithExpiredToken();
    await control('/__test/fault', fault);
    const started = Date.now();
    expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(401);
    expect(Date.now() - started).toBeLessThan(GAVE_UP_WITHIN_MS);
    expect(app.events).not.toContain('SIGNED_OUT');
    await letRefreshRecover(app);
  });

  it('a cold start whose kept session needs a refresh that never answers fails the request within the budget, sending nothing', async () => {
    const first = startApp();
    await first.supabase.auth.stopAutoRefresh();
    await first.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
    // The kept access token has run out on this device too, so the restore refreshes it.
    const kept = JSON.parse((await first.session.ChunkedSecureStorage.getItem(KEY))!) as Record<string, unknown>;
    await first.session.ChunkedSecureStorage.setItem(KEY, JSON.stringify({ ...kept, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    await control('/__test/fault', hang);

    const app = startApp({ authTimeoutMs: BUDGET_MS });
    const started = Date.now();
    await expect(app.api.apiFetch('/api/profiles/me')).rejects.toThrow(app.sessionRead.SESSION_NOT_READY);
    expect(Date.now() - started).toBeLessThan(GAVE_UP_WITHIN_MS);
    // Not sent as a guest's request.
    expect(seen.filter((x) => x.endsWith('/api/profiles/me'))).toEqual([]);
    expect(app.events).not.toContain('SIGNED_OUT');
    await letRefreshRecover(app);
    expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(200);
  }, 60000);

  it('after a refresh answered 429 until the client gave up, a later request refreshes again', async () => {
    const app = await signedInWithExpiredToken();
    await control('/__test/fault', { path: '/auth/v1/token', count: 1000, status: 429, body: { error: 'slow down' } });
    const started = Date.now();
    expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(401);
    // The client's own retries of that refresh go on for up to 30 s; then it keeps the failure.
    await sleep(started + 31000 - Date.now());
    await control('/__test/fault/clear', {});
    expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(200);
    expect(app.events).toContain('TOKEN_REFRESHED');
  }, 90000);

  it.each([408, 429])('keeps the session when the refresh is answered %i', async (status) => {
    const app = await signedInWithExpiredToken();
    await control('/__test/fault', { path: '/auth/v1/token', count: 100, status, body: { error: 'slow down' } });
    expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(401);
    expect(app.events).not.toContain('SIGNED_OUT');
    expect(mockSecure.has(KEY)).toBe(true);
    // The next attempt finds the session and refreshes it.
    await letRefreshRecover(app);
    expect((await app.api.apiFetch('/api/profiles/me')).status).toBe(200);
  });
});

it('an offline sign-out closes the former user\'s private channels', async () => {
  const app = startApp();
  await app.supabase.auth.stopAutoRefresh();
  await app.supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
  const [channel] = (await (await app.api.apiFetch('/api/channels')).json()) as { id: string }[];
  const topic = app.doorbell.channelTopic(channel.id);
  app.doorbell.subscribeToChannel(channel.id);
  const subscribers = async () =>
    ((await (await realFetch(`${server.url}/__test/realtime?topic=${encodeURIComponent(topic)}`)).json()) as { subscribers: number })
      .subscribers;
  for (let i = 0; i < 50 && (await subscribers()) === 0; i += 1) await sleep(100);
  expect(await subscribers()).toBe(1);

  // Neither sign-out request gets through: only the stored session can go.
  await control('/__test/fault', { path: '/auth/v1/logout', count: 2, drop: true });
  expect(await app.signOut.signOutCompletely(app.signOut.appSignOutSteps, 1000)).toBe('storage');
  app.signOut.releaseSignOutFence();

  for (let i = 0; i < 30 && (await subscribers()) > 0; i += 1) await sleep(100);
  expect(await subscribers()).toBe(0);
  await control('/__test/broadcast', { topic, event: 'new_message', payload: { channelId: channel.id } });
  await sleep(200);
  expect(app.doorbell.useChannelDoorbell.getState().unread.size).toBe(0);
  expect(app.supabase.getChannels()).toEqual([]);
});

/**
 * The real session client and REST client against the local backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { buildServer, type DevServer } from '../../devapi/server';
import { DEMO_PASSWORD } from '../../devapi/seed';

// The phone's secure store, kept across app "restarts" (fresh module copies).
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    mockSecure.set(k, v);
  },
  deleteItemAsync: async (k: string) => {
    mockSecure.delete(k);
  },
}));

type App = {
  supabase: SupabaseClient;
  api: typeof import('@/core/api');
  events: string[];
};

const AMY = 'amy@student.uni.ac.uk';
const KEY = 'sb-127-auth-token';
let server: DevServer;
const apps: App[] = [];

/** Loads the app's core afresh, as a cold start does. */
function startApp(): App {
  let app!: App;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module copy needs require */
    const { supabase } = require('@/core/session') as typeof import('@/core/session');
    const api = require('@/core/api') as typeof import('@/core/api');
    /* eslint-enable @typescript-eslint/no-require-imports */
    app = { supabase, api, events: [] };
  });
  app.supabase.auth.onAuthStateChange((event) => {
    app.events.push(event);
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
  server = await buildServer({ port: 0, accessTokenTtlSec: 2 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
});

afterEach(async () => {
  seen.length = 0;
  for (const a of apps.splice(0)) await a.supabase.auth.stopAutoRefresh();
  mockSecure.clear();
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
  // The cached token outlives its 2 s lifetime on the server.
  await sleep(3100);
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

/**
 * The e-mail-link callback with the real session client against the local backend.
 */
import WebSocket from 'ws';

import { buildServer, type DevServer } from '../../../devapi/server';
import { DEMO_PASSWORD } from '../../../devapi/seed';

/**
 * Backs the mocked secure store and lives out here so that afterEach can empty it. Jest hoists
 * jest.mock above the other code and lets its factory refer to outer variables whose names start
 * with "mock".
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () =>
  jest.requireActual<typeof import('../../../jest/memorySecureStore')>('../../../jest/memorySecureStore').memorySecureStore(() => mockSecure),
);

const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk';
let server: DevServer;
/**
 * These two are filled in by beforeAll, because their modules must load after the server's URL is
 * known. A plain import at the top would load them too early.
 */
let supabase: typeof import('@/core/session').supabase;
let resolveCallback: typeof import('@/auth/callback/callbackFlow').resolveCallback;

async function control<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/**
 * The reply has the shape resolveCallback takes as its params, so tests pass it straight on.
 */
const linkFor = (email: string) => control<{ token_hash: string; type: string }>('/__test/otp', { email, type: 'signup' });

const signedInAs = async () => (await supabase.auth.getSession()).data.session?.user.email ?? null;

beforeAll(async () => {
  // Put in place before the session module loads below, so that code looking for a global
  // WebSocket finds this one.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  server = await buildServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // Both requires share one fresh module registry, so the supabase used in the assertions is the
  // same instance callbackFlow gets from '@/core/session'.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- modules read the backend URL when loaded */
    supabase = (require('@/core/session') as typeof import('@/core/session')).supabase;
    resolveCallback = (require('@/auth/callback/callbackFlow') as typeof import('@/auth/callback/callbackFlow')).resolveCallback;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // A refresh timer left running could keep working behind the tests.
  await supabase.auth.stopAutoRefresh();
});

afterEach(async () => {
  // Signs out while the stored session still exists, then empties the store and resets the
  // backend, so the next test starts with nobody signed in.
  await supabase.auth.signOut({ scope: 'local' });
  mockSecure.clear();
  await control('/__test/reset', {});
});

afterAll(async () => {
  await server.close();
});

it("leaves the signed-in user in place when another student's link is opened", async () => {
  await supabase.auth.signInWithPassword({ email: AMY, password: DEMO_PASSWORD });
  const route = await resolveCallback(await linkFor(BEN));
  expect(route).not.toBe('/(auth)/confirmed');
  expect(await signedInAs()).toBe(AMY);
});

it("confirms the signed-in user's own link and keeps the session", async () => {
  await supabase.auth.signInWithPassword({ email: BEN, password: DEMO_PASSWORD });
  // Comparing access tokens shows that the session was kept. Comparing the user alone would also
  // pass if a new session for BEN had replaced it.
  const before = (await supabase.auth.getSession()).data.session?.access_token;
  expect(await resolveCallback(await linkFor(BEN))).toBe('/(auth)/confirmed');
  expect((await supabase.auth.getSession()).data.session?.access_token).toBe(before);
});

it('signs in the link\'s user when nobody is signed in', async () => {
  expect(await resolveCallback(await linkFor(BEN))).toBe('/(auth)/confirmed');
  expect(await signedInAs()).toBe(BEN);
});

it('verifies no link of a kind other than a confirmation', async () => {
  // The token comes from the backend just as a confirmation token does, so what sets this case
  // apart is its type.
  const link = await control<{ token_hash: string }>('/__test/otp', { email: BEN, type: 'magiclink' });
  expect(await resolveCallback({ token_hash: link.token_hash, type: 'magiclink' })).not.toBe('/(auth)/confirmed');
  expect(await signedInAs()).toBeNull();
});

/*
 * Tests the session module where the client's code arrives late, as on the web. The mocked loader
 * returns promises whose settlers are collected in `mockLoads`, so a test decides when a load
 * succeeds or fails and can count the loads begun. Each test gets a fresh session module and a
 * fresh fake client, which records its listeners and can emit events to them.
 */
import * as SecureStore from 'expo-secure-store';

// The web's order of things: the session client's code is not in the page until
// it is loaded. The loader here lets each test settle that load by hand.
type Loaded = { createSessionClient: () => FakeClient };
type FakeClient = ReturnType<typeof fakeClient>;

/**
 * Jest lifts the mock call below above the imports and lets its factory use outer variables only
 * when their names begin with `mock`.
 */
const mockLoads: { resolve: (m: Loaded) => void; reject: (e: Error) => void }[] = [];
jest.mock('@/core/sessionClientLoader', () => ({
  sessionClientModuleInPage: () => null,
  loadSessionClientModule: () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject })),
}));

const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const KEY = 'sb-127-auth-token';

function fakeClient() {
  const listeners: ((event: string, session: unknown) => void)[] = [];
  return {
    listeners,
    emit: (event: string) => listeners.forEach((l) => l(event, null)),
    auth: {
      getSession: jest.fn(async () => ({ data: { session: { access_token: 'stored' } }, error: null })),
      stopAutoRefresh: jest.fn(async () => {}),
      onAuthStateChange: jest.fn((cb: (event: string, session: unknown) => void) => {
        listeners.push(cb);
        return { data: { subscription: { unsubscribe: () => listeners.splice(listeners.indexOf(cb), 1) } } };
      }),
    },
    removeAllChannels: jest.fn(async () => []),
  };
}

let session: typeof import('@/core/session');
let client: FakeClient;

beforeEach(() => {
  mem.clear();
  // Emptied in place, because the loader mock keeps pushing to this same array.
  mockLoads.length = 0;
  client = fakeClient();
  // The session module keeps its client, pending load and waiting listeners at module level, so a
  // client made in one test would otherwise still be there in the next.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module state
    session = require('@/core/session');
  });
});

/**
 * Settles the newest load, which after a failed attempt is the retry.
 */
const finishLoad = () => mockLoads.at(-1)!.resolve({ createSessionClient: () => client });

it('answers a guest without fetching the client, and calls that need none stay local', async () => {
  await expect(session.supabase.auth.getSession()).resolves.toEqual({ data: { session: null }, error: null });
  await session.supabase.auth.stopAutoRefresh();
  await expect(session.supabase.removeAllChannels()).resolves.toEqual([]);
  expect(session.supabase.getChannels()).toEqual([]);
  expect(mockLoads).toHaveLength(0);
});

it('fetches the client once for a session kept on the device, and asks it', async () => {
  mem.set(KEY, '{"access_token":"stored"}');
  const first = session.supabase.auth.getSession();
  const second = session.supabase.auth.getSession();
  // The stored copy is read first.
  await new Promise((r) => setTimeout(r, 0));
  // Both calls found a stored session and no client, but the second reuses the pending load
  // promise instead of starting another.
  expect(mockLoads).toHaveLength(1);
  finishLoad();
  await expect(first).resolves.toMatchObject({ data: { session: { access_token: 'stored' } } });
  await second;
  expect(client.auth.getSession).toHaveBeenCalledTimes(2);
});

it('joins listeners added before the load in their order, leaving out those gone meanwhile', async () => {
  const heard: string[] = [];
  session.supabase.auth.onAuthStateChange((event) => heard.push(`first ${event}`));
  const gone = session.supabase.auth.onAuthStateChange((event) => heard.push(`gone ${event}`));
  session.supabase.auth.onAuthStateChange((event) => heard.push(`second ${event}`));
  // No client subscription exists yet, so this only marks the waiting listener inactive; it is
  // skipped when the client starts.
  gone.data.subscription.unsubscribe();
  const loaded = session.sessionClient();
  finishLoad();
  // Waiting listeners are handed to the client as the load resolves, so an event emitted before
  // this point would reach none of them.
  await loaded;
  client.emit('SIGNED_IN');
  expect(heard).toEqual(['first SIGNED_IN', 'second SIGNED_IN']);
});

it('tries a failed load again on the next call', async () => {
  const failed = session.sessionClient();
  mockLoads[0].reject(new Error('AsyncRequireError'));
  await expect(failed).rejects.toThrow('AsyncRequireError');
  const again = session.sessionClient();
  // The failure cleared the pending promise. Had it been kept, this call would get the same
  // rejection and the count would stay at 1.
  expect(mockLoads).toHaveLength(2);
  finishLoad();
  await expect(again).resolves.toBe(client);
});

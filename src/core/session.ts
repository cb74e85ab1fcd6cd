import type { AuthChangeEvent, Session, Subscription, SupabaseClient } from '@supabase/supabase-js';

import { loadSessionClientModule, sessionClientModuleInPage, type SessionClientModule } from '@/core/sessionClientLoader';
import { hasStoredSession } from '@/core/sessionStore';

export {
  CHUNK_SIZE,
  ChunkedSecureStorage,
  authStorageKey,
  authTimeoutMs,
  clearStoredSession,
  cutIntoPieces,
  hasStoredSession,
  keptSession,
  projectRef,
  sessionFetch,
  setAuthTimeoutForTests,
} from '@/core/sessionStore';

type Auth = SupabaseClient['auth'];
type AuthCallback = (event: AuthChangeEvent, session: Session | null) => void;
type Listener = { callback: AuthCallback; subscription: Subscription | null; active: boolean };

let client: SupabaseClient | null = null;
let loading: Promise<SupabaseClient> | null = null;
// Listeners registered before the client's code was in the page, in their order.
const waiting: Listener[] = [];

function start(module: SessionClientModule): SupabaseClient {
  if (client) return client;
  client = module.createSessionClient();
  for (const l of waiting.splice(0)) {
    if (l.active) l.subscription = client.auth.onAuthStateChange(l.callback).data.subscription;
  }
  return client;
}

/**
 * The one session client. Its code is in the phone bundle; on the web it is
 * fetched on first use (a failed fetch is tried again on the next call).
 */
export function sessionClient(): Promise<SupabaseClient> {
  if (client) return Promise.resolve(client);
  loading ??= loadSessionClientModule().then(start, (e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** A client that keeps its session in memory only, for checking a link aside. */
export async function createAsideClient(): Promise<SupabaseClient> {
  return (await loadSessionClientModule()).createSessionClient({ ephemeral: true });
}

const inPage = sessionClientModuleInPage();
if (inPage) start(inPage);

/** Whether the client has been made (always on phones; on the web once its code has arrived). */
export function sessionClientStarted(): boolean {
  return client !== null;
}

/** The client once it is in the page; realtime channels wait for it (see `openRealtimeChannel`). */
function startedClient(): SupabaseClient {
  if (!client) throw new Error('session client used before it was loaded');
  return client;
}

const viaClient =
  <A extends unknown[], R>(call: (auth: Auth, ...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> =>
    call((await sessionClient()).auth, ...args);

/**
 * The session client's calls the app makes. Each waits for the client where its
 * code is not in the page yet, except two answers known without it: no session
 * is kept (a guest's start), and no realtime channel is open.
 */
/**
 * The client answers a refresh asked for within a minute of a failed one with
 * that failure, without asking the auth service. A 429 or a 5xx says nothing
 * of the refresh token, so the app's reads and retries make a real attempt
 * (calls at the same time still share one request).
 */
function forgetFailedRefresh(auth: Auth): Auth {
  (auth as unknown as { lastRefreshFailure?: unknown }).lastRefreshFailure = null;
  return auth;
}

export const supabase = {
  auth: {
    async getSession(): ReturnType<Auth['getSession']> {
      if (!client && !(await hasStoredSession())) return { data: { session: null }, error: null };
      return forgetFailedRefresh((await sessionClient()).auth).getSession();
    },
    signInWithPassword: viaClient((auth, credentials: Parameters<Auth['signInWithPassword']>[0]) =>
      auth.signInWithPassword(credentials),
    ),
    signOut: viaClient((auth, options?: Parameters<Auth['signOut']>[0]) => auth.signOut(options)),
    refreshSession: viaClient((auth) => forgetFailedRefresh(auth).refreshSession()),
    updateUser: viaClient((auth, attributes: Parameters<Auth['updateUser']>[0]) => auth.updateUser(attributes)),
    startAutoRefresh: viaClient((auth) => auth.startAutoRefresh()),
    async stopAutoRefresh(): Promise<void> {
      // Nothing refreshes before the client exists.
      if (client) await client.auth.stopAutoRefresh();
    },
    /** As the client's; a listener added before the client is in the page joins once it is. */
    onAuthStateChange(callback: AuthCallback): { data: { subscription: Pick<Subscription, 'unsubscribe'> } } {
      if (client) return client.auth.onAuthStateChange(callback);
      const listener: Listener = { callback, subscription: null, active: true };
      waiting.push(listener);
      const unsubscribe = () => {
        listener.active = false;
        listener.subscription?.unsubscribe();
      };
      return { data: { subscription: { unsubscribe } } };
    },
  },
  channel: (...args: Parameters<SupabaseClient['channel']>) => startedClient().channel(...args),
  removeChannel: (channel: Parameters<SupabaseClient['removeChannel']>[0]): ReturnType<SupabaseClient['removeChannel']> =>
    client ? client.removeChannel(channel) : Promise.resolve('ok'),
  removeAllChannels: (): ReturnType<SupabaseClient['removeAllChannels']> =>
    client ? client.removeAllChannels() : Promise.resolve([]),
  getChannels: (): ReturnType<SupabaseClient['getChannels']> => client?.getChannels() ?? [],
};

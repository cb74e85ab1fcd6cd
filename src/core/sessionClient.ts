// The session client itself: supabase-js with this app's storage, key and fetch.
// Reached only through src/core/session.ts, which on the web fetches this code
// after the first screen (or at once when a session is kept on the device).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { BACKEND_PUBLIC_KEY, BACKEND_URL } from '@/core/config';
import { ChunkedSecureStorage, authStorageKey, sessionFetch } from '@/core/sessionStore';

export type SessionClientOptions = {
  url?: string;
  key?: string;
  /** A WebSocket class for the realtime client where the platform has none (Node 20). */
  realtimeTransport?: unknown;
  /** Keeps its session in memory only, never refreshing it: for checking a link aside. */
  ephemeral?: boolean;
};

export function createSessionClient(opts: SessionClientOptions = {}): SupabaseClient {
  const url = opts.url ?? BACKEND_URL;
  const storageKey = authStorageKey(url) ?? undefined;
  return createClient(url, opts.key ?? BACKEND_PUBLIC_KEY, {
    auth: opts.ephemeral
      ? { storageKey: `${storageKey ?? 'sb'}-aside`, autoRefreshToken: false, persistSession: false, detectSessionInUrl: false }
      : {
          storage: ChunkedSecureStorage,
          storageKey,
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: false,
        },
    global: { fetch: sessionFetch },
    ...(opts.realtimeTransport ? { realtime: { transport: opts.realtimeTransport as never } } : {}),
  });
}

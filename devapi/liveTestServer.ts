// The backend on a free port for an integration suite, for tests that need
// real connections (realtime clients): reset before each test, and every
// client handed out leaves its channels before the server closes.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO_PASSWORD } from './seed';
import { buildServer, type DevServer } from './server';

export function liveTestServer(onStart: (server: DevServer) => void) {
  let server: DevServer | undefined;
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    server = await buildServer({ port: 0 });
    onStart(server);
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await server?.close();
  });
  beforeEach(() => server?.app.inject({ method: 'POST', url: '/__test/reset' }));

  /** A realtime client, signed in as the demo account when an email is given. */
  async function realtimeClient(email?: string | null): Promise<{ client: SupabaseClient; token: string | null }> {
    const client = createClient(server!.url, 'local-dev-anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(client);
    if (!email) return { client, token: null };
    const { data, error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
    if (error) throw error;
    return { client, token: data.session.access_token };
  }

  return { realtimeClient };
}

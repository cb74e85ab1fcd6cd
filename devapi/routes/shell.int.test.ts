/*
 * Checks the live channel and the small shell endpoints against a running server. Supabase clients
 * join topics over a real socket, while other requests are injected straight into the server's
 * app. A broadcast test joins first, then posts to the broadcast control and compares the server's
 * delivery count with what the client's callback collected. The endpoint tests set state through a
 * control or a signed-in call and read it back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { COMPUTING, DEMO_PASSWORD, DRAMA, ROWING } from '../seed';
import { liveTestServer } from '../liveTestServer';
import type { DevServer } from '../server';

let server: DevServer;
const { realtimeClient } = liveTestServer((s) => (server = s));

const signedInClient = async (email: string) => (await realtimeClient(email)).client;

/**
 * Resolves with the first status the subscription reports; later ones have no effect on a settled
 * promise. A refused join therefore resolves to CHANNEL_ERROR instead of rejecting, and the caller
 * must compare the status.
 */
function join(client: SupabaseClient, topic: string, onPing: (p: unknown) => void): Promise<string> {
  return new Promise((resolve) => {
    client
      .channel(topic, { config: { private: true, broadcast: { self: false } } })
      .on('broadcast', { event: 'new_message' }, ({ payload }) => onPing(payload))
      .subscribe((status) => {
        resolve(status);
      });
  });
}

/**
 * Without a token no authorization header is sent at all, which the 401 check on the push token
 * relies on.
 */
const post = (url: string, payload: object, token?: string) =>
  server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

describe('realtime doorbell', () => {
  it('delivers a test broadcast to a member joined to the private channel topic', async () => {
    const client = await signedInClient('amy@student.uni.ac.uk');
    const pings: unknown[] = [];
    // The join must be confirmed before the broadcast is posted; a client still joining might not
    // be counted or reached.
    await expect(join(client, `chat:channel:ch-${ROWING}`, (p) => pings.push(p))).resolves.toBe('SUBSCRIBED');

    const res = await post('/__test/broadcast', {
      topic: `chat:channel:ch-${ROWING}`,
      event: 'new_message',
      payload: { channelId: `ch-${ROWING}` },
    });
    expect(res.json()).toEqual({ ok: true, delivered: 1 });
    // The count above comes from the server's side. The message still has to cross the socket to
    // the callback, so the test waits 100 ms before looking.
    await new Promise((r) => setTimeout(r, 100));
    expect(pings).toEqual([{ channelId: `ch-${ROWING}` }]);
  });

  it("refuses a private channel topic of a society the user is not in", async () => {
    const client = await signedInClient('amy@student.uni.ac.uk');
    const status = await join(client, `chat:channel:ch-${DRAMA}`, () => {});
    expect(status).toBe('CHANNEL_ERROR');
    // A count of 0 shows that the refused client was not kept as a subscriber, beyond being told
    // of an error.
    const res = await post('/__test/broadcast', { topic: `chat:channel:ch-${DRAMA}`, event: 'new_message' });
    expect(res.json().delivered).toBe(0);
  });
});

describe('shell endpoints', () => {
  it('lists the member channels with the unread counts the server keeps', async () => {
    const login = await post('/auth/v1/token?grant_type=password', {
      email: 'amy@student.uni.ac.uk',
      password: DEMO_PASSWORD,
    });
    const token = login.json().access_token;
    // Sets one channel to 4 so that the list below shows the count belongs to that channel: the
    // other three stay at 0. The comparison is also strict about the channels' order.
    await post('/__test/unread', { email: 'amy@student.uni.ac.uk', channelId: `ch-${COMPUTING}`, unread: 4 });
    const res = await server.app.inject({ method: 'GET', url: '/api/channels', headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.json().map((c: { id: string; unread_count: number }) => [c.id, c.unread_count])).toEqual([
      [`ch-${ROWING}`, 0],
      [`ch-${ROWING}-regatta-2025`, 0],
      [`ch-${COMPUTING}`, 4],
      [`ch-${COMPUTING}-hack-night`, 0],
    ]);
    expect((await server.app.inject({ method: 'GET', url: '/api/channels' })).statusCode).toBe(401);
  });

  it('serves the announcement set by the test control, takeover included, and null by default', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/api/announcements' })).json()).toBeNull();
    await post('/__test/announcement', { announcement: { message: 'Upgrading', takeover: true } });
    // cta_link was not sent; its null comes from the defaults the control fills in.
    expect((await server.app.inject({ method: 'GET', url: '/api/announcements' })).json()).toMatchObject({
      message: 'Upgrading',
      takeover: true,
      cta_link: null,
    });
  });

  it('registers a push token for the signed-in user and removes it by the token alone', async () => {
    expect((await post('/api/notifications/expo-token', { token: 'T1', platform: 'android' })).statusCode).toBe(401);
    const login = await post('/auth/v1/token?grant_type=password', { email: 'amy@student.uni.ac.uk', password: DEMO_PASSWORD });
    const token = login.json().access_token;
    expect((await post('/api/notifications/expo-token', { token: 'T1', platform: 'android' }, token)).statusCode).toBe(200);
    const list = () => server.app.inject({ method: 'GET', url: '/__test/push-tokens' }).then((r) => r.json());
    expect(await list()).toEqual([{ token: 'T1', user_id: login.json().user.id, platform: 'android' }]);
    // No authorization header here: the push token in the body is enough to remove the entry.
    await server.app.inject({ method: 'DELETE', url: '/api/notifications/expo-token', payload: { token: 'T1' } });
    expect(await list()).toEqual([]);
  });
});

import type { SupabaseClient } from '@supabase/supabase-js';

import { liveTestServer } from '../liveTestServer';
import type { DevServer } from '../server';

let server: DevServer;
const { realtimeClient } = liveTestServer((s) => (server = s));

async function signedIn(who: string) {
  const { client, token } = await realtimeClient(`${who}@student.uni.ac.uk`);
  client.realtime.setAuth(token!);
  return { client, token: token! };
}

function listen(client: SupabaseClient, chatId: string, filterChat = chatId) {
  const inserts: unknown[] = [];
  const status = new Promise<string>((resolve) =>
    client
      .channel(`chat-screen:${chatId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: `chat_id=eq.${filterChat}` }, (p) =>
        inserts.push(p.new),
      )
      .subscribe((s) => {
        if (s !== 'CLOSED') resolve(s);
      }),
  );
  return { inserts, status };
}

const insert = (chatId: string) =>
  server.app.inject({
    method: 'POST',
    url: '/__test/legacy/insert',
    payload: { email: 'priya@student.uni.ac.uk', chatId, content: 'live one' },
  });

describe('older chat realtime', () => {
  it("pushes a stored message's INSERT to a member listening on the chat", async () => {
    const { client } = await signedIn('amy');
    const l = listen(client, 'chat-direct');
    expect(await l.status).toBe('SUBSCRIBED');
    expect((await insert('chat-direct')).statusCode).toBe(200);
    await new Promise((r) => setTimeout(r, 150));
    expect(l.inserts).toEqual([expect.objectContaining({ chat_id: 'chat-direct' })]);
  });

  it("refuses a non-member's join, and a member's filter naming another chat hears nothing of it", async () => {
    const { client: dan } = await signedIn('dan');
    const refused = listen(dan, 'chat-direct');
    expect(await refused.status).toBe('CHANNEL_ERROR');
    const sneaky = listen(dan, 'chat-event', 'chat-direct');
    expect(await sneaky.status).toBe('SUBSCRIBED');
    await insert('chat-direct');
    await new Promise((r) => setTimeout(r, 150));
    expect(sneaky.inserts).toEqual([]);
  });

  it('lists Amy’s chats with unread counts and her two requests; declining removes one', async () => {
    const { token } = await signedIn('amy');
    const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const chats = (await get('/api/messages/chats')).json();
    expect(chats.map((c: { chat_type: string }) => c.chat_type)).toEqual([
      'society_general',
      'society_committee',
      'group',
      'direct',
      'event',
      'topic',
    ]);
    expect(chats.find((c: { id: string }) => c.id === 'chat-group').unread_count).toBe(1);
    expect((await get('/api/messages/dm-requests')).json().map((r: { id: string }) => r.id)).toEqual(['dm-req-1', 'dm-req-2']);
    const del = await server.app.inject({
      method: 'DELETE',
      url: '/api/messages/dm-requests/dm-req-2',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(del.statusCode).toBe(200);
    expect((await get('/api/messages/dm-requests')).json().map((r: { id: string }) => r.id)).toEqual(['dm-req-1']);
  });
});

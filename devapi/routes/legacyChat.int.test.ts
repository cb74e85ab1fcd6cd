/*
 * Integration tests that drive a running dev server in two ways: over realtime channels with a
 * signed-in Supabase client, and over HTTP with injected requests. Signing in yields the client
 * and token that the listening helper and the request helper build on, so a test acts as a
 * particular account. Expected values come from seeded chats, requests and blocks. Several tests
 * change that data, and later ones expect it unchanged: dm-req-2 is declined in one test and
 * listed again in another. Each test therefore has to start from a fresh seed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { liveTestServer } from '../liveTestServer';
import type { DevServer } from '../server';

/**
 * Filled in by the callback below. Helpers read it when called, so nothing may copy it while the
 * module is loading.
 */
let server: DevServer;
const { realtimeClient } = liveTestServer((s) => (server = s));

async function signedIn(who: string) {
  const { client, token } = await realtimeClient(`${who}@student.uni.ac.uk`);
  // Has to run before a channel is joined, because the join is judged by the token the realtime
  // connection holds.
  client.realtime.setAuth(token!);
  return { client, token: token! };
}

/**
 * Joins the topic of one chat while the row filter may name another. They match by default;
 * passing filterChat separates them, so a test can join a permitted chat and ask for a different
 * chat's rows.
 */
function listen(client: SupabaseClient, chatId: string, filterChat = chatId) {
  const inserts: unknown[] = [];
  const status = new Promise<string>((resolve) =>
    client
      .channel(`chat-screen:${chatId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: `chat_id=eq.${filterChat}` }, (p) =>
        inserts.push(p.new),
      )
      .subscribe((s) => {
        // The first status other than CLOSED settles the promise, and later ones have no effect. A
        // refused join thus resolves to CHANNEL_ERROR instead of rejecting, and tests compare the
        // string.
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
    // The insert must wait for this, or the row could be stored before anyone is listening.
    expect(await l.status).toBe('SUBSCRIBED');
    expect((await insert('chat-direct')).statusCode).toBe(200);
    // The HTTP reply does not wait for the push to reach the client. The exact one-element array
    // afterwards also fails on a duplicate delivery.
    await new Promise((r) => setTimeout(r, 150));
    expect(l.inserts).toEqual([expect.objectContaining({ chat_id: 'chat-direct' })]);
  });

  it("refuses a non-member's join, and a member's filter naming another chat hears nothing of it", async () => {
    const { client: dan } = await signedIn('dan');
    const refused = listen(dan, 'chat-direct');
    expect(await refused.status).toBe('CHANNEL_ERROR');
    // Dan may join chat-event, so the topic is accepted and only the filter points at chat-direct.
    const sneaky = listen(dan, 'chat-event', 'chat-direct');
    expect(await sneaky.status).toBe('SUBSCRIBED');
    await insert('chat-direct');
    // Gives a wrongly delivered row time to arrive; without the pause the empty array would prove
    // nothing.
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

/**
 * Signs in, then asks the server for the account's own profile, so tests use real ids and names
 * instead of hard-coding them.
 */
async function as(who: string) {
  const { token } = await signedIn(who);
  const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
    server.app.inject({ method, url, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, ...(payload ? { payload } : {}) });
  const me = (await send('GET', '/api/profiles/me')).json();
  return { id: me.id as string, name: me.display_name as string, username: me.username as string, send };
}

describe('message requests and blocks', () => {
  // Reads an account's chats and requests by email, without a token, for before and after
  // comparisons.
  const chatsOf = async (who: string) =>
    (await server.app.inject({ method: 'GET', url: `/__test/legacy/state?email=${who}@student.uni.ac.uk` })).json() as { chats: string[]; requests: string[] };

  // amy has blocked blake since the seed.
  it.each([
    ['to an account she blocked', 'amy', 'blake'],
    ['from the account she blocked', 'blake', 'amy'],
  ])('refuses a request %s', async (_c, from, to) => {
    const sender = await as(from);
    const target = await as(to);
    const before = await chatsOf(to);
    const res = await sender.send('POST', '/api/messages/dm-request/send', { to_user_id: target.id });
    // Comparing status and body together shows both on failure, and the body may hold nothing but
    // a message string.
    expect([res.statusCode, res.json()]).toEqual([403, { message: expect.any(String) }]);
    expect(await chatsOf(to)).toEqual(before);
  });

  it('refuses to open a chat from a request once a block came after it, and leaves the request out of the list', async () => {
    const amy = await as('amy');
    const dan = await as('dan');
    const before = (await chatsOf('amy')).chats;
    // The request already exists when the block is made, so accepting has to check for blocks
    // again.
    expect((await amy.send('POST', `/api/profiles/${dan.id}/block`, {})).statusCode).toBeLessThan(300);
    const res = await amy.send('POST', '/api/messages/dm-requests/dm-req-1/accept');
    expect([res.statusCode, res.json()]).toEqual([403, { message: expect.any(String) }]);
    expect((await chatsOf('amy')).chats).toEqual(before);
    expect((await amy.send('GET', '/api/messages/dm-requests')).json().map((r: { id: string }) => r.id)).toEqual(['dm-req-2']);
  });

  // The counterpart to the refusals: without it, a route that refused everybody would pass.
  it('still takes a request between accounts without a block', async () => {
    const nina = await as('nina');
    const amy = await as('amy');
    expect((await nina.send('POST', '/api/messages/dm-request/send', { to_user_id: amy.id })).statusCode).toBe(201);
  });
});

describe('user search', () => {
  const found = async (who: Awaited<ReturnType<typeof as>>, q: string) =>
    ((await who.send('GET', `/api/profiles/search?q=${q}`)).json() as { username: string }[]).map((u) => u.username);

  it('leaves out private profiles, whoever searches', async () => {
    const amy = await as('amy');
    expect(await found(amy, 'pat')).not.toContain('pat');
    expect(await found(amy, 'river')).toEqual([]);
    // Shows that search does return matches, so the empty results above mean something.
    expect(await found(amy, 'jordan')).toEqual(['jordan']);
  });

  it('leaves out accounts a block stands between, either way', async () => {
    // amy has blocked blake since the seed.
    expect(await found(await as('amy'), 'blake')).not.toContain('blake');
    expect(await found(await as('blake'), 'amy')).not.toContain('amy');
    // Dan finds amy, so her absence from blake's results comes from the block and not from her
    // profile being hidden.
    expect(await found(await as('dan'), 'amy')).toContain('amy');
  });
});

describe('direct chat names', () => {
  // Collects the name from both the chat list and the info route, which must agree. A chat missing
  // from the list gives undefined and fails the comparison.
  const title = async (who: Awaited<ReturnType<typeof as>>, chatId: string) => {
    const listed = ((await who.send('GET', '/api/messages/chats')).json() as { id: string; name: string }[]).find((c) => c.id === chatId);
    const info = (await who.send('GET', `/api/messages/${chatId}/info`)).json();
    return { listed: listed?.name, info: info.name, handle: info.handle };
  };

  // The chat is given as a function because the second one has no id until amy accepts dm-req-1
  // inside the test.
  it.each([
    ['the seeded chat', 'priya', async () => 'chat-direct'],
    [
      'a chat from an accepted request',
      'dan',
      async (amy: Awaited<ReturnType<typeof as>>) => (await amy.send('POST', '/api/messages/dm-requests/dm-req-1/accept')).json().chat_id as string,
    ],
  ])('names %s after the other person on each side', async (_what, otherName, chatOf) => {
    const amy = await as('amy');
    const other = await as(otherName);
    const chatId = await chatOf(amy);
    expect(await title(amy, chatId)).toEqual({ listed: other.name, info: other.name, handle: other.username });
    expect(await title(other, chatId)).toEqual({ listed: amy.name, info: amy.name, handle: amy.username });
  });
});

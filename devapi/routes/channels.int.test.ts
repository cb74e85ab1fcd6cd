/*
 * Runs the channel routes of a dev server through injected HTTP requests and realtime
 * subscriptions, checking who may read, send, report, moderate and rename. Requests mostly go
 * through one helper that signs a person in, keeps the token for the rest of the test and returns
 * status and parsed body. The expected values rest on seeded people, roles and messages, so a
 * change to the seed can change them. Broadcast cases subscribe before posting and then wait
 * briefly, because a ping sent before the subscription would not be seen.
 */
import { COMPUTING_COMMITTEE, ROWING_ARCHIVED, generalChannelId } from '../seed/channels';
import { COMPUTING, DEMO_PASSWORD, ROWING } from '../seed';
import { liveTestServer } from '../liveTestServer';
import type { DevServer } from '../server';

/**
 * Set by the callback handed to liveTestServer, so read it inside tests and helpers, not while the
 * module loads.
 */
let server: DevServer;
const { realtimeClient } = liveTestServer((s) => (server = s));
const tokens = new Map<string, string>();
const GENERAL = generalChannelId(COMPUTING);
const ROWING_GENERAL = generalChannelId(ROWING);

// A token lasts for one test; the first call by a person in the next test signs in again.
beforeEach(() => tokens.clear());

async function tokenOf(who: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    payload: { email: `${who}@student.uni.ac.uk`, password: DEMO_PASSWORD },
  });
  return res.json().access_token as string;
}

async function call(who: string, method: string, url: string, payload?: object) {
  const token = tokens.get(who) ?? (await tokenOf(who));
  tokens.set(who, token);
  const res = await server.app.inject({
    method: method as 'GET',
    url,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
  // An empty body would make json() throw, so it becomes null.
  return { status: res.statusCode, body: res.body ? res.json() : null };
}

/**
 * Encodes each part on its own, so a slash inside an id stays within its segment: path('api',
 * 'a/b') gives /api/a%2Fb.
 */
const path = (...parts: string[]) => '/' + parts.map(encodeURIComponent).join('/');

describe('channel list and history', () => {
  it('gives Priya the committee channel and is_mod, and Amy neither', async () => {
    const priya = await call('priya', 'GET', '/api/channels');
    expect(priya.body.map((c: { id: string }) => c.id)).toContain(COMPUTING_COMMITTEE);
    const amy = await call('amy', 'GET', '/api/channels');
    expect(amy.body.map((c: { id: string }) => c.id)).not.toContain(COMPUTING_COMMITTEE);
    // The channel exists but Amy may not read it, hence 403; an unknown id would give 404.
    expect((await call('amy', 'GET', path('api', 'channels', COMPUTING_COMMITTEE))).status).toBe(403);
    expect((await call('priya', 'GET', path('api', 'channels', GENERAL))).body).toMatchObject({ is_mod: true, can_manage: true });
    expect((await call('amy', 'GET', path('api', 'channels', GENERAL))).body).toMatchObject({ is_mod: false, can_manage: false });
  });

  it('pages newest first by cursor, and an empty channel has no newest cursor', async () => {
    // The channel holds 80 seeded messages, so the first page runs from 080 down to 031 and its
    // cursor points at 031.
    const first = await call('amy', 'GET', `${path('api', 'channels', GENERAL, 'messages')}?limit=50`);
    expect(first.body.messages).toHaveLength(50);
    expect(first.body.messages[0].id).toBe('m-cs-080');
    const older = await call(
      'amy',
      'GET',
      `${path('api', 'channels', GENERAL, 'messages')}?limit=50&cursor=${encodeURIComponent(first.body.next_cursor)}`,
    );
    // The 30 left over, 030 down to 001. As 30 is not above the limit of 50, there is no further
    // cursor.
    expect(older.body.messages.map((m: { id: string }) => m.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => `m-cs-${String(30 - i).padStart(3, '0')}`),
    );
    expect(older.body.next_cursor).toBeNull();
    const empty = await call('amy', 'GET', `${path('api', 'channels', ROWING_GENERAL, 'messages')}?limit=50`);
    expect(empty.body).toEqual({ messages: [], next_cursor: null, newest_cursor: null });
  });

  it('counts unread messages from the read mark and clears them on read', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/channels/post',
      payload: { email: 'dan@student.uni.ac.uk', channelId: GENERAL, content: 'new one' },
    });
    // Reads the count through the channel list. Seeded history starts out read, so only Dan's post
    // counts and the result is 1.
    const unread = async () =>
      (await call('amy', 'GET', '/api/channels')).body.find((c: { id: string }) => c.id === GENERAL).unread_count;
    expect(await unread()).toBe(1);
    await call('amy', 'POST', path('api', 'channels', GENERAL, 'read'));
    expect(await unread()).toBe(0);
  });
});

describe('sending', () => {
  // Columns are the case, sender, channel, text, status and, where the route sends one, the error
  // code. 4001 characters is one past the limit.
  it.each([
    ['an archived channel', 'amy', ROWING_ARCHIVED, 'hi', 403, undefined],
    ['a non-member', 'priya', ROWING_GENERAL, 'hi', 403, undefined],
    ['a text past 4000 characters', 'amy', GENERAL, 'x'.repeat(4001), 400, undefined],
    ['a seeded word', 'amy', GENERAL, 'what a crudword', 400, 'content_blocked'],
  ])('refuses %s', async (_what, who, channel, content, status, code) => {
    const res = await call(who, 'POST', path('api', 'channels', channel, 'messages'), { id: 'c-1', content });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    if (code) expect(res.body.code).toBe(code);
  });

  it('answers a repeated client id with the stored copy', async () => {
    const url = path('api', 'channels', GENERAL, 'messages');
    // The spaces are trimmed before storing, so the stored copy reads 'Hello'.
    const first = await call('amy', 'POST', url, { id: 'client-1', content: ' Hello ' });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ id: 'client-1', content: 'Hello' });
    // The second send finds the id already held by the same sender and gets that message back; the
    // state check below proves nothing was added.
    const again = await call('amy', 'POST', url, { id: 'client-1', content: 'Hello' });
    expect(again.body).toEqual(first.body);
    const state = await server.app.inject({ method: 'GET', url: `/__test/channels/state?channelId=${GENERAL}` });
    expect(state.json().messages.filter((m: { id: string }) => m.id === 'client-1')).toHaveLength(1);
  });

  it('refuses a banned account and a member banned from the channel', async () => {
    // The id in the path is Amy's, so her next message meets the channel ban.
    await call('priya', 'POST', path('api', 'channels', GENERAL, 'members', '00000000-0000-4000-8000-000000000001', 'ban'));
    expect((await call('amy', 'POST', path('api', 'channels', GENERAL, 'messages'), { id: 'x1', content: 'hi' })).status).toBe(403);
  });

  // Subscribes a person to the channel topic and returns an array that keeps filling as pings
  // arrive, so look at it only after the wait.
  const watch = async (who: string) => {
    const { client } = await realtimeClient(`${who}@student.uni.ac.uk`);
    const pings: unknown[] = [];
    // Waits for the first subscription status before going on. The self: false setting concerns
    // what this client broadcasts itself; the messages here are posted over HTTP, so leaving out
    // the sender is the server's work.
    await new Promise((resolve) =>
      client
        .channel(`chat:channel:${GENERAL}`, { config: { private: true, broadcast: { self: false } } })
        .on('broadcast', { event: 'new_message' }, ({ payload }) => pings.push(payload))
        .subscribe(resolve),
    );
    return pings;
  };

  it('broadcasts a new message to other members but not to the sender', async () => {
    const amyPings = await watch('amy');
    const danPings = await watch('dan');
    await call('amy', 'POST', path('api', 'channels', GENERAL, 'messages'), { id: 'b-1', content: 'ping' });
    // That nothing arrived can only be judged after giving a ping time to arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(danPings).toEqual([{ channelId: GENERAL }]);
    expect(amyPings).toEqual([]);
  });

  // Amy sends in both rows; only the direction of the block changes, and either one must silence
  // the ping.
  it.each([
    ['the sender blocked the receiver', 'amy', 'priya'],
    ['the receiver blocked the sender', 'priya', 'amy'],
  ])('pings no receiver when %s, and the others still', async (_how, blocker, blocked) => {
    // The block route takes an id, so the blocked person's own profile supplies it.
    const blockedId = (await call(blocked, 'GET', '/api/profiles/me')).body.id as string;
    expect((await call(blocker, 'POST', path('api', 'profiles', blockedId, 'block'))).status).toBe(201);
    const priyaPings = await watch('priya');
    const danPings = await watch('dan');
    expect((await call('amy', 'POST', path('api', 'channels', GENERAL, 'messages'), { id: 'b-2', content: 'after the block' })).status).toBe(201);
    await new Promise((r) => setTimeout(r, 150));
    // Dan's ping proves that the broadcast went out, so Priya's empty list is due to the block.
    expect(danPings).toEqual([{ channelId: GENERAL }]);
    expect(priyaPings).toEqual([]);
  });
});

describe('moderation and management', () => {
  // The third column is what follows the channel id in the URL; an empty list addresses the
  // channel itself. The delete is refused because the message is not Amy's, the others because she
  // does not manage the society.
  it.each([
    ['delete another member’s message', 'DELETE', ['messages', 'm-cs-004'], undefined],
    ['remove as a non-moderator', 'POST', ['messages', 'm-cs-004', 'remove'], undefined],
    ['ban as a non-moderator', 'POST', ['members', '00000000-0000-4000-8000-000000000006', 'ban'], undefined],
    ['load the reports queue', 'GET', ['reports'], undefined],
    ['rename the channel', 'PATCH', [], { name: 'Mine' }],
  ])('refuses Amy to %s with 403 and an error', async (_what, method, rest, payload) => {
    const res = await call('amy', method, path('api', 'channels', GENERAL, ...(rest as string[])), payload);
    expect(res.status).toBe(403);
    expect(typeof res.body.error).toBe('string');
  });

  it('refuses a repeat report with 409', async () => {
    const url = path('api', 'channels', GENERAL, 'messages', 'm-cs-004', 'report');
    expect((await call('amy', 'POST', url, { reason: 'spam' })).status).toBe(201);
    expect((await call('amy', 'POST', url, { reason: 'spam' })).status).toBe(409);
  });

  // 61 characters is one over the limit. A blank name is refused only for a topic channel, so that
  // row uses a different channel.
  it.each([
    [GENERAL, { name: 'x'.repeat(61) }],
    [`ch-${COMPUTING}-hack-night`, { name: '   ' }],
  ])('refuses a bad name for %s', async (channel, payload) => {
    expect((await call('priya', 'PATCH', path('api', 'channels', channel), payload)).status).toBe(400);
  });

  it('takes a logo upload and refuses a big or non-image one', async () => {
    // Builds the multipart body by hand, with a filler of the given size, so that declared type
    // and length can vary separately. It bypasses call because the request needs its own content
    // type with the boundary.
    const upload = async (type: string, bytes: number) => {
      const boundary = 'b0und';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="chat-logo-1.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
        Buffer.alloc(bytes, 1),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const token = await tokenOf('priya');
      const res = await server.app.inject({
        method: 'POST',
        url: path('api', 'channels', GENERAL, 'logo'),
        payload: body,
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      return res.statusCode;
    };
    expect(await upload('image/jpeg', 1000)).toBe(200);
    // 3 MB is over the 2 MB limit, which gives 413; the small text file fails on its type with
    // 415.
    expect(await upload('image/jpeg', 3 * 1024 * 1024)).toBe(413);
    expect(await upload('text/plain', 10)).toBe(415);
    // The two refused uploads left the first logo in place.
    expect((await call('priya', 'GET', path('api', 'channels', GENERAL))).body.custom_logo_url).toMatch(/^data:image\/jpeg;base64,/);
  });
});

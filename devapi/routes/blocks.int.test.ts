// A block holds on the server: nothing of either account reaches the other,
// whichever of them made it.
import { liveTestServer } from '../liveTestServer';
import { COMPUTING, DEMO_PASSWORD, ROWING } from '../seed';
import { generalChannelId } from '../seed/channels';
import { EV } from '../seed/events';
import { POST } from '../seed/posts';
import type { DevServer } from '../server';

/**
 * Filled in by the callback below, so it may be read inside tests and helpers but not while the
 * file is loading.
 */
let server: DevServer;
const { realtimeClient } = liveTestServer((s) => (server = s));
const GENERAL = generalChannelId(COMPUTING);

/**
 * `get` gives the body alone, for reading lists; `send` also gives the status, for checks on
 * whether a call was allowed.
 */
type Account = { id: string; get: (url: string) => Promise<unknown>; send: (method: 'POST' | 'GET' | 'DELETE', url: string, body?: object) => Promise<{ status: number; body: unknown }> };

/**
 * Signs in through the real password grant, so each request below passes the same token checks as
 * a client's. inject hands the request to the app without a network connection.
 */
async function as(who: string): Promise<Account> {
  const signIn = await server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    payload: { email: `${who}@student.uni.ac.uk`, password: DEMO_PASSWORD },
  });
  const token = signIn.json().access_token as string;
  const send = async (method: 'POST' | 'GET' | 'DELETE', url: string, body?: object) => {
    const res = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body ? { payload: body } : {}),
    });
    // An empty response, such as a 204, has nothing to parse and json() would throw on it, so the
    // body becomes null.
    return { status: res.statusCode, body: res.body ? res.json() : null };
  };
  // The id is asked of the server, so the tests need no fixed ids for the accounts.
  const id = ((await send('GET', '/api/profiles/me')).body as { id: string }).id;
  return { id, send, get: async (url) => (await send('GET', url)).body };
}

type Row = { profiles?: { id: string } | null; sender_id?: string; user_id?: string; media_urls?: string[] };
/**
 * The lists name their authors in different fields. The first one present wins: a row with
 * profiles null and sender_id 'x' gives 'x'.
 */
const authorsOf = (rows: Row[]) => rows.map((r) => r.profiles?.id ?? r.sender_id ?? r.user_id);

// [list, author, whether the viewer reads something of that author there]
const LISTS: [string, string, (viewer: Account, author: Account) => Promise<boolean>][] = [
  ['event comments', 'priya', async (v, a) => authorsOf((await v.get(`/api/events/${EV.LIVE}/comments`)) as Row[]).includes(a.id)],
  ['post comments', 'kofi', async (v, a) => authorsOf((await v.get(`/api/posts/${POST.WELCOME}/comments`)) as Row[]).includes(a.id)],
  [
    'channel messages',
    'priya',
    async (v, a) => authorsOf(((await v.get(`/api/channels/${GENERAL}/messages?limit=100`)) as { messages: Row[] }).messages).includes(a.id),
  ],
  [
    // kofi's and amy's comments on the welcome post
    'comment counts',
    'kofi',
    async (v) => ((await v.get(`/api/posts?society_id=${COMPUTING}`)) as (Row & { id: string; comment_count: number })[]).find((p) => p.id === POST.WELCOME)?.comment_count === 2,
  ],
  ['society posts', 'kofi', async (v, a) => authorsOf((await v.get(`/api/posts?society_id=${COMPUTING}`)) as Row[]).includes(a.id)],
  ['dumps', 'jade', async (v, a) => authorsOf((await v.get(`/api/posts?society_id=${ROWING}&post_type=event_dump`)) as Row[]).includes(a.id)],
  [
    // omar's photo in jade's dump
    'photos in a dump',
    'omar',
    async (v) => ((await v.get(`/api/posts?society_id=${ROWING}&post_type=event_dump`)) as Row[]).some((p) => p.media_urls?.some((u) => u.includes('a26769'))),
  ],
  [
    'attendees',
    'priya',
    async (v, a) => authorsOf(((await v.get(`/api/events/${EV.LIVE}/attendees`)) as { attendees: Row[] }).attendees).includes(a.id),
  ],
];

// Runs all eight lists in both directions, 16 tests in total, because a block must hide content
// whichever side made it.
describe.each([
  ['the viewer blocked the author', true],
  ['the author blocked the viewer', false],
])('when %s', (_how, viewerBlocks) => {
  it.each(LISTS)('%s leave the author out', async (_list, author, reads) => {
    const viewer = await as('amy');
    const other = await as(author);
    // The content has to be visible first. Without this check, a list that never showed the author
    // would pass the test. It also means that no block from an earlier test may still stand.
    expect(await reads(viewer, other)).toBe(true);
    // The viewer and the author keep their parts; what changes is who sends the block.
    const [blocker, blocked] = viewerBlocks ? [viewer, other] : [other, viewer];
    expect((await blocker.send('POST', `/api/profiles/${blocked.id}/block`)).status).toBe(201);
    // For the comment count, false means that the welcome post no longer reports exactly 2
    // comments.
    expect(await reads(viewer, other)).toBe(false);
  });
});

describe('realtime while a block stands', () => {
  it("keeps a blocked sender's event comment and older-chat message from the blocker's listeners", async () => {
    const amy = await as('amy');
    const priya = await as('priya');
    // The block is made before amy subscribes, so it already stands when the listeners are set up.
    await amy.send('POST', `/api/profiles/${priya.id}/block`);
    const { client } = await realtimeClient('amy@student.uni.ac.uk');
    const heard: string[] = [];
    // Waits for SUBSCRIBED before anything is sent. An insert made earlier could be missed for
    // that reason alone, and the test would then say nothing about the block.
    await new Promise((resolve) =>
      client
        .channel(`chat-screen:chat-group`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: 'chat_id=eq.chat-group' }, () => heard.push('message'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'event_comments', filter: `event_id=eq.${EV.LIVE}` }, () =>
          heard.push('comment'),
        )
        .subscribe((s) => s === 'SUBSCRIBED' && resolve(s)),
    );
    // Both of priya's posts succeed with 201: the block limits who hears them, not whether she may
    // write in shared places.
    expect((await priya.send('POST', `/api/events/${EV.LIVE}/comments`, { content: 'pizza is here' })).status).toBe(201);
    expect((await priya.send('POST', '/api/messages/chat-group', { content: 'library?' })).status).toBe(201);
    // dan's message still comes through
    await server.app.inject({
      method: 'POST',
      url: '/__test/legacy/insert',
      payload: { email: 'dan@student.uni.ac.uk', chatId: 'chat-group', content: 'on my way' },
    });
    // Silence can't be awaited as an event, so the test allows 150 ms for anything unwanted to
    // arrive.
    await new Promise((r) => setTimeout(r, 150));
    // The single entry is dan's message, which shows that the subscription works. A leak of
    // priya's message would give 'message' twice, and a leak of her comment would add 'comment'.
    expect(heard).toEqual(['message']);
  });
});

describe('older direct chats while a block stands', () => {
  // amy makes the block in both runs and just the reader changes, so the direct chat is shown to
  // be closed to both sides.
  it.each([
    ['the blocker', 'amy'],
    ['the blocked', 'priya'],
  ])('%s neither reads nor sends there, nor lists the chat; the group chat still works', async (_who, reader) => {
    const amy = await as('amy');
    const priya = await as('priya');
    await amy.send('POST', `/api/profiles/${priya.id}/block`);
    const me = reader === 'amy' ? amy : priya;
    expect((await me.send('GET', '/api/messages/chat-direct?limit=50')).status).toBe(403);
    expect((await me.send('POST', '/api/messages/chat-direct', { content: 'hello?' })).status).toBe(403);
    const chats = (await me.get('/api/messages/chats')) as { id: string }[];
    expect(chats.map((c) => c.id)).not.toContain('chat-direct');
    // A group has other members, so a block between two of them must not stop either from posting.
    expect((await me.send('POST', '/api/messages/chat-group', { content: 'still here' })).status).toBe(201);

    // Lifting the block opens the direct chat again, which ties the 403 answers above to the block
    // and not to the chat itself.
    await amy.send('DELETE', `/api/profiles/${priya.id}/block`);
    expect((await me.send('GET', '/api/messages/chat-direct?limit=50')).status).toBe(200);
  });

  it("leaves the other's messages out of a group chat, both ways", async () => {
    const amy = await as('amy');
    const priya = await as('priya');
    await amy.send('POST', `/api/profiles/${priya.id}/block`);
    await priya.send('POST', '/api/messages/chat-group', { content: 'from priya' });
    await amy.send('POST', '/api/messages/chat-group', { content: 'from amy' });
    // Reads the chat as the given account, since the same chat must give different results for the
    // two members.
    const contents = async (who: Account) => ((await who.get('/api/messages/chat-group?limit=50')) as { content: string }[]).map((m) => m.content);
    expect(await contents(amy)).not.toContain('from priya');
    expect(await contents(priya)).not.toContain('from amy');
    // priya still sees her own message, so it was stored, and its absence from amy's list comes
    // from filtering and not from a failed send.
    expect(await contents(priya)).toContain('from priya');
  });
});

describe("a block with a dump's opener", () => {
  // jade opened Rowing's dump; amy's two photos and omar's sit in it with jade's two.
  type Dump = { id: string; profiles: { id: string } | null; content: string; media_urls: string[] };
  type HomeItem = { society: { id: string }; photo_count: number; previews: string[] };
  const colours = (urls: string[]) => urls.map((u) => /-([0-9a-f]{6})\.png/.exec(u)?.[1]).sort();

  it.each([
    ['the member blocked the opener', true],
    ['the opener blocked the member', false],
  ])('%s: the dump stays with everyone’s photos but the opener’s', async (_how, memberBlocks) => {
    const amy = await as('amy');
    const jade = await as('jade');
    const [blocker, blocked] = memberBlocks ? [amy, jade] : [jade, amy];
    expect((await blocker.send('POST', `/api/profiles/${blocked.id}/block`)).status).toBe(201);
    const dumps = (await amy.get(`/api/posts?society_id=${ROWING}&post_type=event_dump`)) as Dump[];
    const dump = dumps.find((d) => d.id === POST.DUMP_OPEN);
    expect(dump).toBeDefined();
    expect(colours(dump!.media_urls)).toEqual(['4a7c59', '5e6472', 'a26769']);
    expect(dump!.profiles).toBeNull();
    const home = ((await amy.get('/api/dumps/home')) as HomeItem[]).find((d) => d.society.id === ROWING);
    expect(home?.photo_count).toBe(3);
    expect(colours(home!.previews)).toEqual(['4a7c59', '5e6472', 'a26769']);
  });

  it('leaves the dump out when only the opener’s photos are in it', async () => {
    const amy = await as('amy');
    const jade = await as('jade');
    await amy.send('POST', `/api/profiles/${jade.id}/block`);
    // amy blocks omar too, then deletes her own two photos: jade's are all that is left.
    const omar = await as('omar');
    await amy.send('POST', `/api/profiles/${omar.id}/block`);
    const before = (await amy.get(`/api/posts?society_id=${ROWING}&post_type=event_dump`)) as Dump[];
    for (const url of before.find((d) => d.id === POST.DUMP_OPEN)!.media_urls) {
      expect((await amy.send('DELETE', `/api/posts/${POST.DUMP_OPEN}/media`, { url })).status).toBe(200);
    }
    const after = (await amy.get(`/api/posts?society_id=${ROWING}&post_type=event_dump`)) as Dump[];
    expect(after.map((d) => d.id)).not.toContain(POST.DUMP_OPEN);
  });
});

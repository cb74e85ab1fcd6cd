// Who reads a channel: a member who loses a channel hears nothing more from
// its open socket, and a custom role's committee chat access opens the
// committee channel everywhere it shows.
import type { SupabaseClient } from '@supabase/supabase-js';

import { liveTestServer } from '../liveTestServer';
import { COMPUTING, DEMO_PASSWORD } from '../seed';
import { COMPUTING_COMMITTEE, generalChannelId } from '../seed/channels';
import { CUSTOM_ROLE_CONTENT } from '../seed/societies';
import type { DevServer } from '../server';
import { membershipIdOf } from '../data/societies';

let server: DevServer;
const { realtimeClient } = liveTestServer((s) => (server = s));
const GENERAL = generalChannelId(COMPUTING);

type Account = {
  id: string;
  send: (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, body?: object) => Promise<{ status: number; body: unknown }>;
};

async function as(who: string): Promise<Account> {
  const signIn = await server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    payload: { email: `${who}@student.uni.ac.uk`, password: DEMO_PASSWORD },
  });
  const token = signIn.json().access_token as string;
  const send: Account['send'] = async (method, url, body) => {
    const res = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body ? { payload: body } : {}),
    });
    return { status: res.statusCode, body: res.body ? res.json() : null };
  };
  const id = ((await send('GET', '/api/profiles/me')).body as { id: string }).id;
  return { id, send };
}

const subscribers = async (channelId: string) =>
  (await server.app.inject({ method: 'GET', url: `/__test/realtime?topic=realtime:chat:channel:${channelId}` })).json()
    .subscribers as number;

/** A socket of that account joined to a channel's topic, with the pings it hears. */
async function watch(who: string, channelId: string): Promise<{ pings: unknown[]; client: SupabaseClient }> {
  const { client } = await realtimeClient(`${who}@student.uni.ac.uk`);
  const pings: unknown[] = [];
  const status = await new Promise((resolve) =>
    client
      .channel(`chat:channel:${channelId}`, { config: { private: true, broadcast: { self: false } } })
      .on('broadcast', { event: 'new_message' }, ({ payload }) => pings.push(payload))
      .subscribe((s) => (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' ? resolve(s) : undefined)),
  );
  if (status !== 'SUBSCRIBED') throw new Error(`${who} could not join ${channelId}: ${String(status)}`);
  return { pings, client };
}

const settle = () => new Promise((r) => setTimeout(r, 150));

describe('a member who loses a channel', () => {
  // [how, what takes the General channel away from amy]
  const LOSSES: [string, (amy: Account) => Promise<unknown>][] = [
    ['leaves the society', (amy) => amy.send('DELETE', `/api/societies/${COMPUTING}/leave`)],
    [
      'is removed by the committee',
      async (amy) => {
        const priya = await as('priya');
        const res = await priya.send('DELETE', `/api/societies/${COMPUTING}/members/${membershipIdOf({ user_id: amy.id, society_id: COMPUTING })}`);
        expect(res.status).toBe(200);
      },
    ],
    [
      'is banned from the channel',
      async (amy) => {
        const priya = await as('priya');
        expect((await priya.send('POST', `/api/channels/${GENERAL}/members/${amy.id}/ban`)).status).toBe(200);
      },
    ],
    ['deletes the account', async (amy) => expect((await amy.send('DELETE', '/api/profiles/me')).status).toBe(200)],
  ];

  it.each(LOSSES)('%s: the open socket hears no later message and is closed out', async (_how, lose) => {
    const amy = await as('amy');
    const { pings } = await watch('amy', GENERAL);
    expect(await subscribers(GENERAL)).toBe(1);
    await lose(amy);
    const dan = await as('dan');
    expect((await dan.send('POST', `/api/channels/${GENERAL}/messages`, { content: 'after you went' })).status).toBe(201);
    await settle();
    expect(pings).toEqual([]);
    expect(await subscribers(GENERAL)).toBe(0);
  });

  it('is closed out as soon as the leave answers, and may not join again', async () => {
    const amy = await as('amy');
    await watch('amy', GENERAL);
    expect((await amy.send('DELETE', `/api/societies/${COMPUTING}/leave`)).status).toBe(200);
    expect(await subscribers(GENERAL)).toBe(0);
    await expect(watch('amy', GENERAL)).rejects.toThrow('could not join');
  });

  it('keeps the other members hearing the channel', async () => {
    const amy = await as('amy');
    const kept = await watch('priya', GENERAL);
    await watch('amy', GENERAL);
    await amy.send('DELETE', `/api/societies/${COMPUTING}/leave`);
    await (await as('dan')).send('POST', `/api/channels/${GENERAL}/messages`, { content: 'still here' });
    await settle();
    expect(kept.pings).toEqual([{ channelId: GENERAL }]);
    expect(await subscribers(GENERAL)).toBe(1);
  });

  it('banned, no longer lists, reads or writes the channel', async () => {
    const amy = await as('amy');
    await (await as('priya')).send('POST', `/api/channels/${GENERAL}/members/${amy.id}/ban`);
    const list = (await amy.send('GET', '/api/channels')).body as { id: string }[];
    expect(list.map((c) => c.id)).not.toContain(GENERAL);
    expect((await amy.send('GET', `/api/channels/${GENERAL}/messages`)).status).toBe(403);
    expect((await amy.send('POST', `/api/channels/${GENERAL}/messages`, { content: 'hi' })).status).toBe(403);
  });
});

describe('committee chat through a custom role', () => {
  /** Lea holds the "Content creator" role; priya ticks (or clears) its committee chat access. */
  async function setCommitteeChat(on: boolean) {
    const priya = await as('priya');
    const res = await priya.send('PATCH', `/api/societies/${COMPUTING}/roles/${CUSTOM_ROLE_CONTENT}`, {
      name: 'Content creator',
      permissions: { create_posts: true, committee_chat: on },
    });
    expect(res.status).toBe(200);
  }

  /** What lea is given of the committee channel: its list row, unread count, detail and history. */
  async function leaSees() {
    const lea = await as('lea');
    const list = (await lea.send('GET', '/api/channels')).body as { id: string; unread_count: number }[];
    const row = list.find((c) => c.id === COMPUTING_COMMITTEE);
    return {
      listed: !!row,
      unread: row?.unread_count ?? null,
      detail: (await lea.send('GET', `/api/channels/${COMPUTING_COMMITTEE}`)).status,
      history: (await lea.send('GET', `/api/channels/${COMPUTING_COMMITTEE}/messages`)).status,
    };
  }

  it('opens the committee channel to a role with "Access committee chat", and only then', async () => {
    expect(await leaSees()).toEqual({ listed: false, unread: null, detail: 403, history: 403 });
    await setCommitteeChat(true);
    expect(await leaSees()).toEqual({ listed: true, unread: 0, detail: 200, history: 200 });
    // The unread count follows the same readers.
    await (await as('priya')).send('POST', `/api/channels/${COMPUTING_COMMITTEE}/messages`, { content: 'Agenda is up' });
    expect((await leaSees()).unread).toBe(1);
  });

  it('lets the role join the committee topic, and closes it out when the access is cleared', async () => {
    await expect(watch('lea', COMPUTING_COMMITTEE)).rejects.toThrow('could not join');
    await setCommitteeChat(true);
    const { pings } = await watch('lea', COMPUTING_COMMITTEE);
    const priya = await as('priya');
    await priya.send('POST', `/api/channels/${COMPUTING_COMMITTEE}/messages`, { content: 'first' });
    await settle();
    expect(pings).toEqual([{ channelId: COMPUTING_COMMITTEE }]);
    await setCommitteeChat(false);
    await priya.send('POST', `/api/channels/${COMPUTING_COMMITTEE}/messages`, { content: 'second' });
    await settle();
    expect(pings).toHaveLength(1);
    expect(await subscribers(COMPUTING_COMMITTEE)).toBe(0);
  });

  it.each([
    ['a custom role without it, even with member management', 'kai', 403],
    ['a built-in officer', 'tom', 200],
    ['a plain member', 'amy', 403],
  ])('%s (%s): committee history answers %s', async (_who, who, status) => {
    expect((await (await as(who)).send('GET', `/api/channels/${COMPUTING_COMMITTEE}/messages`)).status).toBe(status);
  });
});

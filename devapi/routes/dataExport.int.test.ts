/*
 * Runs the personal data export against a seeded app and checks both what it must hold and what it
 * must leave out. Each test signs in as a seeded student, fetches the export through the real
 * route and compares it with known seed rows. The last test also reads the channels and chats
 * themselves, to look up who sent each exported message.
 */
import type { FastifyInstance } from 'fastify';

import { COMPUTING } from '../seed';
import { EV } from '../seed/events';
import { POST } from '../seed/posts';
import { testApp, testClient } from '../testClient';

let app: FastifyInstance;

testApp((a) => (app = a));

/**
 * The client gets a function instead of `app` itself, so it reads the variable at the time of each
 * call and not before testApp has set it.
 */
const { call, tokenOf } = testClient(() => app);

/**
 * Channel and chat messages name their sender differently, so both forms are optional here.
 */
type Sent = { id: string; sender_id?: string | null; profiles?: { id: string } | null };
type Export = Record<string, unknown> & {
  account: { id: string; email: string };
  rsvps: { event_id: string; status: string }[];
  posts: { id: string; content: string }[];
  comments: { content: string }[];
  dump_photos: { post_id: string; url: string; expires_at: string }[];
  messages: { id: string; content: string; channel_id?: string; chat_id?: string }[];
  reports: { id: string }[];
  blocks: { blocked_id: string }[];
  notifications: { id: string }[];
};

async function exportOf(name: string): Promise<Export> {
  const res = await call('GET', '/api/profiles/me/export', await tokenOf(`${name}@student.uni.ac.uk`));
  expect(res.statusCode).toBe(200);
  return res.json() as Export;
}

describe('the data export', () => {
  it('holds what the dialog promises: RSVPs, posts, photos, messages, reports, blocks and notifications', async () => {
    const amy = await exportOf('amy');
    const blake = (await call('GET', '/api/profiles/me', await tokenOf('blake@student.uni.ac.uk'))).json().id;
    expect(amy.profile).toEqual(expect.objectContaining({ username: 'amy', verification_status: expect.anything(), society_members: expect.any(Array) }));
    expect(amy.rsvps.map((r) => r.event_id)).toEqual(expect.arrayContaining([EV.PAST, EV.CRAWL_ACTIVE]));
    expect(amy.comments.map((c) => c.content)).toContain('Is the first one beginner friendly?');
    // Her two photos of the open regatta dump, as links with an end.
    expect(amy.dump_photos).toEqual([
      expect.objectContaining({ post_id: POST.DUMP_OPEN, url: expect.stringMatching(/^http/) }),
      expect.objectContaining({ post_id: POST.DUMP_OPEN }),
    ]);
    // Two hours less one minute, 7,140,000 ms: the minute allows for the time between the export
    // and this line.
    expect(Date.parse(amy.dump_photos[0].expires_at) - Date.now()).toBeGreaterThan(2 * 3600000 - 60000);
    expect(amy.messages.map((m) => m.content)).toContain('See you there');
    expect(amy.reports.map((r) => r.id)).toContain('r-1');
    expect(amy.blocks.map((b) => b.blocked_id)).toEqual([blake]);
    expect(amy.notifications.length).toBeGreaterThan(3);
  });

  it("lists the caller's own posts and leaves a dump held for review out", async () => {
    const priya = await exportOf('priya');
    expect(priya.posts.map((p) => p.id)).toContain(POST.HACK_NIGHT);
    // An exact match, so a further dump in the list, such as one held for review, fails the test.
    expect(priya.dump_photos.map((d) => d.post_id)).toEqual([POST.DUMP_POSTED]);
  });

  it("never holds other people's messages, reported text or contact details", async () => {
    const amy = await exportOf('amy');
    const text = JSON.stringify(amy);
    // Searches the whole export as text, so an address in any nested field is found. One match
    // means her own appears exactly once.
    expect(text.match(/[\w.]+@[\w.]+/g)).toEqual(['amy@student.uni.ac.uk']);
    // The message she reported, and what others wrote in her channels and chats.
    expect(text).not.toContain('Does anyone have the slides from week 3?');
    const id = amy.account.id;
    const general = (await call('GET', `/__test/channels/state?channelId=ch-${COMPUTING}`)).json().messages as Sent[];
    // Makes sure others have written plenty in the channel; otherwise the check below could pass
    // with nothing to leak.
    expect(general.filter((m) => m.sender_id !== id).length).toBeGreaterThan(10);
    const token = await tokenOf('amy@student.uni.ac.uk');
    // The distinct channels or chats her messages come from; messages without that key drop out.
    const where = (key: 'channel_id' | 'chat_id') => [...new Set(amy.messages.flatMap((m) => (m[key] ? [m[key]] : [])))];
    const channelMessages = await Promise.all(
      where('channel_id').map(async (c) => (await call('GET', `/__test/channels/state?channelId=${c}`)).json().messages as Sent[]),
    );
    const chatMessages = await Promise.all(where('chat_id').map(async (c) => (await call('GET', `/api/messages/${c}`, token)).json() as Sent[]));
    const senderOf = new Map([...channelMessages.flat(), ...chatMessages.flat()].map((m) => [m.id, m.sender_id ?? m.profiles?.id]));
    expect(amy.messages.length).toBeGreaterThan(1);
    // An exported message that cannot be found gives undefined, which also breaks the match with
    // her id alone.
    expect(new Set(amy.messages.map((m) => senderOf.get(m.id)))).toEqual(new Set([id]));
  });
});

/*
 * Exercises the account routes in-process and follows each write into what other routes report
 * afterwards: profiles, events, posts, chats and channels. Requests go through the app that
 * testApp hands over, with tokens obtained by e-mail address. The expectations lean on seeded
 * people, events and messages, so a change to the seed can break them without any change to the
 * routes.
 */
import type { FastifyInstance } from 'fastify';

import { COMPUTING, ROWING } from '../seed';
import { generalChannelId } from '../seed/channels';
import { EV, EVENT_USERS } from '../seed/events';
import { POST } from '../seed/posts';
import { testApp, testClient } from '../testClient';

let app: FastifyInstance;
/**
 * Picked by position, so reordering EVENT_USERS would make the deletion test follow someone else.
 */
const RAJ = EVENT_USERS[3].id;

testApp((a) => (app = a));

/**
 * The app is passed as a function because it is read at the time of each call; the variable itself
 * may still be unassigned when this line runs.
 */
const { call, tokenOf } = testClient(() => app);

describe('policy acceptance', () => {
  it('accepts the current versions and clears the flag; stale versions get the mismatch with the new state', async () => {
    const t = await tokenOf('dan@student.uni.ac.uk');
    // Only terms is out of date here. One differing version is enough for the 409, and
    // needs_acceptance staying true shows that the matching privacy version was not accepted on
    // its own.
    const stale = await call('POST', '/api/policies/accept', t, { terms: '2025-09', privacy: '2026-01' });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ code: 'POLICY_VERSION_MISMATCH', policy: { needs_acceptance: true } });

    const ok = await call('POST', '/api/policies/accept', t, { terms: '2026-01', privacy: '2026-01' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().policy).toMatchObject({ needs_acceptance: false, terms: { accepted: '2026-01' } });
    // Reads the profile afresh, so the cleared flag is proved to be stored and not just echoed by
    // the accept route.
    expect((await call('GET', '/api/profiles/me', t)).json().policy.needs_acceptance).toBe(false);
  });

  it('a published version makes the policy need acceptance again', async () => {
    const t = await tokenOf('amy@student.uni.ac.uk');
    // One version is published to both documents, which is why terms and privacy are both expected
    // at 2026-03.
    await app.inject({ method: 'POST', url: '/__test/policy', payload: { email: 'amy@student.uni.ac.uk', version: '2026-03' } });
    const me = (await call('GET', '/api/profiles/me', t)).json();
    expect(me.policy).toMatchObject({ needs_acceptance: true, terms: { current: '2026-03' }, privacy: { current: '2026-03' } });
  });
});

describe('account deletion', () => {
  it('deletes, then the token meets ACCOUNT_DELETED and the password no longer signs in', async () => {
    const t = await tokenOf('amy@student.uni.ac.uk');
    const res = await call('DELETE', '/api/profiles/me', t);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ deleted: true });
    // Reuses the token from before the deletion on purpose: sessions are kept, so the answer is a
    // 403 with a code the client can recognise.
    const after = await call('GET', '/api/profiles/me', t);
    expect(after.statusCode).toBe(403);
    expect(after.json().code).toBe('ACCOUNT_DELETED');
    expect(await tokenOf('amy@student.uni.ac.uk')).toBeUndefined();
  });

  it('takes what the confirmation names, moves the waitlist up, and leaves group messages from a deleted user', async () => {
    const amy = await tokenOf('amy@student.uni.ac.uk');
    const priya = await tokenOf('priya@student.uni.ac.uk');
    // Her id has to be read now, since this route answers 403 once the account is deleted.
    const amyId = (await call('GET', '/api/profiles/me', amy)).json().id as string;
    // A post and an event comment of her own besides the seeded comment, dump photos, RSVPs and messages.
    await app.inject({ method: 'POST', url: '/__test/membership', payload: { email: 'amy@student.uni.ac.uk', societyId: COMPUTING, role: 'committee' } });
    const post = (await call('POST', '/api/posts', amy, { society_id: COMPUTING, post_type: 'text', content: 'Mine' })).json();
    await call('POST', `/api/events/${EV.LIVE}/rsvp`, amy);
    expect((await call('POST', `/api/events/${EV.LIVE}/comments`, amy, { content: 'On my way' })).statusCode).toBe(201);

    expect((await call('DELETE', '/api/profiles/me', amy)).statusCode).toBe(200);

    const rsvps = (await call('GET', `/api/events/${EV.CRAWL_ACTIVE}/rsvps`, priya)).json().rsvps as { user_id: string; is_waitlist: boolean }[];
    expect(rsvps.map((r) => r.user_id)).not.toContain(amyId);
    // Raj must hold a real place once her RSVP is gone. A missing row would fail too, because
    // toMatchObject does not accept undefined.
    expect(rsvps.find((r) => r.user_id === RAJ)).toMatchObject({ is_waitlist: false });
    for (const id of [EV.CRAWL_ACTIVE, EV.LIVE]) {
      const attendees = (await call('GET', `/api/events/${id}/attendees`, priya)).json().attendees as { user_id: string }[];
      expect(attendees.map((a) => a.user_id)).not.toContain(amyId);
    }
    // An author without a profile gives undefined here, which can't be mistaken for her id.
    const authorsOf = (rows: { profiles: { id: string } | null }[]) => rows.map((r) => r.profiles?.id);
    expect(authorsOf((await call('GET', `/api/events/${EV.LIVE}/comments`, priya)).json())).not.toContain(amyId);
    expect(authorsOf((await call('GET', `/api/posts/${POST.WELCOME}/comments`, priya)).json())).not.toContain(amyId);
    // The 404 shows that the post itself went, not just its author's name.
    expect((await call('GET', `/api/posts/${post.id}/comments`, priya)).statusCode).toBe(404);
    const dump = (await call('GET', `/api/posts?society_id=${ROWING}&post_type=event_dump`, await tokenOf('jade@student.uni.ac.uk'))).json();
    // Three is what remains in the seeded dump without her photos, so this number moves with the
    // seed.
    expect(dump[0].media_urls).toHaveLength(3);

    const chats = (await call('GET', '/api/messages/chats', priya)).json() as { id: string }[];
    // A direct chat disappears for the other person as well, not only for the deleted account.
    expect(chats.map((c) => c.id)).not.toContain('chat-direct');
    const group = (await call('GET', '/api/messages/chat-group?limit=50', priya)).json() as { content: string; profiles: unknown }[];
    // Found by its text because the sender is no longer named. The match also proves that the
    // message is still there, as find would otherwise give undefined.
    expect(group.find((m) => m.content === 'See you there')).toMatchObject({ profiles: null });
    const channel = (await call('GET', `/api/channels/${generalChannelId(COMPUTING)}/messages?limit=100`, priya)).json();
    const hers = channel.messages.filter((m: { sender_id: string }) => m.sender_id === amyId);
    // Needed before the next check, since every() is true for an empty list and would pass even if
    // her messages had been removed.
    expect(hers.length).toBeGreaterThan(0);
    expect(hers.every((m: { profiles: unknown }) => m.profiles === null)).toBe(true);
  });

  it.each([
    ['admin@uni.ac.uk', { code: 'STAFF_ACCOUNT' }],
    ['priya@student.uni.ac.uk', { code: 'SOLE_PRESIDENT', societies: [expect.objectContaining({ id: COMPUTING })] }],
  ])('%s is refused with 409', async (email, body) => {
    const t = await tokenOf(email);
    const res = await call('DELETE', '/api/profiles/me', t);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject(body);
    // A refusal has to leave the account working: both checks come before the route changes
    // anything.
    expect((await call('GET', '/api/profiles/me', t)).statusCode).toBe(200);
  });
});

describe('blocking', () => {
  const BEN = '00000000-0000-4000-8000-000000000002';

  it('blocks once (409 after), lists the stub and unblocks', async () => {
    // amy starts with a block of her own.
    const t = await tokenOf('priya@student.uni.ac.uk');
    const body = { context_type: 'post', context_id: 'p1' };
    expect((await call('POST', `/api/profiles/${BEN}/block`, t, body)).statusCode).toBe(201);
    expect((await call('POST', `/api/profiles/${BEN}/block`, t, body)).statusCode).toBe(409);
    // toEqual allows no further fields, so the stub can't start exposing more of the profile
    // unnoticed. The single entry also shows that the refused second block added nothing.
    expect((await call('GET', '/api/profiles/me/blocks', t)).json()).toEqual([
      { id: BEN, username: 'ben', display_name: 'Ben Okafor', avatar_url: null },
    ]);
    expect((await call('DELETE', `/api/profiles/${BEN}/block`, t)).statusCode).toBe(200);
    expect((await call('GET', '/api/profiles/me/blocks', t)).json()).toEqual([]);
  });

  it('refuses an unknown user and oneself', async () => {
    const t = await tokenOf('amy@student.uni.ac.uk');
    expect((await call('POST', '/api/profiles/nobody/block', t)).statusCode).toBe(404);
    // This is amy's own id. The account exists, so it passes the 404 check and is stopped by the
    // comparison with the caller.
    expect((await call('POST', '/api/profiles/00000000-0000-4000-8000-000000000001/block', t)).statusCode).toBe(400);
  });
});

it('serves the release manifest a test sets', async () => {
  // Expects the starting manifest, so it has to run before the test control replaces the body.
  expect((await app.inject({ method: 'GET', url: '/android/version.json' })).json()).toEqual({ version: '1.0.0', versionCode: 1 });
  await app.inject({ method: 'POST', url: '/__test/android-release', payload: { body: { version: '1.4.2', versionCode: 42 } } });
  expect((await app.inject({ method: 'GET', url: '/android/version.json' })).json()).toEqual({ version: '1.4.2', versionCode: 42 });
});

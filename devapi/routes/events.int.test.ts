/*
 * Runs the event routes of a live backend, mostly through injected HTTP requests and at the end
 * through a realtime client. Requests name a seeded account, which is signed in first, so what a
 * caller may do follows from the roles and RSVPs in the seed data. The expected counts and
 * waitlist places presuppose that seeded state when a test starts, not what another test left
 * behind. Within a test the order of requests matters, since joining, withdrawing and approving
 * all change who holds a place. The realtime tests subscribe first, then cause a change, then wait
 * before looking at what arrived.
 */
import { DEMO_PASSWORD, societyIdByName } from '../seed';
import { EV } from '../seed/events';
import { liveTestServer } from '../liveTestServer';
import type { DevServer } from '../server';

let server: DevServer;
/**
 * The callback stores the running server in the shared variable. The helpers read it when they are
 * called, so they must not run before it has been set.
 */
const { realtimeClient } = liveTestServer((s) => (server = s));

const tokens = new Map<string, string>();
async function tokenOf(name: string): Promise<string> {
  const email = name.includes('@') ? name : `${name}@student.uni.ac.uk`;
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    payload: { email, password: DEMO_PASSWORD },
  });
  expect(res.statusCode).toBe(200);
  const t = (res.json() as { access_token: string }).access_token;
  tokens.set(name, t);
  return t;
}

/**
 * Leaving out the name sends the request as a guest; otherwise the account is signed in afresh for
 * each call. An empty response body is returned as null, because parsing it as JSON would throw.
 */
async function call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, who?: string, payload?: object) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (who) headers.authorization = `Bearer ${await tokenOf(who)}`;
  const res = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: res.statusCode, body: (res.body ? res.json() : null) as unknown };
}

describe('event lists', () => {
  const ENDED = [EV.PAST, EV.CRAWL_ENDED];
  const ids = async (url: string) => ((await call('GET', url, 'amy')).body as { id: string }[]).map((e) => e.id);

  // Only the exact value upcoming=false brings ended events in. Leaving the parameter out behaves
  // like true, for the overall list and for a society's list.
  it.each([
    ['/api/events', false],
    ['/api/events?limit=50', false],
    ['/api/events?upcoming=true', false],
    ['/api/events?limit=50&upcoming=false', true],
    ['/api/societies/COMPUTING/events', false],
    ['/api/societies/COMPUTING/events?upcoming=true&limit=5', false],
    ['/api/societies/COMPUTING/events?upcoming=false&limit=50', true],
  ])('%s lists ended events: %p', async (url, pastToo) => {
    // The society's id is looked up when the test runs, so the table holds a placeholder. For the
    // URLs without it the replacement changes nothing.
    const listed = await ids(url.replace('COMPUTING', societyIdByName('Computing Society')));
    expect(listed.length).toBeGreaterThan(0);
    // Filtering the known ended ids by the response, and not the other way round, keeps their
    // order fixed, so the check does not depend on how the list is sorted.
    expect(ENDED.filter((id) => listed.includes(id))).toEqual(pastToo ? ENDED : []);
    // What has not ended is listed either way, the live events included.
    expect(listed).toEqual(expect.arrayContaining([EV.LIVE, EV.CRAWL_ACTIVE]));
  });

  it('gives the dashboard at most the five soonest upcoming events', async () => {
    const all = await ids(`/api/societies/${societyIdByName('Computing Society')}/events`);
    // With five events or fewer the slice below would equal the full list, and the limit would go
    // untested.
    expect(all.length).toBeGreaterThan(5);
    expect(await ids(`/api/societies/${societyIdByName('Computing Society')}/events?upcoming=true&limit=5`)).toEqual(all.slice(0, 5));
  });
});

describe('event records', () => {
  it('serves events to guests and signed-in users alike, with the viewer’s own fields', async () => {
    const guest = await call('GET', `/api/events/${EV.LIVE}`);
    expect(guest.status).toBe(200);
    expect(guest.body).toEqual(expect.objectContaining({ user_rsvp: null, user_is_committee: false, rsvp_count: 3 }));
    const priya = await call('GET', `/api/events/${EV.LIVE}`, 'priya');
    expect(priya.body).toEqual(
      expect.objectContaining({ user_rsvp: { status: 'approved', is_waitlist: false }, user_is_committee: true }),
    );
    // The primary host comes first, and an invitation not yet answered is listed too, as pending.
    expect(((priya.body as { event_societies: { status: string }[] }).event_societies).map((l) => l.status)).toEqual([
      'accepted',
      'accepted',
      'pending',
    ]);
    expect((await call('GET', '/api/events/nope')).status).toBe(404);
  });

  it('counts only the primary host’s committee: a co-host’s officer may leave but not manage', async () => {
    const leo = await call('GET', `/api/events/${EV.LIVE}`, 'leo');
    expect(leo.body).toEqual(expect.objectContaining({ user_is_committee: false }));
    expect((await call('PATCH', `/api/events/${EV.LIVE}`, 'leo', { title: 'Mine now' })).status).toBe(403);
    expect((await call('GET', `/api/events/${EV.APPROVAL}/rsvps`, 'leo')).status).toBe(403);
    expect((await call('DELETE', `/api/events/${EV.PAST}`, 'leo')).status).toBe(403);
    const board = societyIdByName('Board Games');
    // A 403 and not a 404 shows that this society is linked to the event: the route looks for the
    // link before it checks the caller's role.
    expect((await call('DELETE', `/api/events/${EV.LIVE}/cohosts/${board}`, 'leo')).status).toBe(403);
    const film = societyIdByName('Film Club');
    // This comes last because it removes the link of the officer's own society, which is the
    // co-host relation the earlier refusals are about.
    expect((await call('DELETE', `/api/events/${EV.LIVE}/cohosts/${film}`, 'leo')).status).toBe(200);
  });

  it('lists a society’s events, and searches societies by name', async () => {
    const chess = await call('GET', '/api/societies?q=chess&limit=8');
    expect((chess.body as unknown as { name: string }[]).map((s) => s.name)).toEqual(['Chess Club']);
    const film = await call('GET', `/api/societies/${societyIdByName('Film Club')}/events`);
    // Film Club is only a co-host of this event, so the list must include accepted co-hosted
    // events as well as hosted ones.
    expect((film.body as unknown as { id: string }[]).map((e) => e.id)).toEqual([EV.LIVE]);
  });
});

describe('RSVPs', () => {
  // Both events start with three people going. An open RSVP takes a place and makes it 4, while a
  // pending one holds no place and leaves the count at 3.
  it.each([
    ['an open event', EV.LIVE, { status: 'approved', is_waitlist: false }, 4],
    ['an event that needs approval', EV.APPROVAL, { status: 'pending', is_waitlist: false }, 3],
  ])('toggles on %s', async (_, id, rsvp, count) => {
    expect((await call('POST', `/api/events/${id}/rsvp`, 'amy', {})).status).toBe(200);
    const after = await call('GET', `/api/events/${id}`, 'amy');
    expect(after.body).toEqual(expect.objectContaining({ user_rsvp: rsvp, rsvp_count: count }));
    // The same request sent again takes the RSVP back; there is no separate route for withdrawing.
    await call('POST', `/api/events/${id}/rsvp`, 'amy', {});
    expect((await call('GET', `/api/events/${id}`, 'amy')).body).toEqual(expect.objectContaining({ user_rsvp: null }));
  });

  it('lets the committee decide a request: approved at capacity, it waits behind the waitlist, and moves up in turn', async () => {
    const queue = await call('GET', `/api/events/${EV.APPROVAL}/rsvps`, 'priya');
    const rows = (queue.body as unknown as { rsvps: { username: string; status: string }[] }).rsvps;
    expect(rows.map((r) => [r.username, r.status])).toEqual(
      expect.arrayContaining([['leo', 'pending'], ['ivy', 'declined'], ['nia', 'approved']]),
    );
    const leoId = (await call('GET', '/api/profiles/me', 'leo')).body as unknown as { id: string };
    expect((await call('PATCH', `/api/events/${EV.APPROVAL}/rsvps/${leoId.id}`, 'priya', { status: 'approved' })).status).toBe(200);
    // The count stays at 3: the approval goes through, but with no place free it puts the member
    // on the waitlist instead of going over capacity.
    expect((await call('GET', `/api/events/${EV.APPROVAL}`, 'leo')).body).toEqual(
      expect.objectContaining({ rsvp_count: 3, user_rsvp: { status: 'approved', is_waitlist: true } }),
    );
    // A place comes free: raj, who waited longer, takes it.
    await call('POST', `/api/events/${EV.APPROVAL}/rsvp`, 'sam', {});
    // Reads the RSVP through the event record as that member sees it, so the promotion is checked
    // from the outside.
    const rsvpOf = async (who: string) => ((await call('GET', `/api/events/${EV.APPROVAL}`, who)).body as { user_rsvp: unknown }).user_rsvp;
    expect(await rsvpOf('raj')).toEqual({ status: 'approved', is_waitlist: false });
    expect(await rsvpOf('leo')).toEqual({ status: 'approved', is_waitlist: true });
  });

  it('refuses a withdrawal from an event that has ended, as it refuses a new RSVP; attendance stays', async () => {
    const before = (await call('GET', `/api/events/${EV.PAST}`, 'amy')).body as { rsvp_count: number; user_rsvp: unknown };
    expect(before.user_rsvp).toEqual({ status: 'approved', is_waitlist: false });
    // One account already holds an RSVP and the other tries to join. Both get the same answer,
    // since the route checks the end time before it decides between withdrawing and joining.
    for (const who of ['amy', 'kofi']) {
      expect(await call('POST', `/api/events/${EV.PAST}/rsvp`, who, {})).toEqual({ status: 409, body: { error: 'This event has ended' } });
    }
    expect((await call('GET', `/api/events/${EV.PAST}`, 'amy')).body).toEqual(expect.objectContaining({ rsvp_count: before.rsvp_count, user_rsvp: before.user_rsvp }));
  });
});

describe('the seeded waitlists', () => {
  const idOf = async (name: string) => ((await call('GET', '/api/profiles/me', name)).body as { id: string }).id;
  it('wait only on full events', async () => {
    const all = (await call('GET', '/api/events?upcoming=false&limit=50')).body as { id: string; title: string; rsvp_count: number }[];
    const waiting: string[] = [];
    for (const e of all) {
      // Events this officer does not manage answer with an error body that has no rsvps field, so
      // the optional access below skips them.
      const queue = (await call('GET', `/api/events/${e.id}/rsvps`, 'priya')).body as { rsvps?: { is_waitlist: boolean }[] };
      if (!queue.rsvps?.some((r) => r.is_waitlist)) continue;
      waiting.push(e.title);
      // A free place would show as a newcomer who gets in (once approved, where the event asks for that).
      const join = (await call('POST', `/api/events/${e.id}/rsvp`, 'kofi', {})).body as { rsvp: { status: string } | null };
      // A pending request says nothing about free places. Only approval decides between going and
      // waiting, so it has to come before the check.
      if (join.rsvp?.status === 'pending') await call('PATCH', `/api/events/${e.id}/rsvps/${await idOf('kofi')}`, 'priya', { status: 'approved' });
      const mine = ((await call('GET', `/api/events/${e.id}`, 'kofi')).body as { user_rsvp: unknown }).user_rsvp;
      // The title is put on both sides so that a failing comparison names the event it happened
      // on.
      expect([e.title, mine]).toEqual([e.title, { status: 'approved', is_waitlist: true }]);
    }
    // Without this the test would also pass if the loop had skipped every event.
    expect(waiting).toEqual(expect.arrayContaining(['Guest Lecture: Secure Systems', 'Halloween Crawl', 'Quick Crawl']));
  });
});

describe('the waitlist', () => {
  // Halloween Crawl: three places, amy, sam and nia going, raj waitlisted since two days.
  const CRAWL = EV.CRAWL_ACTIVE;
  const idOf = async (name: string) => ((await call('GET', '/api/profiles/me', name)).body as { id: string }).id;
  const rsvpOf = async (name: string) => ((await call('GET', `/api/events/${CRAWL}`, name)).body as { user_rsvp: unknown }).user_rsvp;
  const going = { status: 'approved', is_waitlist: false };
  const waiting = { status: 'approved', is_waitlist: true };

  /** kofi joins the full crawl after raj, so he waits behind him. */
  async function kofiWaitsToo() {
    // The response must already say waitlisted. If it did not, the crawl would have had a free
    // place and the tests below would prove nothing.
    expect((await call('POST', `/api/events/${CRAWL}/rsvp`, 'kofi', {})).body).toEqual({ rsvp: waiting });
  }

  // The table holds functions, not results, because the place may be freed only once the second
  // member is waiting.
  it.each<[string, () => Promise<{ status: number }>]>([
    ['a going RSVP is withdrawn', () => call('POST', `/api/events/${CRAWL}/rsvp`, 'amy', {})],
    ['an approved one is declined', async () => call('PATCH', `/api/events/${CRAWL}/rsvps/${await idOf('sam')}`, 'priya', { status: 'declined' })],
  ])('moves the longest-waiting RSVP up when %s', async (_c, freeAPlace) => {
    await kofiWaitsToo();
    expect((await freeAPlace()).status).toBe(200);
    expect(await rsvpOf('raj')).toEqual(going);
    expect(await rsvpOf('kofi')).toEqual(waiting);
    // Three going, minus the one who left, plus the one who moved up, gives 3 again.
    expect((await call('GET', `/api/events/${CRAWL}`)).body).toEqual(expect.objectContaining({ rsvp_count: 3 }));
  });

  it('moves nobody up when a waitlisted RSVP is withdrawn, and keeps an approved one going when approved again', async () => {
    await kofiWaitsToo();
    // A waitlisted RSVP holds no place, so taking it back frees none and the next in line keeps
    // waiting.
    await call('POST', `/api/events/${CRAWL}/rsvp`, 'raj', {});
    expect(await rsvpOf('kofi')).toEqual(waiting);
    // The event is full, counting this member. Approving her again must not test her against that
    // count, or she would land on the waitlist.
    expect((await call('PATCH', `/api/events/${CRAWL}/rsvps/${await idOf('amy')}`, 'priya', { status: 'approved' })).status).toBe(200);
    expect(await rsvpOf('amy')).toEqual(going);
    expect(await rsvpOf('kofi')).toEqual(waiting);
  });
});

describe('attendees', () => {
  type Attendee = { user_id: string; username: string; display_name: string };

  // The viewers include the private member, who does not see their own name in the list either.
  it.each(['sasha', 'priya', 'pat'])('names a private profile to %s no more than the members list does', async (viewer) => {
    expect((await call('POST', `/api/events/${EV.LIVE}/rsvp`, 'pat', {})).status).toBe(200);
    const patId = ((await call('GET', '/api/profiles/me', 'pat')).body as { id: string }).id;
    const { attendees } = (await call('GET', `/api/events/${EV.LIVE}/attendees`, viewer)).body as { attendees: Attendee[] };
    const { rsvp_count } = (await call('GET', `/api/events/${EV.LIVE}`)).body as { rsvp_count: number };
    // Counted with the others, named by nobody.
    expect(attendees).toHaveLength(rsvp_count);
    // Searching the serialised list catches the username or surname in whichever field it might
    // appear.
    expect(JSON.stringify(attendees)).not.toMatch(/"pat"|Quinn/);
    expect(attendees.map((a) => a.user_id)).not.toContain(patId);
    expect(attendees).toContainEqual(expect.objectContaining({ username: '', display_name: 'Private member' }));
    // The other attendees must still be named, so hiding one row may not blank the rest.
    expect(attendees.map((a) => a.username)).toEqual(expect.arrayContaining(['priya', 'sam', 'nia']));
  });
});

describe('comments', () => {
  // The second case uses a committee member, who needs no RSVP to comment, so only the closed time
  // window can be the cause of that refusal.
  it.each([
    ['someone not going', 'amy', EV.LIVE, 'Only people going can comment'],
    ['outside the live window', 'priya', EV.APPROVAL, 'Comments are only open while the event is live'],
  ])('refuses a comment by %s with an error text', async (_, who, id, error) => {
    const res = await call('POST', `/api/events/${id}/comments`, who, { content: 'Hello' });
    expect(res).toEqual({ status: 403, body: expect.objectContaining({ error }) });
  });

  it('deletes only one’s own comments unless committee', async () => {
    const list = (await call('GET', `/api/events/${EV.LIVE}/comments`)).body as unknown as { id: string; profiles: { username: string } }[];
    const sams = list.find((c) => c.profiles.username === 'sam')!;
    // The refused attempt has to come first, since the committee's delete removes the comment that
    // both requests aim at.
    expect((await call('DELETE', `/api/events/${EV.LIVE}/comments/${sams.id}`, 'nia')).status).toBe(403);
    expect((await call('DELETE', `/api/events/${EV.LIVE}/comments/${sams.id}`, 'priya')).status).toBe(200);
  });
});

describe('co-hosts and edits', () => {
  it('invites a society once; a second invite is a conflict', async () => {
    const chess = { society_id: societyIdByName('Chess Club') };
    expect((await call('POST', `/api/events/${EV.LIVE}/cohosts`, 'priya', chess)).status).toBe(201);
    expect((await call('POST', `/api/events/${EV.LIVE}/cohosts`, 'priya', chess)).status).toBe(409);
  });

  // A blank title counts as missing, and an end equal to the start is refused as well as an
  // earlier one. These refusals carry their text in "message", not in "error".
  it.each([
    [{ title: '  ' }, 'Title is required'],
    [{ starts_at: '2026-05-01T18:00:00.000Z', ends_at: '2026-05-01T18:00:00.000Z' }, 'The end must be after the start'],
  ])('refuses an edit %j with a message', async (body, message) => {
    expect(await call('PATCH', `/api/events/${EV.APPROVAL}`, 'priya', body)).toEqual({ status: 400, body: { message } });
  });
});

describe('database changes over realtime', () => {
  // Joins with two listeners on one channel, though only the second collects rows. The promise
  // settles on the first status reported, good or bad, so callers must check it. The returned
  // array keeps filling after the function has returned.
  async function watch(email: string | null, filter: string, table: string, event: 'INSERT' | 'UPDATE') {
    const { client } = await realtimeClient(email);
    const got: Record<string, unknown>[] = [];
    const status = await new Promise<string>((resolve) => {
      client
        .channel(`event:${EV.LIVE}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'events', filter: `id=eq.${EV.LIVE}` }, () => {})
        .on('postgres_changes', { event, schema: 'public', table, filter }, (p) => got.push(p.new as Record<string, unknown>))
        .subscribe((s) => resolve(s));
    });
    return { status, got };
  }

  // Changes arrive over the socket after the HTTP response. The pause gives them time to arrive,
  // and gives an unwanted one time to show itself.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  it('echoes the listeners at join and pushes a matching change to a signed-in member only', async () => {
    const member = await watch('amy@student.uni.ac.uk', `event_id=eq.${EV.LIVE}`, 'event_comments', 'INSERT');
    const guest = await watch(null, `event_id=eq.${EV.LIVE}`, 'event_comments', 'INSERT');
    expect([member.status, guest.status]).toEqual(['SUBSCRIBED', 'SUBSCRIBED']);
    const res = await call('POST', `/api/events/${EV.LIVE}/comments`, 'priya', { content: 'Round two starts now' });
    expect(res.status).toBe(201);
    await settle();
    expect(member.got).toEqual([expect.objectContaining({ event_id: EV.LIVE, content: 'Round two starts now' })]);
    // The guest joined successfully, as the status check shows, so the empty list means the change
    // was withheld and not that the subscription failed.
    expect(guest.got).toEqual([]);
  });

  it('leaves out changes whose filter does not match, and emits test changes', async () => {
    const w = await watch('amy@student.uni.ac.uk', `event_id=eq.${EV.LIVE}`, 'event_checkins', 'INSERT');
    // This record names another event and must be filtered out. The matching one is sent after it,
    // so an exact comparison with one row covers both.
    await call('POST', '/__test/db-change', undefined, { table: 'event_checkins', type: 'INSERT', record: { event_id: EV.PAST, venue_index: 0 } });
    await call('POST', '/__test/db-change', undefined, { table: 'event_checkins', type: 'INSERT', record: { event_id: EV.LIVE, venue_index: 2 } });
    await settle();
    expect(w.got).toEqual([{ event_id: EV.LIVE, venue_index: 2 }]);
  });
});

/*
 * Drives the committee endpoints over HTTP and checks who may list and answer join requests and
 * co-host invitations, and what the analytics count. One app serves the whole run and its data is
 * reset before each test, so a test may approve, decline or invite without undoing it. Requests go
 * through a shared client that takes a method, a URL, an optional token and an optional body.
 * Checks mostly read a result back through another endpoint rather than trust the answer to the
 * change itself. The analytics tests go furthest: they recount the figures from the public lists
 * and compare.
 */
import type { FastifyInstance } from 'fastify';

import { COMPUTING, DRAMA, societyIdByName } from '../seed';
import { EV } from '../seed/events';
import { createApp } from '../server';
import { testClient } from '../testClient';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await createApp());
});
afterAll(() => app.close());
// Tests here use up seeded requests and invitations, so without this reset the expected counts
// would depend on the order in which the tests run.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * The client takes a function because `app` is still unset when this line runs; `beforeAll` fills
 * it later.
 */
const { call, tokenOf } = testClient(() => app);
/**
 * The three callers differ in standing: PRIYA answers for Computing Society, AMY gets its
 * analytics but not its committee lists, and LEO answers for Jazz Band and Film Club.
 */
const PRIYA = 'priya@student.uni.ac.uk';
const AMY = 'amy@student.uni.ac.uk';
const LEO = 'leo@student.uni.ac.uk';
const base = `/api/societies/${COMPUTING}`;

describe('join requests', () => {
  it('lists three waiting requests to the committee, one undated', async () => {
    const res = await call('GET', `${base}/join-requests`, await tokenOf(PRIYA));
    expect(res.statusCode).toBe(200);
    const rows = res.json() as { joined_at: string | null; profiles: { username: string } }[];
    // Names are sorted first, so the check does not depend on the order of the rows.
    expect(rows.map((r) => r.profiles.username).sort()).toEqual(['cara', 'nova', 'omar']);
    expect(rows.filter((r) => r.joined_at === null)).toHaveLength(1);
  });

  // Analytics need membership, not a committee role: AMY gets 200 for Computing Society and 403
  // for Drama. The unknown society gives 404 because the society is looked up before any right is
  // checked.
  it.each([
    ['GET', `${base}/join-requests`, AMY, 403],
    ['GET', `${base}/event-invites`, AMY, 403],
    ['GET', `${base}/analytics`, AMY, 200],
    ['GET', `/api/societies/${DRAMA}/analytics`, AMY, 403],
    ['GET', '/api/societies/nope/join-requests', PRIYA, 404],
  ] as const)('%s %s as %s -> %i', async (method, url, who, status) => {
    expect((await call(method, url, await tokenOf(who))).statusCode).toBe(status);
  });

  it('needs a token', async () => {
    expect((await call('GET', `${base}/join-requests`)).statusCode).toBe(401);
  });

  it('approves one (the count follows), declines another, and refuses without the right', async () => {
    const priya = await tokenOf(PRIYA);
    // Two of the three seeded requests are taken: one to approve, one to decline.
    const [first, second] = (await call('GET', `${base}/join-requests`, priya)).json() as { id: string }[];
    const before = (await call('GET', base)).json().member_count;
    // The refused attempt must leave the request pending. Had it changed the status, PRIYA's
    // approval on the next line would answer 409 instead of 200.
    expect((await call('PATCH', `${base}/members/${first.id}`, await tokenOf(AMY), { status: 'approved' })).statusCode).toBe(403);
    expect((await call('PATCH', `${base}/members/${first.id}`, priya, { status: 'approved' })).statusCode).toBe(200);
    expect((await call('PATCH', `${base}/members/${second.id}`, priya, { status: 'rejected' })).statusCode).toBe(200);
    expect((await call('PATCH', `${base}/members/nope`, priya, { status: 'approved' })).statusCode).toBe(404);
    // Up by one and not two: the declined request does not count as a member.
    expect((await call('GET', base)).json().member_count).toBe(before + 1);
    // Three requests waited and two were answered, so one is left.
    expect((await call('GET', `${base}/join-requests`, priya)).json()).toHaveLength(1);
  });
});

describe('co-host invitations', () => {
  it('the invited committee answers; an answered one is gone', async () => {
    const priya = await tokenOf(PRIYA);
    const invites = (await call('GET', `${base}/event-invites`, priya)).json() as { title: string; host_name: string }[];
    // The array is compared in order, which also checks that the event starting soonest comes
    // first.
    expect(invites.map((i) => [i.title, i.host_name])).toEqual([
      ['Spring Regatta', 'Rowing Club'],
      ['Joint Hackathon', 'Maths Society'],
    ]);
    const url = `/api/events/${EV.REGATTA}/cohosts/${COMPUTING}/accept`;
    expect((await call('POST', url, await tokenOf(AMY))).statusCode).toBe(403);
    expect((await call('POST', url, priya)).statusCode).toBe(200);
    // Accepting ends the pending state, and the route looks for pending links alone, so a second
    // answer finds nothing and gets 404 rather than 409.
    expect((await call('POST', url, priya)).statusCode).toBe(404);
  });

  it('an event’s pending co-host link is answered the same way: accepted in place, or dropped', async () => {
    const hosts = async (id: string) =>
      ((await call('GET', `/api/events/${id}`)).json().event_societies as { society_id: string; status: string }[]).map((l) => [l.society_id, l.status]);
    const jazz = societyIdByName('Jazz Band');
    const accept = `/api/events/${EV.PAST}/cohosts/${jazz}/accept`;
    expect((await call('POST', accept, await tokenOf(PRIYA))).statusCode).toBe(403);
    expect((await call('POST', accept, await tokenOf(LEO))).statusCode).toBe(200);
    // Exactly one entry for the society shows that the existing link changed its status and no
    // second link was added beside it.
    expect((await hosts(EV.PAST)).filter(([id]) => id === jazz)).toEqual([[jazz, 'accepted']]);
    expect((await call('POST', accept, await tokenOf(LEO))).statusCode).toBe(404);

    const film = societyIdByName('Film Club');
    // Film Club's link to this event is taken away first, so that the invitation below creates a
    // fresh pending one to decline.
    await call('DELETE', `/api/events/${EV.LIVE}/cohosts/${film}`, await tokenOf(LEO));
    expect((await call('POST', `/api/events/${EV.LIVE}/cohosts`, await tokenOf(PRIYA), { society_id: film })).statusCode).toBe(201);
    expect((await call('POST', `/api/events/${EV.LIVE}/cohosts/${film}/decline`, await tokenOf(LEO))).statusCode).toBe(200);
    expect((await hosts(EV.LIVE)).some(([id]) => id === film)).toBe(false);
  });
});

describe('inviting a society to co-host', () => {
  const TESS = 'tess@student.uni.ac.uk';
  const dramaInvites = `/api/societies/${DRAMA}/event-invites`;
  // Keeps just the co-host invitations that name Drama, so other notifications of the same user
  // cannot disturb the counts.
  const inviteNotes = async (email: string) =>
    ((await call('GET', '/api/notifications', await tokenOf(email))).json() as { type: string; data: Record<string, string> | null }[]).filter(
      (n) => n.type === 'event_cohost_invite' && n.data?.society_id === DRAMA,
    );

  async function createWithDrama(): Promise<{ id: string; starts_at: string }> {
    // Starts seven days ahead (7 × 86400000 ms) and ends an hour later, so the event is upcoming
    // whenever the test runs.
    const start = Date.now() + 7 * 86400000;
    const res = await call('POST', '/api/events', await tokenOf(PRIYA), {
      title: 'Stage Code',
      event_type: 'social',
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + 3600000).toISOString(),
      location: null,
      description: 'Plays about programs.',
      society_id: COMPUTING,
      visibility: 'members_only',
      is_pubcrawl: false,
      cohost_society_ids: [DRAMA],
    });
    expect(res.statusCode).toBe(201);
    return res.json();
  }

  // Each case carries a function that sends the invitation and returns the event's id. It is
  // called inside the test, after the reset, so both ways of inviting share the same checks.
  it.each([
    ['at creation', async () => (await createWithDrama()).id],
    [
      'from the co-host section',
      async () => {
        expect((await call('POST', `/api/events/${EV.AGM}/cohosts`, await tokenOf(PRIYA), { society_id: DRAMA })).statusCode).toBe(201);
        return EV.AGM;
      },
    ],
  ])('%s: the society’s officers find the invitation on its dashboard, told by a notification', async (_how, invite) => {
    // An empty list beforehand proves that the entry found later comes from `invite()`.
    expect((await call('GET', dramaInvites, await tokenOf(TESS))).json()).toEqual([]);
    const eventId = await invite();
    // Title and start are read back from the event, since the two cases use different events.
    const event = (await call('GET', `/api/events/${eventId}`)).json() as { title: string; starts_at: string };
    expect((await call('GET', dramaInvites, await tokenOf(TESS))).json()).toEqual([
      { event_id: eventId, title: event.title, host_name: 'Computing Society', starts_at: event.starts_at },
    ]);
    expect(await inviteNotes(TESS)).toEqual([expect.objectContaining({ data: { society_id: DRAMA, event_id: eventId } })]);
    // A plain member of the invited society sees no dashboard, and is not told.
    expect(await inviteNotes(PRIYA)).toEqual([]);
  });

  it('declining is final for that event; a cancelled invitation may be sent again', async () => {
    const priya = await tokenOf(PRIYA);
    const { id } = await createWithDrama();
    expect((await call('POST', `/api/events/${id}/cohosts/${DRAMA}/decline`, await tokenOf(TESS))).statusCode).toBe(200);
    expect((await call('GET', dramaInvites, await tokenOf(TESS))).json()).toEqual([]);
    const again = await call('POST', `/api/events/${id}/cohosts`, priya, { society_id: DRAMA });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Drama Society declined to co-host this event, and declining is final.', code: 'cohost_declined' });
    // Still one notification, the first: the refused second invitation did not send another.
    expect(await inviteNotes(TESS)).toHaveLength(1);

    // The host taking an invitation back is no answer from the society.
    expect((await call('POST', `/api/events/${EV.AGM}/cohosts`, priya, { society_id: DRAMA })).statusCode).toBe(201);
    // Deleting the link must not be recorded as a decline, or the invitation on the next line
    // would get 409 like the one above.
    expect((await call('DELETE', `/api/events/${EV.AGM}/cohosts/${DRAMA}`, priya)).statusCode).toBe(200);
    expect((await call('POST', `/api/events/${EV.AGM}/cohosts`, priya, { society_id: DRAMA })).statusCode).toBe(201);
  });
});

it('a test control sets the analytics', async () => {
  // The stored object comes back whole in place of the computed figures, hence the exact match on
  // a single field.
  await call('POST', '/__test/analytics', undefined, { societyId: COMPUTING, analytics: { total_members: 1 } });
  expect((await call('GET', `${base}/analytics`, await tokenOf(AMY))).json()).toEqual({ total_members: 1 });
});

describe('analytics', () => {
  // Holds the fields these tests read; the endpoint's answer has more, such as the attendance
  // rate.
  type Analytics = {
    total_members: number;
    new_members_30d: number;
    new_members_prev_30d: number;
    pending_count: number;
    events_this_month: number;
    member_growth: { count: number }[];
    recent_events: { id: string; title: string; starts_at: string; rsvp_count: number }[];
  };
  const DAY = 24 * 3600000;

  /** The figures as the society's own lists give them. */
  async function fromLists(token: string) {
    const now = Date.now();
    const members = (await call('GET', `${base}/members`)).json() as { joined_at: string }[];
    // Ages are in milliseconds, so someone who joined 16 days ago has an age of 16 × DAY and falls
    // in the first 30-day window.
    const ages = members.map((m) => now - Date.parse(m.joined_at));
    const events = (await call('GET', `${base}/events?upcoming=false`)).json() as { id: string; title: string; starts_at: string; rsvp_count: number }[];
    // The first seven characters of an ISO time are its year and month in UTC, the same cut the
    // endpoint makes.
    const month = new Date(now).toISOString().slice(0, 7);
    return {
      total_members: members.length,
      new_members_30d: ages.filter((a) => a < 30 * DAY).length,
      new_members_prev_30d: ages.filter((a) => a >= 30 * DAY && a < 60 * DAY).length,
      pending_count: ((await call('GET', `${base}/join-requests`, token)).json() as unknown[]).length,
      events_this_month: events.filter((e) => e.starts_at.slice(0, 7) === month).length,
      started: events.filter((e) => Date.parse(e.starts_at) <= now).map(({ id, title, starts_at, rsvp_count }) => ({ id, title, starts_at, rsvp_count })),
    };
  }
  const figures = (a: Analytics) => ({
    total_members: a.total_members,
    new_members_30d: a.new_members_30d,
    new_members_prev_30d: a.new_members_prev_30d,
    pending_count: a.pending_count,
    events_this_month: a.events_this_month,
  });

  it('count the members, requests and events the dashboard lists, before and after an approval', async () => {
    const priya = await tokenOf(PRIYA);
    // The first round checks the seeded state and the second the state after one approval. The
    // approval that ends the second round is not checked.
    for (let round = 0; round < 2; round++) {
      const got = (await call('GET', `${base}/analytics`, priya)).json() as Analytics;
      // `started` is split off because the answer has no such field; it serves below to check
      // `recent_events`.
      const { started, ...counted } = await fromLists(priya);
      expect(figures(got)).toEqual(counted);
      // The daily intervals cover the same 30 days without gap or overlap, so their counts must
      // add up to the 30-day figure.
      expect(got.member_growth.reduce((n, g) => n + g.count, 0)).toBe(got.new_members_30d);
      // Turnout only of events that exist, as their own pages count who is going.
      for (const { id, title, starts_at, rsvp_count } of got.recent_events) expect(started).toContainEqual({ id, title, starts_at, rsvp_count });
      // Approving a request lowers the pending count by one and raises the total and the 30-day
      // figure by one in the next round.
      const [request] = (await call('GET', `${base}/join-requests`, priya)).json() as { id: string }[];
      await call('PATCH', `${base}/members/${request.id}`, priya, { status: 'approved' });
    }
  });

  it('give Computing Society a rising membership and past events to measure', async () => {
    const got = (await call('GET', `${base}/analytics`, await tokenOf(PRIYA))).json() as Analytics;
    // Rests on the seeded join dates, which put five members in the last 30 days and four in the
    // 30 before.
    expect(got.new_members_30d).toBeGreaterThan(got.new_members_prev_30d);
    expect(got.recent_events.some((e) => e.title === 'Freshers Quiz')).toBe(true);
  });
});

/*
 * Sends requests to the society routes through app.inject, without a network port, and checks the
 * replies. Tests sign demo users in for tokens, arrange state through the /__test controls, then
 * read the result back through the public routes. They depend on starting from the seeded data
 * each time: one test has priya leave Computing, and later ones need her to be allowed to edit it.
 * The count tests compare each society's stated figures with the lengths of its own lists, so they
 * hold whatever numbers the seed contains.
 */
import type { FastifyInstance } from 'fastify';

import { COMPUTING, DEMO_PASSWORD, DRAMA, ROWING, societyIdByName } from '../seed';
import { DIRECTORY_USERS } from '../seed/directory';
import { EV } from '../seed/events';
import { CUSTOM_ROLE_CONTENT, CUSTOM_ROLE_EVENTS_LEAD } from '../seed/societies';
import { CUSTOM_ROLE_ALUMNI } from '../seed/committeeRoles';
import { testApp } from '../testClient';

/**
 * Helpers read this variable when they run, not when they are defined, so they use whichever app
 * testApp last handed over.
 */
let app: FastifyInstance;

testApp((a) => (app = a));

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * Without a token no authorization header is sent, which is how a test acts as a guest.
 */
const call = (method: Method, url: string, token?: string, payload?: object) =>
  app.inject({
    method,
    url,
    payload: payload ? JSON.stringify(payload) : undefined,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

/**
 * The status is not checked here. If sign-in fails and the reply has no access_token, call gets
 * undefined and sends the next request as a guest, so an unexpected 401 can start here.
 */
const tokenOf = async (local: string, domain = 'student.uni.ac.uk') =>
  (await call('POST', '/auth/v1/token?grant_type=password', undefined, { email: `${local}@${domain}`, password: DEMO_PASSWORD })).json()
    .access_token as string;

/**
 * Leaving out status means approved. Leaving out role keeps an existing member's role and gives a
 * new one 'member'.
 */
const membership = (payload: object) => call('POST', '/__test/membership', undefined, payload);

describe('society record and members', () => {
  it('serves a society to guests, with detail fields, and 404 for an unknown id', async () => {
    const res = await call('GET', `/api/societies/${COMPUTING}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: COMPUTING, name: 'Computing Society', website_url: expect.any(String) });
    expect((await call('GET', '/api/societies/5c000000-0000-4000-8000-999999999999')).statusCode).toBe(404);
  });

  it('lists approved members only, hiding a private profile, and honours limit', async () => {
    // Putting amy on pending guarantees that the society has a row the list must leave out.
    await membership({ email: 'amy@student.uni.ac.uk', societyId: COMPUTING, status: 'pending' });
    const rows = (await call('GET', `/api/societies/${COMPUTING}/members`)).json() as {
      status: string;
      role: string;
      profiles: { username: string } | null;
    }[];
    // every also passes on an empty list; the null expected among the names below is what proves
    // there were rows.
    expect(rows.every((r) => r.status === 'approved')).toBe(true);
    const names = rows.map((r) => r.profiles?.username ?? null);
    expect(names).not.toContain('amy');
    // A private member keeps a row whose profiles is null. Dropping the row instead would make the
    // list shorter than the member count.
    expect(names).toContain(null);
    expect(names).not.toContain('pat');
    expect((await call('GET', `/api/societies/${COMPUTING}/members?limit=2`)).json()).toHaveLength(2);
  });
});

describe('custom roles', () => {
  it('are listed for members and refused with 403 to others', async () => {
    const roles = (await call('GET', `/api/societies/${COMPUTING}/roles`, await tokenOf('kai'))).json();
    // toEqual compares position too, so this fixes the order of the roles as well as their ids.
    expect(roles.map((r: { id: string }) => r.id)).toEqual([CUSTOM_ROLE_EVENTS_LEAD, CUSTOM_ROLE_CONTENT, CUSTOM_ROLE_ALUMNI]);
    // Signed in but not a member gives 403, while no token at all gives 401, because the route
    // authenticates before it looks at membership.
    expect((await call('GET', `/api/societies/${DRAMA}/roles`, await tokenOf('kai'))).statusCode).toBe(403);
    expect((await call('GET', `/api/societies/${COMPUTING}/roles`)).statusCode).toBe(401);
  });
});

describe('leaving', () => {
  it('removes the membership and lowers the count', async () => {
    const t = await tokenOf('amy');
    // The count is read first and compared with before - 1, so the test does not depend on how
    // many rowers the seed has.
    const before = (await call('GET', `/api/societies/${ROWING}`)).json().member_count;
    expect((await call('DELETE', `/api/societies/${ROWING}/leave`, t)).statusCode).toBe(200);
    expect((await call('GET', `/api/societies/${ROWING}`)).json().member_count).toBe(before - 1);
    // The first call removed the row, so a repeat finds no membership and gets 404 instead of
    // lowering the count twice.
    expect((await call('DELETE', `/api/societies/${ROWING}/leave`, t)).statusCode).toBe(404);
  });

  it('refuses the only president with 409 SOLE_PRESIDENT, but not one of two', async () => {
    const t = await tokenOf('priya');
    const res = await call('DELETE', `/api/societies/${COMPUTING}/leave`, t);
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe('SOLE_PRESIDENT');
    // Tom becomes a second president, so the same request with the same token now passes the check
    // for other presidents.
    await membership({ email: 'tom@student.uni.ac.uk', societyId: COMPUTING, role: 'president' });
    expect((await call('DELETE', `/api/societies/${COMPUTING}/leave`, t)).statusCode).toBe(200);
  });
});

describe('settings', () => {
  it.each([
    ['the president', 'priya', 200],
    ['a custom role without edit rights', 'kai', 403],
    ['the treasurer', 'tom', 403],
    ['a non-member', 'amy', 403],
  ])('%s (%s) changing the description gets %i', async (_who, local, status) => {
    const res = await call('PATCH', `/api/societies/${COMPUTING}/settings`, await tokenOf(local), { description: 'Hi.' });
    expect(res.statusCode).toBe(status);
  });

  it('lets a platform admin in without a membership', async () => {
    // The admin signs in under the staff domain, so the default student domain has to be
    // overridden.
    const admin = await tokenOf('admin', 'uni.ac.uk');
    expect((await call('PATCH', `/api/societies/${DRAMA}/settings`, admin, { name: 'Drama' })).statusCode).toBe(200);
  });

  it('refuses a blank name with a sentence, and stores a trimmed one', async () => {
    const t = await tokenOf('priya');
    // Three spaces are a non-empty string, so this fails only because the route trims before it
    // tests for emptiness.
    const blank = await call('PATCH', `/api/societies/${COMPUTING}/settings`, t, { name: '   ' });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().error).toEqual(expect.stringMatching(/\.$/));
    // One request covers both rules: the name loses its outer spaces, and an explicit null clears
    // the description where leaving the field out would keep it.
    await call('PATCH', `/api/societies/${COMPUTING}/settings`, t, { name: ' New ', description: null });
    expect((await call('GET', `/api/societies/${COMPUTING}`)).json()).toMatchObject({ name: 'New', description: null });
  });

  // The upper bound for the founding year moves with the calendar, so the rows and their messages
  // are built from the current year.
  const thisYear = new Date().getFullYear();
  // The year is refused by settingsPatch and the text lengths by a check ahead of it, yet both
  // must answer 400 with a plain sentence. The row of 2,000,000 characters is larger than
  // Fastify's default body limit of 1 MiB, so it gets this message only if the app accepts bigger
  // bodies.
  it.each([
    ['a description of 501 characters', { description: 'x'.repeat(501) }, 'Description must be 500 characters or fewer.'],
    ['a description of 2,000,000 characters', { description: 'x'.repeat(2_000_000) }, 'Description must be 500 characters or fewer.'],
    ['an Instagram label of 41 characters', { instagram_label: 'x'.repeat(41) }, 'Instagram label must be 40 characters or fewer.'],
    ['a website label of 41 characters', { website_label: 'x'.repeat(41) }, 'Website label must be 40 characters or fewer.'],
    ['founded in 1799', { founded_year: 1799 }, `Founded year must be between 1800 and ${thisYear}.`],
    ['founded next year', { founded_year: thisYear + 1 }, `Founded year must be between 1800 and ${thisYear}.`],
  ])('refuses %s, storing nothing of the request', async (_what, bad, error) => {
    const t = await tokenOf('priya');
    const before = (await call('GET', `/api/societies/${COMPUTING}`)).json();
    // A valid website_url travels with the bad field. If the route stored fields one by one as it
    // checked them, the link would be saved and the comparison with before would fail.
    const res = await call('PATCH', `/api/societies/${COMPUTING}/settings`, t, { website_url: 'https://example.org/new', ...bad });
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect((await call('GET', `/api/societies/${COMPUTING}`)).json()).toEqual(before);
  });

  it('takes the caps themselves', async () => {
    const t = await tokenOf('priya');
    // These are the largest accepted values, one below the refused 501, 41 and next year, so
    // together the two tests pin each limit exactly.
    const at = { description: 'x'.repeat(500), instagram_label: 'y'.repeat(40), website_label: 'z'.repeat(40), founded_year: thisYear };
    expect((await call('PATCH', `/api/societies/${COMPUTING}/settings`, t, at)).statusCode).toBe(200);
    expect((await call('GET', `/api/societies/${COMPUTING}`)).json()).toMatchObject(at);
  });
});

describe('the membership control', () => {
  it('sets status, role and custom role, and "none" removes', async () => {
    await membership({ email: 'amy@student.uni.ac.uk', societyId: DRAMA, status: 'approved', role: 'secretary' });
    const t = await tokenOf('amy');
    const me = (await call('GET', '/api/profiles/me', t)).json();
    // The society is looked up by id because amy's profile may list other memberships as well.
    expect(me.society_members.find((m: { society_id: string }) => m.society_id === DRAMA)).toMatchObject({
      status: 'approved',
      role: 'secretary',
    });
    await membership({ email: 'amy@student.uni.ac.uk', societyId: DRAMA, status: 'none' });
    const after = (await call('GET', '/api/profiles/me', t)).json();
    expect(after.society_members.some((m: { society_id: string }) => m.society_id === DRAMA)).toBe(false);
  });
});

describe('featured and leaderboards', () => {
  it('features nothing until the control names a society', async () => {
    expect((await call('GET', '/api/societies/featured')).json()).toBeNull();
    await call('POST', '/__test/featured', undefined, { societyId: DRAMA });
    expect((await call('GET', '/api/societies/featured')).json()).toMatchObject({ id: DRAMA, name: 'Drama Society' });
  });

  it('ranks by members with ranks from 1, filters sport, and refuses an unknown metric', async () => {
    const rows = (await call('GET', '/api/societies/leaderboard?metric=members&limit=30')).json();
    // A full 30 rows also shows that the directory holds at least that many societies.
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({ rank: 1, society_id: expect.any(String), value: expect.any(Number) });
    // Equal values are allowed, since societies with the same count are ordered by name.
    expect(rows[0].value).toBeGreaterThanOrEqual(rows[1].value);
    const sport = (await call('GET', '/api/societies/leaderboard?metric=trending&category=sport&sport_type=rowing')).json();
    // The category and sport filters narrow the list before ranking, and a board still lists
    // societies whose value is 0, so the exact match shows that no other society passes both
    // filters.
    expect(sport.map((r: { name: string }) => r.name)).toEqual(['Rowing Club']);
    expect((await call('GET', '/api/societies/leaderboard?metric=likes')).statusCode).toBe(400);
  });
});

describe('leaderboard figures, counted from the rows', () => {
  type Rank = { name: string; value: number };
  /** The societies a board gives a value above 0, with their values. */
  const board = async (metric: string) =>
    Object.fromEntries(
      ((await call('GET', `/api/societies/leaderboard?metric=${metric}&limit=100`)).json() as Rank[])
        .filter((r) => r.value > 0)
        .map((r) => [r.name, r.value]),
    );
  // Places the crawl as a five-hour event that ended the given number of days ago: moveCrawl(2)
  // ends it 48 hours ago and starts it 53 hours ago.
  const moveCrawl = (endedDaysAgo: number) =>
    call('POST', '/__test/event', undefined, {
      id: EV.CRAWL_ACTIVE,
      starts_at: new Date(Date.now() - endedDaysAgo * 86400000 - 5 * 3600000).toISOString(),
      ends_at: new Date(Date.now() - endedDaysAgo * 86400000).toISOString(),
    });

  it('attendance counts the people who went to events that ended in the last 30 days', async () => {
    // Only the Freshers Quiz has ended: sam and amy had places (its pending co-host does not share it).
    expect(await board('attendance')).toEqual({ 'Computing Society': 2 });
    // People are counted once for each event, not once for each society: amy and sam went to both,
    // so the quiz gives 2, the crawl 3, and the total is 5.
    await moveCrawl(2);
    // The crawl adds amy, sam and zoe (places and check-ins, sam at two stops, counted once); raj only waited.
    expect(await board('attendance')).toEqual({ 'Computing Society': 5 });
    // At 31 days the crawl is outside the 30-day period, so its 3 go and the quiz's 2 stay.
    await moveCrawl(31);
    expect(await board('attendance')).toEqual({ 'Computing Society': 2 });
  });

  it('trending counts the approved members who joined in the last 7 days', async () => {
    // Computing's sam and nia joined 2 and 5 days ago; raj 9 days ago; its requests are pending.
    expect(await board('trending')).toEqual({ 'Computing Society': 2 });
    // Joining stores a join time but leaves nina pending, so the board does not move yet.
    expect((await call('POST', `/api/societies/${DRAMA}/join`, await tokenOf('nina'))).statusCode).toBe(201);
    expect(await board('trending')).toEqual({ 'Computing Society': 2 });
    // The control approves nina without writing a join time. The time stored by her own request is
    // what puts her within the 7 days.
    await membership({ email: 'nina@student.uni.ac.uk', societyId: DRAMA });
    expect(await board('trending')).toEqual({ 'Computing Society': 2, 'Drama Society': 1 });
  });
});

describe('counts, worked out from the rows', () => {
  type Row = { id: string; name: string; member_count: number; upcoming_event_count: number };
  type Listed = { title: string; event_type: string; starts_at: string };
  // No limit is passed, so a members list comes back whole and its length can stand for the count.
  const lengthOf = async (url: string) => ((await call('GET', url)).json() as unknown[]).length;
  /**
   * The titles the society page lists as upcoming, from the events it loads:
   * those still to start, competitions left to the Fixtures tab.
   */
  const pageUpcoming = async (id: string) =>
    ((await call('GET', `/api/societies/${id}/events?upcoming=false&limit=50`)).json() as Listed[])
      .filter((e) => Date.parse(e.starts_at) >= Date.now() && e.event_type !== 'competition')
      .map((e) => e.title);
  /** A society's counts as its record gives them, and as its own lists hold them. */
  const countsOf = async (id: string) => {
    // Both sides are fetched afresh on each call, so countsOf can be used before and after a
    // change.
    const record = (await call('GET', `/api/societies/${id}`)).json() as Row;
    return {
      record: { members: record.member_count, upcoming: record.upcoming_event_count },
      lists: { members: await lengthOf(`/api/societies/${id}/members`), upcoming: (await pageUpcoming(id)).length },
    };
  };

  it('give every society in the directory the members and upcoming events its lists hold', async () => {
    const rows = (await call('GET', '/api/societies')).json() as Row[];
    // All three tables are keyed by society name, so a failing comparison shows which society
    // differs. Two societies with the same name would overwrite each other here.
    const shown = Object.fromEntries(rows.map((r) => [r.name, { members: r.member_count, upcoming: r.upcoming_event_count }]));
    const held = Object.fromEntries(await Promise.all(rows.map(async (r) => [r.name, (await countsOf(r.id)).lists] as const)));
    const records = Object.fromEntries(await Promise.all(rows.map(async (r) => [r.name, (await countsOf(r.id)).record] as const)));
    expect(shown).toEqual(held);
    expect(records).toEqual(held);
    // A society that lists no event says so.
    expect(shown['Student Radio'].upcoming).toBe(0);
  });

  it('fill most of the directory with members, fewer than a members page holds, and keep the bare societies bare', async () => {
    const rows = (await call('GET', '/api/societies')).json() as Row[];
    const counts = rows.map((r) => r.member_count);
    // The share is relative to the directory's size: with 40 societies, at least 36 must have a
    // member.
    expect(counts.filter((n) => n > 0).length).toBeGreaterThanOrEqual(rows.length * 0.9);
    // Requires 15 different counts, so a seed that gave every society the same number would fail.
    expect(new Set(counts).size).toBeGreaterThanOrEqual(15);
    // The society page asks for 50 members: each list fits in one page.
    expect(Math.max(...counts)).toBeLessThanOrEqual(50);
    const byName = Object.fromEntries(rows.map((r) => [r.name, r.member_count]));
    expect({ quiet: byName['Quiet Readers'], stargazers: byName.Stargazers }).toEqual({ quiet: 0, stargazers: 1 });
  });

  it('list, on a filled society page, the names its members tab draws and a committee', async () => {
    const rows = (await call('GET', `/api/societies/${STUDENT_RADIO}/members?limit=50`)).json() as {
      role: string;
      profiles: { username: string; display_name: string } | null;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    // A null profile fails this too, so a filled page must have no private member among its rows.
    expect(rows.every((r) => r.profiles?.display_name && r.profiles.username)).toBe(true);
    // Its Committee tab lists the president; the rest fill its Members tab.
    expect(rows.filter((r) => r.role === 'president')).toHaveLength(1);
    // With exactly one president above, this leaves no room for another role: 12 rows must be 1
    // president and 11 members.
    expect(rows.filter((r) => r.role === 'member')).toHaveLength(rows.length - 1);
  });

  it("open the directory's stand-in members as profiles, none of which signs in with the demo password", async () => {
    const amy = await tokenOf('amy');
    const seen = await Promise.all(
      DIRECTORY_USERS.map(async (u) => {
        // Amy's token is used because the profile is read as a signed-in user; the sign-in attempt
        // that follows is sent without one.
        const profile = await call('GET', `/api/profiles/${u.profile.username}`, amy);
        const signIn = await call('POST', '/auth/v1/token?grant_type=password', undefined, { email: u.email, password: DEMO_PASSWORD });
        return [profile.statusCode, signIn.json().error_code];
      }),
    );
    // The set collapses equal results, so a single user who differs adds a second entry and fails.
    // An empty DIRECTORY_USERS fails as well, because the expected set has one entry.
    expect(new Set(seen.map((x) => x.join(' ')))).toEqual(new Set(['200 invalid_credentials']));
  });

  it("count only the upcoming events a society's Events tab lists, competitions left to Fixtures", async () => {
    const rows = (await call('GET', '/api/societies')).json() as Row[];
    const counted = Object.fromEntries(rows.map((r) => [r.name, r.upcoming_event_count]));
    const shown = Object.fromEntries(await Promise.all(rows.map(async (r) => [r.name, (await pageUpcoming(r.id)).length] as const)));
    expect(counted).toEqual(shown);
    // Comparing the counts above would also pass if both sides were 0; this names the one event
    // that must remain.
    expect(await pageUpcoming(ROWING)).toEqual(['Spring Regatta']);
  });

  it('leave out the live events the society page lists apart from the upcoming ones', async () => {
    // Live here means already started but still returned by the events route when it is called
    // without a query.
    const live = ((await call('GET', `/api/societies/${COMPUTING}/events`)).json() as Listed[])
      .filter((e) => Date.parse(e.starts_at) < Date.now())
      .map((e) => e.title);
    expect(live).toEqual(expect.arrayContaining(['Hack Night', 'Halloween Crawl']));
    const record = (await call('GET', `/api/societies/${COMPUTING}`)).json() as Row;
    const upcoming = await pageUpcoming(COMPUTING);
    expect(upcoming).not.toContain('Hack Night');
    expect(record.upcoming_event_count).toBe(upcoming.length);
  });

  it('leave out a new competition, which the page lists only on the Fixtures tab', async () => {
    // The competition starts in 72 hours, so by its start time alone it would raise the count;
    // only its type keeps it out.
    const before = (await call('GET', `/api/societies/${ROWING}`)).json() as Row;
    const made = await call('POST', '/api/events', await tokenOf('omar'), {
      society_id: ROWING,
      event_type: 'competition',
      title: 'Head of the River',
      description: 'Against City',
      starts_at: inHours(72),
      ends_at: inHours(75),
    });
    expect(made.statusCode).toBe(201);
    expect(((await call('GET', `/api/societies/${ROWING}`)).json() as Row).upcoming_event_count).toBe(before.upcoming_event_count);
  });

  // These two constants are used in tests written above them. That works because test callbacks
  // run after the whole describe body has finished.
  const inHours = (h: number) => new Date(Date.now() + h * 3600000).toISOString();
  const STUDENT_RADIO = societyIdByName('Student Radio');

  // Each row holds a function, so its requests are sent inside the test, after the counts before
  // the change were read. The last item is the expected difference, not a total: an event moved
  // into the past gives -1 upcoming, and an accepted co-host invitation gives the co-hosting
  // society +1.
  it.each<[string, string, () => Promise<unknown>, { members: number; upcoming: number }]>([
    ['a member set by the test control', STUDENT_RADIO, () => membership({ email: 'amy@student.uni.ac.uk', societyId: STUDENT_RADIO }), { members: 1, upcoming: 0 }],
    ['a member removed by the committee', COMPUTING, async () => {
      // The committee route takes the membership's id, not the user's, so amy's row is looked up
      // in the list first. Private members have a null profile, hence the optional access.
      const rows = (await call('GET', `/api/societies/${COMPUTING}/members`)).json() as { id: string; profiles: { username: string } | null }[];
      const amy = rows.find((r) => r.profiles?.username === 'amy');
      return call('DELETE', `/api/societies/${COMPUTING}/members/${amy?.id}`, await tokenOf('priya'));
    }, { members: -1, upcoming: 0 }],
    ['a new event', COMPUTING, async () =>
      call('POST', '/api/events', await tokenOf('priya'), {
        society_id: COMPUTING,
        title: 'Lightning talks',
        description: 'Five minutes each',
        starts_at: inHours(48),
        ends_at: inHours(50),
      }), { members: 0, upcoming: 1 }],
    ['an event that ended', COMPUTING, () =>
      call('POST', '/__test/event', undefined, { id: EV.AGM, starts_at: inHours(-3), ends_at: inHours(-2) }), { members: 0, upcoming: -1 }],
    ['an accepted co-host invitation', COMPUTING, async () =>
      call('POST', `/api/events/${EV.REGATTA}/cohosts/${COMPUTING}/accept`, await tokenOf('priya')), { members: 0, upcoming: 1 }],
  ])('follow %s', async (_c, id, change, delta) => {
    const before = await countsOf(id);
    const res = (await change()) as { statusCode: number };
    // A refused change would leave the counts as they were, so this reports the refusal itself
    // before the arithmetic below fails.
    expect(res.statusCode).toBeLessThan(300);
    const after = await countsOf(id);
    // Checks agreement first and the size of the change second. The second check alone would miss
    // a record that moved correctly from a wrong start.
    expect(after.record).toEqual(after.lists);
    expect(after.record).toEqual({ members: before.record.members + delta.members, upcoming: before.record.upcoming + delta.upcoming });
  });
});

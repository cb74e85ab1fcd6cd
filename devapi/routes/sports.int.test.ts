/*
 * Drives the sports side of the dev API through real requests: club lists and league, teams, match
 * results, fixtures and analytics. A test signs in by name, sends its requests with the token, and
 * checks the status and often what a later read returns. Two builders supply valid bodies, and
 * each case overrides just the fields it is about, so a refusal points to that change. The exact
 * counts, such as four games played, hold only while the app handed to a test has seed data that
 * earlier tests have not changed.
 */
import type { FastifyInstance } from 'fastify';

import { COMPUTING, DEMO_PASSWORD } from '../seed';
import { CITY_RUGBY, FIRST_XV, NETBALL, RUGBY, SECOND_XV } from '../seed/sports';
import { testApp } from '../testClient';

let app: FastifyInstance;

// The helpers read `app` when they are called, not when they are defined, so they can stand here
// before testApp has handed one over.
testApp((a) => (app = a));

/**
 * `inject` runs the request inside the process, with no port opened. Without a token no
 * authorization header is sent at all, which is how the public reads are made.
 */
const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, token?: string, payload?: object) =>
  app.inject({
    method,
    url,
    payload: payload ? JSON.stringify(payload) : undefined,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
/**
 * Takes only the part of the email before the @, and counts on the seeded accounts sharing one
 * password.
 */
const tokenOf = async (local: string) =>
  (await call('POST', '/auth/v1/token?grant_type=password', undefined, { email: `${local}@student.uni.ac.uk`, password: DEMO_PASSWORD })).json()
    .access_token as string;

/**
 * A 3–1 home win over an opponent outside the app. A case that names a club as the away side also
 * sets `external_opponent` to null, so the body has one opponent and not two.
 */
const result = (over: object = {}) => ({
  home_society_id: RUGBY,
  winner: 'home',
  home_score: 3,
  away_score: 1,
  home_team_id: null,
  away_society_id: null,
  away_team_id: null,
  external_opponent: 'Leeds',
  match_date: '2026-03-01',
  ...over,
});

it('lists sports societies by sport and ranks the league from recorded results', async () => {
  const rugby = (await call('GET', '/api/sports/societies?sport_type=rugby')).json();
  // Both sides are sorted because the order is not under test; comparing whole lists still fails
  // on an extra or missing club.
  expect(rugby.map((s: { id: string }) => s.id).sort()).toEqual([RUGBY, CITY_RUGBY].sort());
  const table = (await call('GET', '/api/sports/leaderboard?scope=all&gender=all&sport_type=rugby')).json();
  expect(table[0]).toMatchObject({ rank: 1, played: expect.any(Number), points: expect.any(Number) });
  expect(table.some((r: { society_id: string }) => r.society_id === NETBALL)).toBe(false);
});

it('shows a team with its captain, eight current players and a past one', async () => {
  const [first] = (await call('GET', `/api/societies/${RUGBY}/teams`)).json();
  expect(first.id).toBe(FIRST_XV);
  expect(first.captain).toMatchObject({ username: 'theo' });
  // The list holds past players too, nine rows in all, so a reader must go by `active` and not by
  // the length.
  expect(first.society_team_members.filter((m: { active: boolean }) => m.active)).toHaveLength(8);
  expect(first.society_team_members.filter((m: { active: boolean }) => !m.active)).toHaveLength(1);
});

describe('committee changes', () => {
  // The request is wrapped in a function because this table is built before any test runs, when
  // there is no app or token yet. Theo gets 403 although he captains the First XV: leading a team
  // gives no right to create one. 'first xv' clashes with 'First XV', so names are compared
  // without regard to case.
  it.each<[string, number, string, (t: string) => ReturnType<typeof call>]>([
    ['a member creating a team', 403, 'theo', (t) => call('POST', `/api/societies/${RUGBY}/teams`, t, { name: 'Thirds' })],
    ['a duplicate team name', 409, 'rory', (t) => call('POST', `/api/societies/${RUGBY}/teams`, t, { name: 'first xv' })],
    ['a player who is not a member', 400, 'rory', (t) => call('POST', `/api/societies/${RUGBY}/teams/${FIRST_XV}/members`, t, { user_id: 'nobody' })],
    ['a club of another sport', 400, 'rory', (t) => call('POST', '/api/matches', t, result({ away_society_id: NETBALL, external_opponent: null }))],
    ['a new result', 201, 'rory', (t) => call('POST', '/api/matches', t, result())],
  ])('%s gets %i', async (_label, status, who, send) => {
    const res = await send(await tokenOf(who));
    expect(res.statusCode).toBe(status);
    if (status >= 400) expect(res.json().error).toEqual(expect.any(String));
  });

  it('matches a club of the same sport whatever the case each stored it in', async () => {
    const rory = await tokenOf('rory');
    // City Rugby keeps "Rugby", as the settings' chip sends it.
    expect((await call('PATCH', `/api/societies/${RUGBY}/settings`, rory, { sport_type: 'rugby' })).statusCode).toBe(200);
    // Now the two clubs' sports differ only in case. A plain comparison would answer 400 here, as
    // it does for the netball club above.
    const res = await call('POST', '/api/matches', rory, result({ away_society_id: CITY_RUGBY, external_opponent: null }));
    expect(res.statusCode).toBe(201);
  });

  it("refuses rewriting a result another club recorded", async () => {
    const matches = (await call('GET', `/api/matches/society/${RUGBY}`)).json();
    // A society's list also holds games another club recorded against it, which is where this one
    // comes from. Rory may change his own club's results, so the 403 turns on who recorded the
    // game, for PATCH and DELETE alike.
    const theirs = matches.find((m: { home_society_id: string }) => m.home_society_id === CITY_RUGBY);
    const res = await call('PATCH', `/api/matches/${theirs.id}`, await tokenOf('rory'), result({ away_society_id: CITY_RUGBY, external_opponent: null }));
    expect(res.statusCode).toBe(403);
    expect((await call('DELETE', `/api/matches/${theirs.id}`, await tokenOf('rory'))).statusCode).toBe(403);
  });
});

describe('a result is checked as the result form checks it', () => {
  // Fetches afresh each time, so calls before and after a request compare what is stored. The
  // opponent 'Leeds 1st XV' differs from the 'Leeds' that `result` posts, so a result added by a
  // test is not picked up by mistake.
  const seeded = async () => {
    const matches = (await call('GET', `/api/matches/society/${RUGBY}`)).json();
    return matches.find((m: { home_society_id: string; external_opponent: string | null }) => m.home_society_id === RUGBY && m.external_opponent === 'Leeds 1st XV');
  };

  // Shared by POST and PATCH so both keep the same rules. Month 13 and 30 February have the right
  // digits in the right places, so matching the pattern is not enough. With both team ids null,
  // the same society on each side means the club plays itself. The text '3' must be refused, not
  // turned into a number.
  const bad: [string, object][] = [
    ['a month that does not exist', { match_date: '2026-13-45' }],
    ['30 February', { match_date: '2026-02-30' }],
    ['a day of a date with a time', { match_date: '2026-03-01T00:00:00Z' }],
    ['a team playing itself', { home_team_id: FIRST_XV, away_society_id: RUGBY, away_team_id: FIRST_XV, external_opponent: null }],
    ['the whole club against itself', { home_team_id: null, away_society_id: RUGBY, away_team_id: null, external_opponent: null }],
    ['a score of a billion', { home_score: 1_000_000_000 }],
    ['a four-digit score', { away_score: 1000 }],
    ['a negative score', { home_score: -1 }],
    ['a fractional score', { away_score: 2.5 }],
    ['a score as text', { home_score: '3' }],
  ];

  it.each(bad)('POST refuses %s', async (_label, over) => {
    const res = await call('POST', '/api/matches', await tokenOf('rory'), result(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it.each(bad)('PATCH refuses %s and keeps the result', async (_label, over) => {
    const before = await seeded();
    const res = await call('PATCH', `/api/matches/${before.id}`, await tokenOf('rory'), result(over));
    expect(res.statusCode).toBe(400);
    // Compares the whole record, so a PATCH that writes some fields before refusing would fail
    // here.
    expect(await seeded()).toEqual(before);
  });

  // The near side of the limits above: 999 passes where 1000 is refused, and 29 February passes
  // because 2028 is a leap year. One society may be on both sides as long as the teams differ, and
  // a team against null counts as different.
  it.each<[string, object]>([
    ['a leap day', { match_date: '2028-02-29' }],
    ['the highest score the form takes', { home_score: 999, away_score: 0 }],
    ['two of the club\u2019s teams', { home_team_id: FIRST_XV, away_society_id: RUGBY, away_team_id: SECOND_XV, external_opponent: null }],
    ['a team against the whole club', { home_team_id: FIRST_XV, away_society_id: RUGBY, away_team_id: null, external_opponent: null }],
  ])('accepts %s, on POST and PATCH', async (_label, over) => {
    const rory = await tokenOf('rory');
    expect((await call('POST', '/api/matches', rory, result(over))).statusCode).toBe(201);
    // The seeded result is looked up after the POST, and still found, because none of the posted
    // results has its opponent's name.
    expect((await call('PATCH', `/api/matches/${(await seeded()).id}`, rory, result(over))).statusCode).toBe(200);
  });

  it('offers a club without a sport every sport club, and accepts each one it offers', async () => {
    const rory = await tokenOf('rory');
    expect((await call('PATCH', `/api/societies/${RUGBY}/settings`, rory, { sport_type: null })).statusCode).toBe(200);
    // The club itself is taken out, since a whole club against itself is refused.
    const offered = ((await call('GET', '/api/sports/societies?sport_type=all')).json() as { id: string }[]).filter((c) => c.id !== RUGBY);
    expect(offered.map((c) => c.id)).toEqual(expect.arrayContaining([CITY_RUGBY, NETBALL]));
    for (const club of offered) {
      const res = await call('POST', '/api/matches', rory, result({ away_society_id: club.id, external_opponent: null }));
      // The id is compared along with the status so that a failure in the loop names the club.
      expect([club.id, res.statusCode]).toEqual([club.id, 201]);
    }
    // A society that is not a sport is never offered, so never accepted.
    expect(offered.some((c) => c.id === COMPUTING)).toBe(false);
    expect((await call('POST', '/api/matches', rory, result({ away_society_id: COMPUTING, external_opponent: null }))).statusCode).toBe(400);
  });
});

describe('fixtures', () => {
  // A two-hour competition. The counting test below needs its start to lie after the clock's time
  // when the test runs.
  const fixture = (over: object = {}) => ({
    title: 'Cup tie',
    description: 'Come and shout.',
    event_type: 'competition',
    society_id: RUGBY,
    starts_at: '2027-03-06T14:00:00.000Z',
    ends_at: '2027-03-06T16:00:00.000Z',
    competition_scope: 'local',
    ...over,
  });

  it('keeps the teams of a fixture and names them in the event record', async () => {
    const rory = await tokenOf('rory');
    const made = await call('POST', '/api/events', rory, fixture({ home_team_id: FIRST_XV, away_team_id: SECOND_XV }));
    expect(made.statusCode).toBe(201);
    // `upcoming=false` does not limit the list to coming events. The ids sent on creation come
    // back as objects with the team's name.
    const listed = (await call('GET', `/api/societies/${RUGBY}/events?upcoming=false&limit=50`, rory)).json();
    expect(listed.find((e: { id: string }) => e.id === made.json().id)).toMatchObject({
      event_type: 'competition',
      competition_scope: 'local',
      home_team: { id: FIRST_XV, name: 'First XV' },
      away_team: { id: SECOND_XV, name: 'Second XV' },
    });
  });

  it('counts the fixtures still to start apart from the other upcoming events, as the Fixtures tab lists them', async () => {
    const rory = await tokenOf('rory');
    const counts = async () => {
      const row = (await call('GET', `/api/societies/${RUGBY}`, rory)).json();
      return [row.upcoming_event_count, row.upcoming_fixture_count];
    };
    // Only the event count is kept as a baseline. The fixture count is expected to be exactly 1
    // later, so the seed must have no coming fixture for this club.
    const [events] = await counts();
    expect((await call('POST', '/api/events', rory, fixture())).statusCode).toBe(201);
    // Already over, so it must raise neither number.
    expect((await call('POST', '/api/events', rory, fixture({ starts_at: '2026-01-03T14:00:00.000Z', ends_at: '2026-01-03T16:00:00.000Z' }))).statusCode).toBe(201);
    const listed = (await call('GET', `/api/societies/${RUGBY}/events?upcoming=false&limit=50`, rory)).json() as { event_type: string; starts_at: string }[];
    const upcomingFixtures = listed.filter((e) => e.event_type === 'competition' && Date.parse(e.starts_at) >= Date.now());
    expect(upcomingFixtures).toHaveLength(1);
    // The first number stays as it was although a coming fixture was added: fixtures are left out
    // of the event count, not counted in both.
    expect(await counts()).toEqual([events, 1]);
    // The list of societies works out the same figure for its rows, here read without a token, and
    // must agree with the single society.
    const row = ((await call('GET', '/api/societies')).json() as { id: string; upcoming_fixture_count: number }[]).find((r) => r.id === RUGBY);
    expect(row?.upcoming_fixture_count).toBe(1);
  });

  it.each<[string, object]>([
    ['a team of another club', { home_team_id: 'f0000000-0000-4000-8000-00000000ffff' }],
    ['a team playing itself', { home_team_id: FIRST_XV, away_team_id: FIRST_XV }],
  ])('refuses %s', async (_label, over) => {
    const res = await call('POST', '/api/events', await tokenOf('rory'), fixture(over));
    expect(res.statusCode).toBe(400);
  });

  it("a player cannot schedule the club's fixture", async () => {
    // The same body gets 201 from rory, so the refusal is about who sends it.
    expect((await call('POST', '/api/events', await tokenOf('theo'), fixture())).statusCode).toBe(403);
  });
});

it("gives a sport society's analytics its league record, and none to a society that has not played", async () => {
  const rory = await tokenOf('rory');
  const analytics = (await call('GET', `/api/societies/${RUGBY}/analytics`, rory)).json();
  // The numbers tie together: 2 won, 0 drawn and 2 lost make 4 played, and 6 points is 3 for each
  // win. `form` covers all four games but `recent_results` stops at three, in the same order: W,
  // L, L. In both defeats the lower number comes first, so the club's own score leads.
  expect(analytics.sports).toEqual({
    position: 1,
    total_teams: 2,
    played: 4,
    won: 2,
    drawn: 0,
    lost: 2,
    points: 6,
    form: ['W', 'L', 'L', 'W'],
    recent_results: [
      { result: 'W', opponent: 'City Rugby', score: '' },
      { result: 'L', opponent: 'Leeds 1st XV', score: '7\u201321' },
      { result: 'L', opponent: 'City Rugby', score: '12\u201317' },
    ],
  });
  const hana = (await call('POST', '/auth/v1/token?grant_type=password', undefined, { email: 'hana@student.uni.ac.uk', password: DEMO_PASSWORD })).json().access_token;
  const climbing = '5c000000-0000-4000-8000-000000000002';
  // The key has to be absent. JSON can carry null but not undefined, so a null here would fail.
  expect((await call('GET', `/api/societies/${climbing}/analytics`, hana)).json().sports).toBeUndefined();
});

import type { FastifyInstance } from 'fastify';

import { DEMO_PASSWORD } from '../seed';
import { CITY_RUGBY, FIRST_XV, NETBALL, RUGBY } from '../seed/sports';
import { testApp } from '../testClient';

let app: FastifyInstance;

testApp((a) => (app = a));

const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, token?: string, payload?: object) =>
  app.inject({
    method,
    url,
    payload: payload ? JSON.stringify(payload) : undefined,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
const tokenOf = async (local: string) =>
  (await call('POST', '/auth/v1/token?grant_type=password', undefined, { email: `${local}@student.uni.ac.uk`, password: DEMO_PASSWORD })).json()
    .access_token as string;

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
  expect(rugby.map((s: { id: string }) => s.id).sort()).toEqual([RUGBY, CITY_RUGBY].sort());
  const table = (await call('GET', '/api/sports/leaderboard?scope=all&gender=all&sport_type=rugby')).json();
  expect(table[0]).toMatchObject({ rank: 1, played: expect.any(Number), points: expect.any(Number) });
  expect(table.some((r: { society_id: string }) => r.society_id === NETBALL)).toBe(false);
});

it('shows a team with its captain, eight current players and a past one', async () => {
  const [first] = (await call('GET', `/api/societies/${RUGBY}/teams`)).json();
  expect(first.id).toBe(FIRST_XV);
  expect(first.captain).toMatchObject({ username: 'theo' });
  expect(first.society_team_members.filter((m: { active: boolean }) => m.active)).toHaveLength(8);
  expect(first.society_team_members.filter((m: { active: boolean }) => !m.active)).toHaveLength(1);
});

describe('committee changes', () => {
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

  it("refuses rewriting a result another club recorded", async () => {
    const matches = (await call('GET', `/api/matches/society/${RUGBY}`)).json();
    const theirs = matches.find((m: { home_society_id: string }) => m.home_society_id === CITY_RUGBY);
    const res = await call('PATCH', `/api/matches/${theirs.id}`, await tokenOf('rory'), result({ away_society_id: CITY_RUGBY, external_opponent: null }));
    expect(res.statusCode).toBe(403);
    expect((await call('DELETE', `/api/matches/${theirs.id}`, await tokenOf('rory'))).statusCode).toBe(403);
  });
});

import type { FastifyInstance } from 'fastify';

import { COMPUTING, DRAMA } from '../seed';
import { EV } from '../seed/events';
import { createApp } from '../server';
import { testClient } from '../testClient';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await createApp());
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

const { call, tokenOf } = testClient(() => app);
const PRIYA = 'priya@student.uni.ac.uk';
const AMY = 'amy@student.uni.ac.uk';
const base = `/api/societies/${COMPUTING}`;

describe('join requests', () => {
  it('lists three waiting requests to the committee, one undated', async () => {
    const res = await call('GET', `${base}/join-requests`, await tokenOf(PRIYA));
    expect(res.statusCode).toBe(200);
    const rows = res.json() as { joined_at: string | null; profiles: { username: string } }[];
    expect(rows.map((r) => r.profiles.username).sort()).toEqual(['cara', 'nova', 'omar']);
    expect(rows.filter((r) => r.joined_at === null)).toHaveLength(1);
  });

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
    const [first, second] = (await call('GET', `${base}/join-requests`, priya)).json() as { id: string }[];
    const before = (await call('GET', base)).json().member_count;
    expect((await call('PATCH', `${base}/members/${first.id}`, await tokenOf(AMY), { status: 'approved' })).statusCode).toBe(403);
    expect((await call('PATCH', `${base}/members/${first.id}`, priya, { status: 'approved' })).statusCode).toBe(200);
    expect((await call('PATCH', `${base}/members/${second.id}`, priya, { status: 'rejected' })).statusCode).toBe(200);
    expect((await call('PATCH', `${base}/members/nope`, priya, { status: 'approved' })).statusCode).toBe(404);
    expect((await call('GET', base)).json().member_count).toBe(before + 1);
    expect((await call('GET', `${base}/join-requests`, priya)).json()).toHaveLength(1);
  });
});

describe('co-host invitations', () => {
  it('the invited committee answers; an answered one is gone', async () => {
    const priya = await tokenOf(PRIYA);
    const invites = (await call('GET', `${base}/event-invites`, priya)).json() as { event_id: string; starts_at: string | null }[];
    expect(invites).toHaveLength(2);
    expect(invites.some((i) => i.starts_at === null)).toBe(true);
    const url = `/api/events/${EV.REGATTA}/cohosts/${COMPUTING}/accept`;
    expect((await call('POST', url, await tokenOf(AMY))).statusCode).toBe(403);
    expect((await call('POST', url, priya)).statusCode).toBe(200);
    expect((await call('POST', url, priya)).statusCode).toBe(404);
  });
});

it('a test control sets the analytics', async () => {
  await call('POST', '/__test/analytics', undefined, { societyId: COMPUTING, analytics: { total_members: 1 } });
  expect((await call('GET', `${base}/analytics`, await tokenOf(AMY))).json()).toEqual({ total_members: 1 });
});

/*
 * These integration tests drive the profile routes over HTTP against a running test app, signing
 * in as seeded students. They check that a refused edit leaves the record as it was, which
 * memberships a public profile shows compared with the own record, and how attended events are
 * counted. Test-only endpoints change the data where the seed lacks the case, such as a declined
 * membership or a crawl that has ended. Most checks then read the profile back instead of relying
 * on the reply to the change.
 */
import type { FastifyInstance } from 'fastify';

import { EV } from '../seed/events';
import { testApp, testClient } from '../testClient';

let app: FastifyInstance;
testApp((a) => (app = a));
/**
 * The client takes a function, not the app itself, because app has no value yet when this line
 * runs; it is read at each call.
 */
const { call, tokenOf } = testClient(() => app);
const AMY = 'amy@student.uni.ac.uk';

describe('own profile edits', () => {
  it.each([
    ['a display name of 51', { display_name: 'x'.repeat(51) }, 'Display name must be 50 characters or fewer.'],
    ['a bio of 301', { bio: 'x'.repeat(301) }, 'Bio must be 300 characters or fewer.'],
    ['a bio of 2,000,000', { bio: 'x'.repeat(2_000_000) }, 'Bio must be 300 characters or fewer.'],
  ])('refuses %s characters, storing nothing of the request', async (_what, bad, error) => {
    const t = await tokenOf(AMY);
    const before = (await call('GET', '/api/profiles/me', t)).json();
    // Course and pronouns are valid and travel with the one bad field, so a route that stored
    // fields as it went would change them and fail the comparison below. The two-million-character
    // bio must also get the length message; Fastify's default body limit of 1 MiB would answer 413
    // instead.
    const res = await call('PATCH', '/api/profiles/me', t, { course: 'Physics', pronouns: 'they/them', ...bad });
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect((await call('GET', '/api/profiles/me', t)).json()).toEqual(before);
  });

  it('takes the caps themselves', async () => {
    const t = await tokenOf(AMY);
    // Exactly 50 and 300 characters, one below the refused 51 and 301, which pins both limits as
    // inclusive.
    const at = { display_name: 'x'.repeat(50), bio: 'y'.repeat(300) };
    expect((await call('PATCH', '/api/profiles/me', t, at)).statusCode).toBe(200);
    expect((await call('GET', '/api/profiles/me', t)).json()).toMatchObject(at);
  });
});

describe('public profile societies', () => {
  type Entry = { status: string; societies: { name: string } };
  const societiesOf = async (viewer: string, username: string) =>
    ((await call('GET', `/api/profiles/${username}`, await tokenOf(viewer))).json().society_members as Entry[]).map((m) => [
      m.societies.name,
      m.status,
    ]);

  it('lists only the societies the person belongs to: no pending or declined request', async () => {
    // jordan has a pending request to Chess Club; a declined one to Baking Society is added.
    await call('POST', '/__test/membership', undefined, {
      email: 'jordan@student.uni.ac.uk',
      societyId: (await call('GET', '/api/societies?q=Baking')).json()[0].id,
      status: 'rejected',
    });
    const shown = await societiesOf(AMY, 'jordan');
    expect(shown.map(([name]) => name).sort()).toEqual(['Computing Society', 'Drama Society', 'Film Club', 'Rowing Club']);
    expect(new Set(shown.map(([, status]) => status))).toEqual(new Set(['approved']));
  });

  it('keeps pending requests on the own record', async () => {
    const own = (await call('GET', '/api/profiles/me', await tokenOf(AMY))).json().society_members as Entry[];
    expect(own.map((m) => m.status)).toContain('pending');
  });
});

describe('events attended', () => {
  const CRAWL = EV.CRAWL_ACTIVE;
  const attended = async (email: string) => (await call('GET', '/api/profiles/me', await tokenOf(email))).json().events_attended;
  // Moves the crawl so that it ran for five hours and finished daysAgo days ago: endCrawl(90)
  // starts it 90 days and 5 hours back. Until then it is still running and does not count.
  const endCrawl = (daysAgo: number) =>
    call('POST', '/__test/event', undefined, {
      id: CRAWL,
      starts_at: new Date(Date.now() - daysAgo * 86400000 - 5 * 3600000).toISOString(),
      ends_at: new Date(Date.now() - daysAgo * 86400000).toISOString(),
    });

  it('counts the ended events the person attended, once each, whenever they were', async () => {
    // amy and sam went to the Freshers Quiz; at the running crawl amy checked in at one stop, sam at two; nina at none.
    expect(await attended(AMY)).toBe(1);
    expect((await endCrawl(90)).statusCode).toBe(200);
    expect(await attended(AMY)).toBe(2);
    // Sam checked in at two stops of the crawl, so a count of check-ins instead of events would
    // give 3 here.
    expect(await attended('sam@student.uni.ac.uk')).toBe(2);
    expect(await attended('nina@student.uni.ac.uk')).toBe(0);
  });

  it('gives the count on the edit reply too', async () => {
    await endCrawl(1);
    expect((await call('PATCH', '/api/profiles/me', await tokenOf(AMY), { course: 'Physics' })).json().events_attended).toBe(2);
  });
});

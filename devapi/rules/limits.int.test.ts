/**
 * Free text has limits: each field the backend stores refuses an over-long
 * value (and a link that is not http(s), a display name the filter stops)
 * with 400, storing nothing of the request.
 */
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { COMPUTING } from '../seed';
import { EV } from '../seed/events';
import { RUGBY } from '../seed/sports';
import { createApp } from '../server';
import { testApp, testClient } from '../testClient';
import { FIELD_LIMITS } from './limits';

/**
 * Filled in by the testApp callback below, so code that runs while the module loads, such as the
 * case tables, must not read either variable. Test bodies may.
 */
let app: FastifyInstance;
let ctx: DevContext;
testApp((a, c) => {
  app = a;
  ctx = c;
});
/**
 * The client gets a function rather than the app itself, because app is still unassigned when this
 * line runs. The function looks it up at call time.
 */
const { call, tokenOf } = testClient(() => app);

const PRIYA = 'priya@student.uni.ac.uk';
const AMY = 'amy@student.uni.ac.uk';
const RORY = 'rory@student.uni.ac.uk';
const x = (n: number) => 'x'.repeat(n);

/**
 * The spread comes last, so a case can replace the valid content or add a title. Whatever it
 * leaves alone stays acceptable, and the refusal can then come from the field under test.
 */
const post = (extra: object) => ({ society_id: COMPUTING, post_type: 'text', content: 'Hello', ...extra });
/**
 * The tested text goes in the second option, after a valid "Yes", so the limit has to reach past
 * the first item of the list.
 */
const poll = (question: string, option: string) => ({
  society_id: COMPUTING,
  post_type: 'poll',
  poll: { question, options: [{ id: 'a', text: 'Yes' }, { id: 'b', text: option }], closes_at: null },
});
/**
 * Starts 24 hours ahead (86,400,000 ms) and ends an hour later (90,000,000 ms). Both times are
 * computed when a table calls this helper, not when its test runs.
 */
const event = (extra: object) => ({
  society_id: COMPUTING,
  title: 'Social',
  description: 'Drinks',
  starts_at: new Date(Date.now() + 86_400_000).toISOString(),
  ends_at: new Date(Date.now() + 90_000_000).toISOString(),
  ...extra,
});

/**
 * The first item fills the test's title. The last is the address fetched before and after the
 * write, so it must be one where a stored value would show.
 */
type Case = [what: string, who: string, method: 'POST' | 'PATCH', url: string, body: object, error: string, read: string];

const CASES: Case[] = [
  ['a post of 10,001 characters', PRIYA, 'POST', '/api/posts', post({ content: x(10001) }), 'Post text must be 10000 characters or fewer.', '/api/posts/feed'],
  ['a post title of 201', PRIYA, 'POST', '/api/posts', post({ title: x(201) }), 'Title must be 200 characters or fewer.', '/api/posts/feed'],
  ['a poll question of 301', PRIYA, 'POST', '/api/posts', poll(x(301), 'No'), 'Poll question must be 300 characters or fewer.', '/api/posts/feed'],
  ['a poll option of 151', PRIYA, 'POST', '/api/posts', poll('Pizza?', x(151)), 'Poll option must be 150 characters or fewer.', '/api/posts/feed'],
  ['an event title of 151', PRIYA, 'POST', '/api/events', event({ title: x(151) }), 'Title must be 150 characters or fewer.', '/api/events'],
  ['an event description of 5,001', PRIYA, 'POST', '/api/events', event({ description: x(5001) }), 'Description must be 5000 characters or fewer.', '/api/events'],
  ['an event location of 301', PRIYA, 'POST', '/api/events', event({ location: x(301) }), 'Location must be 300 characters or fewer.', '/api/events'],
  [
    'a crawl stop name of 101',
    PRIYA,
    'POST',
    '/api/events',
    event({ is_pubcrawl: true, venue_list: [{ name: 'The Crown' }, { name: x(101) }] }),
    'Stop name must be 100 characters or fewer.',
    '/api/events',
  ],
  ['a new event title of 151', PRIYA, 'PATCH', `/api/events/${EV.LIVE}`, { title: x(151) }, 'Title must be 150 characters or fewer.', `/api/events/${EV.LIVE}`],
  ['a new event location of 301', PRIYA, 'PATCH', `/api/events/${EV.LIVE}`, { location: x(301) }, 'Location must be 300 characters or fewer.', `/api/events/${EV.LIVE}`],
  [
    'a new event description of 5,001',
    PRIYA,
    'PATCH',
    `/api/events/${EV.LIVE}`,
    { title: 'Renamed', description: x(5001) },
    'Description must be 5000 characters or fewer.',
    `/api/events/${EV.LIVE}`,
  ],
  [
    'a script website link',
    PRIYA,
    'PATCH',
    `/api/societies/${COMPUTING}/settings`,
    { description: 'Changed', website_url: 'javascript:alert(1)' },
    'Website link must start with http:// or https://',
    `/api/societies/${COMPUTING}`,
  ],
  [
    'an Instagram link the browser would not read as one',
    PRIYA,
    'PATCH',
    `/api/societies/${COMPUTING}/settings`,
    { instagram_url: 'http:instagram.com/uni_compsoc' },
    'Instagram link must start with http:// or https://',
    `/api/societies/${COMPUTING}`,
  ],
  [
    'a website link of 2,049',
    PRIYA,
    'PATCH',
    `/api/societies/${COMPUTING}/settings`,
    { website_url: `https://example.org/${x(2029)}` },
    'Website link must be 2048 characters or fewer.',
    `/api/societies/${COMPUTING}`,
  ],
  ['pronouns of 41', AMY, 'PATCH', '/api/profiles/me', { bio: 'New', pronouns: x(41) }, 'Pronouns must be 40 characters or fewer.', '/api/profiles/me'],
  ['a course of 101', AMY, 'PATCH', '/api/profiles/me', { bio: 'New', course: x(101) }, 'Course must be 100 characters or fewer.', '/api/profiles/me'],
  [
    'a script Instagram link',
    AMY,
    'PATCH',
    '/api/profiles/me',
    { bio: 'New', instagram_url: 'javascript:alert(1)' },
    'Instagram link must start with http:// or https://',
    '/api/profiles/me',
  ],
  ['a display name the filter stops', AMY, 'PATCH', '/api/profiles/me', { display_name: 'Big BlockedWord' }, "That name isn't allowed. Try another.", '/api/profiles/me'],
  [
    'a block context of 201',
    AMY,
    'POST',
    '/api/profiles/{kofi}/block',
    { context_type: 'post', context_id: x(201) },
    'Block context must be 200 characters or fewer.',
    '/api/profiles/me/blocks',
  ],
  ['a team name of 101', RORY, 'POST', `/api/societies/${RUGBY}/teams`, { name: x(101) }, 'Team name must be 100 characters or fewer.', `/api/societies/${RUGBY}/teams`],
];

describe('free-text limits', () => {
  it.each(CASES)('refuses %s, storing nothing of the request', async (_what, who, method, url, body, error, read) => {
    const t = await tokenOf(who);
    // Read with the sender's own token before the write, giving the exact response text to compare
    // with afterwards.
    const before = (await call('GET', read, t)).body;
    // The table is built before ctx exists, so it carries the placeholder {kofi}, and the real id
    // goes in here. Addresses without the placeholder pass through unchanged.
    const res = await call(method, url.replace('{kofi}', ctx.store.userByEmail('kofi@student.uni.ac.uk')!.id), t, body);
    // Comparing status and message as one pair shows both when a case fails, and proves the
    // expected rule did the refusing.
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    // Raw text is compared, so even a reordered list or a changed timestamp in this response fails
    // the case.
    expect((await call('GET', read, t)).body).toBe(before);
  });

  // The other side of the boundary: a text is refused when its length is greater than the maximum,
  // so 10,000 characters against 10,000 passes. The links cover both https and http.
  it.each([
    ['a post at 10,000 characters', PRIYA, 'POST', '/api/posts', post({ content: x(10000), title: x(200) })],
    ['a poll at its limits', PRIYA, 'POST', '/api/posts', poll(x(300), x(150))],
    ['an event at its limits', PRIYA, 'POST', '/api/events', event({ title: x(150), description: x(5000), location: x(300) })],
    ['a web link', PRIYA, 'PATCH', `/api/societies/${COMPUTING}/settings`, { website_url: 'https://example.org/club', instagram_url: 'http://instagram.com/club' }],
    ['profile texts at their limits', AMY, 'PATCH', '/api/profiles/me', { pronouns: x(40), course: x(100), instagram_url: 'https://instagram.com/amy' }],
  ] as const)('takes %s', async (_what, who, method, url, body) => {
    const res = await call(method, url, await tokenOf(who), body);
    // Any success status will do, since the point is that the limits let the body through.
    expect(res.statusCode).toBeLessThan(300);
  });

  // Tokens come from functions because signing in needs the running app, which is not there while
  // this table is built.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    [
      'a token whose session ended',
      async () => {
        const t = await tokenOf(AMY);
        // Checked here so that a failed logout is reported as such, rather than leaving a live
        // session that would muddle the 401 check.
        expect((await call('POST', '/auth/v1/logout', t)).statusCode).toBeLessThan(300);
        return t;
      },
    ],
    ['a garbled token', async () => 'not-a-token'],
  ])('leaves an over-long write with %s to its 401, so the app can refresh and resend', async (_what, token) => {
    // The limit check returns no refusal when the sender has no live session, so the route answers
    // 401 instead of a 400 about the bio.
    const res = await call('PATCH', '/api/profiles/me', await token(), { bio: x(301) });
    expect(res.statusCode).toBe(401);
  });

  // Sign-up has no entry in FIELD_LIMITS, so this refusal has to come from somewhere other than
  // that table. The name is blocked because it contains "blockedword".
  it('keeps the display-name filter of sign-up', async () => {
    const res = await call('POST', '/api/auth/signup', undefined, {
      display_name: 'blockedword fan',
      username: 'newbie_1',
      email: 'newbie@student.uni.ac.uk',
      password: 'Vorela-2026',
      terms_accepted: true,
      age_confirmed: true,
    });
    expect([res.statusCode, res.json().code]).toEqual([400, 'content_blocked']);
  });

  // Rules are looked up by exact method and registered address. A misspelt key would match no
  // request, and its limits would silently never apply.
  it('names only registered routes', async () => {
    const built = await createApp();
    const registered = new Set(built.routes.map((r) => `${r.method} ${r.url}`));
    // Closed before the assertion, so a failing check does not leave this second app open.
    await built.app.close();
    // Filtering down to the unmatched keys makes a failure print the wrong names themselves.
    expect(Object.keys(FIELD_LIMITS).filter((k) => !registered.has(k))).toEqual([]);
  });
});

// Who staff may act on through the reports queue and the Safety tab, whom the
// seeded reports name, and what a handled report keeps of its outcome.
import type { FastifyInstance } from 'fastify';

import { testApp, testClient } from '../testClient';

let app: FastifyInstance;
testApp((a) => (app = a));
const { call, tokenOf } = testClient(() => app);

const ADMIN = 'admin@uni.ac.uk';
const MOD = 'mod@uni.ac.uk';
const email = (name: string) => (name.includes('@') ? name : `${name}@student.uni.ac.uk`);
const token = (name: string) => tokenOf(email(name));
const idOf = async (name: string): Promise<string> =>
  (await app.inject({ method: 'POST', url: '/__test/user', payload: { email: email(name) } })).json().id;
/**
 * Reads the account's status through a test control, without signing in as that account. The tests
 * expect null for an account under no sanction.
 */
const standing = async (name: string) =>
  (await app.inject({ method: 'GET', url: `/__test/account-status?email=${encodeURIComponent(email(name))}` })).json().account_status;

type Report = { id: string; content_author: { username: string | null } | null; available_actions: { action: string; enabled: boolean; reason: string | null }[] };

/**
 * The status goes into the URL unescaped, and the reply is parsed without looking at its status
 * code.
 */
const queue = async (staff: string, status = 'pending'): Promise<Report[]> =>
  (await call('GET', `/api/admin/reports?status=${status}`, await token(staff))).json();
/**
 * The reason key is left out altogether when no reason is given, so the route sees a missing field
 * and not an empty one.
 */
const act = async (staff: string, reportId: string, action: string, reason?: string) =>
  call('POST', `/api/admin/reports/${reportId}/action`, await token(staff), { action, ...(reason === undefined ? {} : { reason }) });

/** amy reports an account's profile; the report's id. */
async function reportProfile(name: string): Promise<string> {
  // The report route accepts one report per reporter and item and answers a repeat with 409, so
  // this helper works once per account for as long as the app keeps its state.
  const res = await call('POST', `/api/users/${await idOf(name)}/report`, await token('amy'), { reason: 'harassment' });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

describe('who staff may act on', () => {
  // [staff, whose profile amy reports, what they are, allowed]
  it.each([
    [MOD, ADMIN, 'the admin', false, 'target_is_admin'],
    [MOD, 'morgan', 'another moderator', false, 'target_is_staff'],
    [MOD, 'priya', 'a society president', false, 'target_is_officer'],
    [MOD, 'tom', 'a society treasurer', false, 'target_is_officer'],
    [MOD, 'dan', 'a plain student', true, null],
    [ADMIN, 'morgan', 'a moderator', true, null],
    [ADMIN, 'priya', 'a society president', true, null],
    [ADMIN, 'dan', 'a plain student', true, null],
  ] as const)('%s on %s (%s): offered and carried out alike', async (staff, target, _what, allowed, code) => {
    const reportId = await reportProfile(target);
    const card = (await queue(staff)).find((r) => r.id === reportId);
    // Turns the card's actions into a map from action to enabled. A report missing from the queue
    // gives an empty map, which fails the exact comparison on the next line.
    const offered = Object.fromEntries((card?.available_actions ?? []).map((a) => [a.action, a.enabled]));
    // Dismiss is offered in every row of the table; the other four actions stand or fall together
    // with allowed.
    expect(offered).toEqual({ dismiss: true, warn_user: allowed, remove_content: allowed, suspend_user: allowed, ban_user: allowed });
    // The ^ binds only to the first alternative: the reason either starts with 'Only an admin' or
    // has "admin's account" anywhere in it.
    if (!allowed) expect(card?.available_actions.find((a) => a.action === 'ban_user')?.reason).toMatch(/^Only an admin|admin's account/);

    // The ban is sent even where the card shows it disabled, so the server's own check is tested
    // and not just what the card offers.
    const res = await act(staff, reportId, 'ban_user');
    expect(res.statusCode).toBe(allowed ? 200 : 403);
    // The refusal must carry the same text as the disabled action on the card, which ties the two
    // answers to one rule.
    if (code) expect(res.json()).toMatchObject({ code, error: card?.available_actions.find((a) => a.action === 'ban_user')?.reason });
    expect(await standing(target)).toBe(allowed ? 'banned' : null);
    // A refused action leaves the report to be handled, and dismissing stays open.
    if (!allowed) expect((await act(staff, reportId, 'dismiss')).statusCode).toBe(200);
  });

  it('the seeded report of an officer\u2019s event offers an admin every action, a moderator only Dismiss', async () => {
    const offered = async (staff: string) =>
      (await queue(staff)).find((r) => r.id === 'rep-event')?.available_actions.filter((a) => a.enabled).map((a) => a.action);
    // Arrays compare in order, so this fixes the sequence of the actions as well as which ones are
    // enabled.
    expect(await offered(ADMIN)).toEqual(['dismiss', 'warn_user', 'remove_content', 'suspend_user', 'ban_user']);
    expect(await offered(MOD)).toEqual(['dismiss']);
    expect((await act(MOD, 'rep-event', 'warn_user')).statusCode).toBe(403);
  });

  it.each([
    ['the admin on the admin', ADMIN, 403],
    ['the admin on a moderator', 'morgan', 200],
  ] as const)('the Safety tab follows the same rule: %s', async (_what, target, status) => {
    // Uses the account endpoint directly, with no report involved. In the first row the admin is
    // also the target, and the ban is refused with 403.
    const res = await call('PATCH', `/api/admin/users/${await idOf(target)}`, await token(ADMIN), { account_status: 'banned' });
    expect(res.statusCode).toBe(status);
    expect(await standing(target)).toBe(status === 200 ? 'banned' : null);
  });

  it.each([
    ['the Safety tab', async () =>
      call('PATCH', `/api/admin/users/${await idOf('dan')}`, await token(ADMIN), {
        account_status: 'suspended',
        suspended_until: new Date(Date.now() + 86400000).toISOString(),
      })],
    ['a report card', async () => act(ADMIN, await reportProfile('dan'), 'suspend_user')],
  ])('suspending a banned account from %s is 409 and the ban stays', async (_from, suspend) => {
    // The ban has to be in place before suspend runs. The table rows hold functions for this
    // reason: their requests are sent only when the test calls them.
    expect((await call('PATCH', `/api/admin/users/${await idOf('dan')}`, await token(ADMIN), { account_status: 'banned' })).statusCode).toBe(200);
    const res = await suspend();
    expect(res.statusCode).toBe(409);
    expect(await standing('dan')).toBe('banned');
    // Signing in afterwards shows that the ban is still enforced, beyond the status field still
    // reading 'banned'.
    const again = await call('POST', '/auth/v1/token?grant_type=password', undefined, { email: email('dan'), password: 'Vorela-demo-2026' });
    expect(again.json().code).toBe('user_banned');
  });
});

describe('seeded reports name their real authors', () => {
  it.each([
    ['rep-post', 'priya'],
    ['rep-comment', 'kofi'],
    ['rep-event', 'priya'],
    ['rep-profile', 'cara'],
    ['rep-society', null],
  ])('%s names %s', async (id, author) => {
    const report = (await queue(ADMIN)).find((r) => r.id === id);
    // The society report has no author at all, and ?? null brings an absent username to the null
    // that its row expects.
    expect(report?.content_author?.username ?? null).toBe(author);
  });

  it.each(['warn_user', 'suspend_user'])('%s on the comment report lands on kofi, the comment\u2019s author, and not on priya', async (action) => {
    expect((await act(ADMIN, 'rep-comment', action)).statusCode).toBe(200);
    const warned = async (name: string) =>
      ((await call('GET', '/api/notifications', await token(name))).json() as { type: string }[]).some((n) => n.type === 'moderation_warning');
    // The two actions leave different traces: a warning shows up among the person's notifications,
    // a suspension in the account status. Each branch checks both people, so a sanction on the
    // wrong one fails too.
    if (action === 'warn_user') expect([await warned('kofi'), await warned('priya')]).toEqual([true, false]);
    else expect([await standing('kofi'), await standing('priya')]).toEqual(['suspended', null]);
  });
});

describe('a report\u2019s outcome', () => {
  it('keeps the action, its reason and who acted, and settles the other reports of removed content with it', async () => {
    // Dan files a second report so that removing the content has another open report to settle;
    // its outcome is read further down by the id returned here.
    const other = await call('POST', `/api/comments/c1000000-0000-4000-8000-000000000001/report`, await token('dan'), { reason: 'spam' });
    expect(other.statusCode).toBe(201);
    // The reason is padded with spaces on purpose; the outcome below must hold it trimmed.
    expect((await act(MOD, 'rep-comment', 'remove_content', '  Abusive, per the guidelines ')).statusCode).toBe(200);
    expect((await act(ADMIN, 'rep-post', 'dismiss')).statusCode).toBe(200);

    const resolved = (await queue(ADMIN, 'resolved')) as (Report & { outcome: Record<string, unknown> })[];
    const outcome = (id: string) => resolved.find((r) => r.id === id)?.outcome;
    // settled_with is null on the report that was acted on. Dan's report, closed along with it,
    // holds 'rep-comment' there and repeats the same action and reason.
    expect(outcome('rep-comment')).toMatchObject({ action: 'remove_content', reason: 'Abusive, per the guidelines', by: { username: 'mod' }, settled_with: null });
    expect(outcome(other.json().id)).toMatchObject({ action: 'remove_content', reason: 'Abusive, per the guidelines', settled_with: 'rep-comment' });
    expect(outcome('rep-post')).toMatchObject({ action: 'dismiss', reason: null, by: { username: 'admin' } });
    expect((await queue(ADMIN)).map((r) => r.id)).not.toContain('rep-post');
  });

  it.each([
    ['a number', 42],
    ['a text over 500 characters', 'x'.repeat(501)],
  ])('refuses a reason that is %s with 400 and handles nothing', async (_what, reason) => {
    const res = await call('POST', '/api/admin/reports/rep-post/action', await token(ADMIN), { action: 'dismiss', reason });
    expect(res.statusCode).toBe(400);
    // Still being in the pending list shows that the bad reason was refused before the dismissal
    // took effect.
    expect((await queue(ADMIN)).map((r) => r.id)).toContain('rep-post');
  });

  // Covers an unknown word, wrong capitals and an empty value, which must not fall back to a
  // default. The last one puts status in the query twice, which Fastify's default parser hands
  // over as an array instead of a string.
  it.each(['bogus', 'PENDING', '', 'pending&status=resolved'])('refuses the list with status=%s with 400', async (status) => {
    const res = await call('GET', `/api/admin/reports?status=${status}`, await token(ADMIN));
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });
});

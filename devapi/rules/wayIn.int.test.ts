/**
 * A suspended account reads and looks after its own account; every other
 * write of every route is refused before its route runs.
 */
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { filled, imageForm, READ_METHODS, walkedApp } from '../routeWalk';
import { COMPUTING } from '../seed';
import { EV } from '../seed/events';
import { POST } from '../seed/posts';
import type { RouteEntry } from '../server';
import { testClient } from '../testClient';
import { MULTIPART_ROUTES } from './bodyShape';
import { SUSPENDED_MAY } from './wayIn';

/**
 * Assigned in the walkedApp callback, so the helpers below read these inside functions, at call
 * time; a value captured while a describe body runs could still be undefined.
 */
let app: FastifyInstance;
let ctx: DevContext;
let routes: RouteEntry[];
walkedApp((a, c, r) => {
  app = a;
  ctx = c;
  routes = r;
});
const { call, tokenOf } = testClient(() => app);

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const KOFI = 'kofi@student.uni.ac.uk';
const DAY_MS = 86_400_000;

/** Suspends an account until a day from now and signs it in; the refusal its writes get. */
async function suspended(email: string) {
  // Sign-in comes first; the suspension is then written straight onto the stored user, so the same
  // token meets it on its next request.
  const token = await tokenOf(email);
  const user = ctx.store.userByEmail(email)!;
  const until = new Date(Date.now() + DAY_MS).toISOString();
  user.profile.account_status = 'suspended';
  user.suspended_until = until;
  // toUTCString drops the milliseconds while suspended_until keeps the full ISO text. Key order
  // matters as well, because the sweep over the routes compares serialized JSON.
  const refusal = { error: `Your account is suspended until ${new Date(until).toUTCString()}`, code: 'account_suspended', suspended_until: until };
  return { token, user, refusal };
}

function send(method: string, url: string, token: string, routeUrl: string) {
  const auth = { authorization: `Bearer ${token}` };
  // The set is keyed by the route pattern, not the filled address, which is why both are passed
  // in. These routes get a real form, the others an empty JSON object.
  if (MULTIPART_ROUTES.has(`${method} ${routeUrl}`)) {
    const form = imageForm();
    return app.inject({ method: method as 'POST', url, payload: form.payload, headers: { ...form.headers, ...auth } });
  }
  return app.inject({ method: method as 'POST', url, payload: {}, headers: { ...auth, 'content-type': 'application/json' } });
}

/**
 * Limited to /api/ because the rule lets everything outside that prefix through, whatever the
 * method.
 */
const apiWrites = () => routes.filter((r) => r.url.startsWith('/api/') && !READ_METHODS.includes(r.method));
const key = (r: RouteEntry) => `${r.method} ${r.url}`;

describe('a suspended account, on every route', () => {
  it('names only routes that exist in what it may still do', () => {
    const registered = new Set(routes.map(key));
    // A misspelt or outdated key would match no request, so the write it was meant to open would
    // stay refused without any error.
    expect(Object.keys(SUSPENDED_MAY).filter((k) => !registered.has(k))).toEqual([]);
  });

  it('gets the suspension refusal from every other write', async () => {
    const { token, refusal } = await suspended(AMY);
    // Routes with a conditional rule, such as PATCH /api/profiles/me, are in the table too and so
    // are left out here; their refusals are tested further down.
    const writes = apiWrites().filter((r) => !(key(r) in SUSPENDED_MAY));
    // Guards against a short or empty route list, with which the final comparison would pass while
    // proving little.
    expect(writes.length).toBeGreaterThan(50);
    const answered: Record<string, unknown> = {};
    for (const r of writes) {
      const res = await send(r.method, filled(r.url), token, r.url);
      // A mismatch keeps the response body, so the failed comparison shows each offending route
      // beside what it answered.
      answered[key(r)] = res.statusCode === 403 && JSON.stringify(res.json()) === JSON.stringify(refusal) ? 'refused' : res.body;
    }
    expect(answered).toEqual(Object.fromEntries(writes.map((r) => [key(r), 'refused'])));
  });

  it('is not refused for the suspension by what it may still do', async () => {
    const { token } = await suspended(AMY);
    const kofi = ctx.store.userByEmail(KOFI)!.id;
    // Deleting the account last, so it does not answer for the others.
    const allowed = apiWrites()
      .filter((r) => key(r) in SUSPENDED_MAY)
      .sort((a, b) => Number(key(a) === 'DELETE /api/profiles/me') - Number(key(b) === 'DELETE /api/profiles/me'));
    const codes: Record<string, unknown> = {};
    for (const r of allowed) {
      const res = await send(r.method, filled(r.url, { userId: kofi }), token, r.url);
      // A 400 or 404 counts as not refused, since the empty body and filled-in ids need not
      // satisfy the route itself. PATCH /api/profiles/me passes its rule here because an empty
      // body has no key outside the settings.
      codes[key(r)] = res.statusCode < 500 && res.json()?.code !== 'account_suspended' ? 'not refused' : res.body;
    }
    expect(codes).toEqual(Object.fromEntries(allowed.map((r) => [key(r), 'not refused'])));
  });
});

describe('a suspended account', () => {
  const amyId = () => ctx.store.userByEmail(AMY)!.id;

  // The made-up option "x" and society "no-such" still expect the suspension's 403, which shows
  // the refusal comes before the route looks anything up. The bio row mixes in an allowed setting:
  // one key outside OWN_SETTING_KEYS refuses the whole body.
  it.each([
    ['react to a post', AMY, 'POST', `/api/posts/${POST.WELCOME}/react`, {}],
    ['vote in a poll', AMY, 'POST', `/api/posts/${POST.POLL_OPEN}/vote`, { option_id: 'x' }],
    ['change its display name', AMY, 'PATCH', '/api/profiles/me', { display_name: 'New name' }],
    ['change its bio beside a setting', AMY, 'PATCH', '/api/profiles/me', { bio: 'Hi', profile_visibility: 'private' }],
    ['ask to join a society', AMY, 'POST', '/api/societies/no-such/join', {}],
    ['accept a message request', AMY, 'POST', '/api/messages/dm-requests/dm-req-1/accept', {}],
    ['change society settings', PRIYA, 'PATCH', `/api/societies/${COMPUTING}/settings`, { description: 'Changed' }],
    ['create an event', PRIYA, 'POST', '/api/events', { society_id: COMPUTING, title: 'T', description: 'D' }],
    ['edit an event', PRIYA, 'PATCH', `/api/events/${EV.LIVE}`, { title: 'Renamed' }],
    ['withdraw an RSVP', AMY, 'POST', `/api/events/${EV.NO_END}/rsvp`, { status: 'not_going' }],
  ] as const)('may not %s', async (_what, who, method, url, body) => {
    const { token, refusal } = await suspended(who);
    // Taken as text after the suspension is applied, so that change is not counted and later edits
    // to the same objects would show up.
    const before = JSON.stringify([ctx.store.users, ctx.store.societies, ctx.store.memberships]);
    const res = await call(method, url, token, body);
    expect([res.statusCode, res.json()]).toEqual([403, refusal]);
    expect(JSON.stringify([ctx.store.users, ctx.store.societies, ctx.store.memberships])).toBe(before);
  });

  it('may block, report, keep its settings, change its password, export, sign out and delete', async () => {
    const { token } = await suspended(AMY);
    const kofi = ctx.store.userByEmail(KOFI)!.id;
    expect((await call('POST', `/api/profiles/${kofi}/block`, token, {})).statusCode).toBe(201);
    expect((await call('POST', `/api/posts/${POST.WELCOME}/report`, token, { reason: 'spam' })).statusCode).toBeLessThan(300);
    // Both keys are in OWN_SETTING_KEYS, so the conditional rule lets this body through.
    const settings = await call('PATCH', '/api/profiles/me', token, { profile_visibility: 'private', push_notifications_enabled: false });
    expect([settings.statusCode, settings.json().profile_visibility]).toEqual([200, 'private']);
    expect((await call('GET', '/api/profiles/me/export', token)).statusCode).toBe(200);
    // This path lies outside /api/, so the suspension rule does not look at the account at all.
    expect((await call('PUT', '/auth/v1/user', token, { password: 'Another-pass-2026' })).statusCode).toBe(200);
    // Has to stay last, as the calls before it need a live account. The row remains in the store,
    // marked as deleted.
    expect((await call('DELETE', '/api/profiles/me', token)).statusCode).toBe(200);
    expect(ctx.store.userById(amyId())!.deleted).toBe(true);
  });

  // Authorship decides, not committee rank: Priya is president of Computing Society, yet while
  // suspended she may delete what she wrote and gets the suspension's 403 for a comment by someone
  // else.
  it.each([
    ['its own post', PRIYA, `/api/posts/${POST.WELCOME}`, 200],
    ['its own comment', AMY, '/api/comments/c1000000-0000-4000-8000-000000000002', 200],
    ['its own event comment', PRIYA, `/api/events/${EV.LIVE}/comments/cc000000-0000-4000-8000-000000000001`, 200],
    ['another member\u2019s comment, as the committee', PRIYA, '/api/comments/c1000000-0000-4000-8000-000000000001', 403],
    ['another member\u2019s event comment, as the committee', PRIYA, `/api/events/${EV.LIVE}/comments/cc000000-0000-4000-8000-000000000002`, 403],
  ] as const)('deleting %s', async (_what, who, url, status) => {
    const { token, refusal } = await suspended(who);
    const res = await call('DELETE', url, token);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual(refusal);
  });

  it('acts again once the suspension has run out', async () => {
    const { token, user } = await suspended(AMY);
    // Only the end time moves, to one second ago; the stored status still reads "suspended". The
    // same token then changes display_name, a key refused during a suspension, and the answer
    // reports account_status as null.
    user.suspended_until = new Date(Date.now() - 1000).toISOString();
    const res = await call('PATCH', '/api/profiles/me', token, { display_name: 'Back again' });
    expect([res.statusCode, res.json().display_name, res.json().account_status]).toEqual([200, 'Back again', null]);
  });
});

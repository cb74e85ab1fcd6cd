// What the moderation panel's actions do to the accounts and content they act on,
// checked from the affected accounts.
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { outbox } from '../mail';
import { COMPUTING, DEMO_PASSWORD, ROWING } from '../seed';
import { generalChannelId } from '../seed/channels';
import { EV } from '../seed/events';
import { KOFI, POST } from '../seed/posts';
import { type Method, testApp, testClient } from '../testClient';

let app: FastifyInstance;
let ctx: DevContext;

// Several tests act on the same seeded report, "rep-post", and on Priya's account, so each one
// needs the seed data back in its starting state.
testApp((a, c) => {
  app = a;
  ctx = c;
});

/**
 * The client takes a function rather than the app itself, so it uses whatever testApp last
 * assigned and not the value at load time.
 */
const { call, tokenOf } = testClient(() => app);

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const ADMIN = 'admin@uni.ac.uk';
const DAY_MS = 24 * 3600 * 1000;

const email = (name: string) => (name.includes('@') ? name : `${name}@student.uni.ac.uk`);
/**
 * Returns the whole response, so tests can look at a refused sign-in or take the refresh token
 * from a successful one.
 */
const signIn = (who: string) =>
  call('POST', '/auth/v1/token?grant_type=password', undefined, { email: email(who), password: DEMO_PASSWORD });
const accountStatus = async (who: string) =>
  (await app.inject({ method: 'GET', url: `/__test/account-status?email=${encodeURIComponent(email(who))}` })).json();

/** Files a report as amy and acts on it as the admin; the action's reply. */
async function fileAndAct(reportUrl: string, action: string, reason = 'harassment') {
  const filed = await call('POST', reportUrl, await tokenOf(AMY), { reason });
  expect(filed.statusCode).toBe(201);
  return call('POST', `/api/admin/reports/${filed.json().id}/action`, await tokenOf(ADMIN), { action });
}

/**
 * Acts on a report that already exists, seeded or filed earlier in the test.
 */
const act = async (reportId: string, action: string) =>
  call('POST', `/api/admin/reports/${reportId}/action`, await tokenOf(ADMIN), { action });

describe('remove content', () => {
  const HACK_COMMENT = 'cc000000-0000-4000-8000-000000000002';
  const KOFI_COMMENT = 'c1000000-0000-4000-8000-000000000001';
  // [kind, report path, id, lists (url, viewer), its own address (method, url, who)]
  it.each([
    [
      'a post',
      `/api/posts/${POST.HACK_NIGHT}/report`,
      POST.HACK_NIGHT,
      [['/api/posts/feed', 'kofi'], ['/api/posts/feed?sort=trending&limit=50', 'amy'], [`/api/posts?society_id=${COMPUTING}&limit=50`, 'priya']],
      ['GET', `/api/posts/${POST.HACK_NIGHT}/comments`, 'priya'],
    ],
    [
      'a post comment',
      `/api/comments/${KOFI_COMMENT}/report`,
      KOFI_COMMENT,
      [[`/api/posts/${POST.WELCOME}/comments`, 'kofi'], [`/api/posts/${POST.WELCOME}/comments`, 'priya']],
      ['POST', `/api/comments/${KOFI_COMMENT}/like`, 'priya'],
    ],
    [
      'an event comment',
      `/api/events/${EV.LIVE}/comments/${HACK_COMMENT}/report`,
      HACK_COMMENT,
      [[`/api/events/${EV.LIVE}/comments`, 'sam'], [`/api/events/${EV.LIVE}/comments`, 'priya']],
      ['DELETE', `/api/events/${EV.LIVE}/comments/${HACK_COMMENT}`, 'sam'],
    ],
    [
      'an event',
      `/api/events/${EV.NO_END}/report`,
      EV.NO_END,
      [['/api/events', 'priya'], [`/api/societies/${COMPUTING}/events`, 'amy']],
      ['GET', `/api/events/${EV.NO_END}`, 'priya'],
    ],
    [
      'a dump',
      `/api/posts/${POST.DUMP_OPEN}/report`,
      POST.DUMP_OPEN,
      [[`/api/posts?society_id=${ROWING}&post_type=event_dump&limit=50`, 'jade'], ['/api/dumps/home', 'amy']],
      ['GET', `/api/posts/${POST.DUMP_OPEN}/comments`, 'jade'],
    ],
  ] as const)('%s leaves every list and its address answers 404', async (_kind, reportUrl, id, lists, [method, address, owner]) => {
    // Searches the whole response text for the id, so the check works for any list shape and also
    // catches the id nested inside another item.
    const listed = async () =>
      Promise.all(lists.map(async ([url, who]) => JSON.stringify((await call('GET', url, await tokenOf(email(who)))).json()).includes(id)));
    // The content has to be in every list beforehand; otherwise its absence afterwards would prove
    // nothing.
    expect(await listed()).toEqual(lists.map(() => true));

    expect((await fileAndAct(reportUrl, 'remove_content')).statusCode).toBe(200);

    expect(await listed()).toEqual(lists.map(() => false));
    // The last request goes to the content's own address, so hiding it from lists alone would not
    // pass.
    expect((await call(method as Method, address, await tokenOf(email(owner)))).statusCode).toBe(404);
  });

  it('settles the other reports of the removed content, and answers "reported_content_gone" once it is deleted', async () => {
    const kofi = await tokenOf(email('kofi'));
    // This second report concerns the same post as "rep-post". Removing the post through one must
    // close the other, so dismissing it afterwards is refused as already resolved.
    const filed = await call('POST', `/api/posts/${POST.HACK_NIGHT}/report`, kofi, { reason: 'spam' });
    expect((await act('rep-post', 'remove_content')).statusCode).toBe(200);
    expect((await act(filed.json().id, 'dismiss')).json().code).toBe('report_already_resolved');

    // The report has to be filed while the post still exists; Priya then deletes the post herself,
    // and the pending report is left pointing at nothing.
    const late = await call('POST', `/api/posts/${POST.WELCOME}/report`, await tokenOf(AMY), { reason: 'spam' });
    expect((await call('DELETE', `/api/posts/${POST.WELCOME}`, await tokenOf(PRIYA))).statusCode).toBe(200);
    const gone = await act(late.json().id, 'remove_content');
    expect([gone.statusCode, gone.json().code]).toEqual([410, 'reported_content_gone']);
  });
});

describe('warn user', () => {
  it('gives the author a notification naming the reported content as a warning', async () => {
    // "rep-post" is a spam report on Priya's hack night post, so the notification is looked for in
    // her list, with the post's text and the reason in its body.
    expect((await act('rep-post', 'warn_user')).statusCode).toBe(200);
    const rows = (await call('GET', '/api/notifications', await tokenOf(PRIYA))).json();
    const warning = rows.find((n: { type: string }) => n.type === 'moderation_warning');
    expect(warning).toMatchObject({ is_read: false, title: expect.stringMatching(/warning/i) });
    expect(warning.body).toContain('Your post "Hack night this Thursday — bring a laptop!" was reported (spam)');
    expect(warning.body).toMatch(/This is a warning/);
    // Nobody else hears of it.
    const amys = (await call('GET', '/api/notifications', await tokenOf(AMY))).json();
    expect(amys.some((n: { type: string }) => n.type === 'moderation_warning')).toBe(false);
  });

  it('answers "warning_not_delivered" when the author\u2019s account is gone, and the report stays pending', async () => {
    // Deletes the account through a test route, which leaves the warning without anyone to receive
    // it.
    await app.inject({ method: 'POST', url: '/__test/user', payload: { email: PRIYA, deleted: true } });
    const res = await act('rep-post', 'warn_user');
    expect([res.statusCode, res.json().code]).toEqual([422, 'warning_not_delivered']);
    // A failed warning must not settle the report, so that staff can still choose another action.
    const queue = (await call('GET', '/api/admin/reports?status=pending', await tokenOf(ADMIN))).json();
    expect(queue.some((r: { id: string }) => r.id === 'rep-post')).toBe(true);
  });
});

describe('suspensions and bans', () => {
  // Puts the real clock back even when a test fails halfway, so a moved date cannot leak into
  // later tests.
  afterEach(() => jest.useRealTimers());

  /** Moves only the clock, so the in-process server keeps its own timers. */
  const moveClockTo = (ms: number) => {
    // Jest would otherwise replace the timers too, and requests into the in-process server could
    // then wait for callbacks that never fire. With these names excluded, Date is still faked.
    jest.useFakeTimers({
      now: ms,
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'hrtime', 'performance'],
    });
  };

  // Takes the token as an argument, so each test decides whether the sign-in came before or after
  // a suspension or a clock change.
  const commentAsPriya = async (token: string) =>
    call('POST', `/api/posts/${POST.WELCOME}/comments`, token, { content: 'Back again' });

  // Each row holds a function, not a result, so tokens and end times are made while the test runs.
  // The last value is the expected length: seven days for the report action, two for the date sent
  // by the admin.
  it.each([
    ['a report card, seven days on', async () => act('rep-post', 'suspend_user'), 7 * DAY_MS],
    [
      'the Safety tab, at the time it names',
      async () =>
        call('PATCH', '/api/admin/users/00000000-0000-4000-8000-000000000004', await tokenOf(ADMIN), {
          account_status: 'suspended',
          suspended_until: new Date(Date.now() + 2 * DAY_MS).toISOString(),
        }),
      2 * DAY_MS,
    ],
  ])('a suspension from %s signs out, refuses acting, and ends at its time', async (_from, suspend, length) => {
    const signedIn = (await signIn(PRIYA)).json();
    // Taken before the suspension so that the end time can be bracketed: no earlier than this
    // moment plus the length, less a second of slack, and no later than the time after the call
    // plus the length.
    const before = Date.now();
    expect((await suspend()).statusCode).toBe(200);

    const status = await accountStatus(PRIYA);
    expect(status.account_status).toBe('suspended');
    const until = Date.parse(status.suspended_until);
    expect(until).toBeGreaterThanOrEqual(before + length - 1000);
    expect(until).toBeLessThanOrEqual(Date.now() + length);

    // Signed out: the live token and its refresh are refused.
    expect((await call('GET', '/api/profiles/me', signedIn.access_token)).statusCode).toBe(401);
    // The refresh token is tried as well, because a client could otherwise trade it for a new
    // access token and stay signed in.
    const refresh = await call('POST', '/auth/v1/token?grant_type=refresh_token', undefined, { refresh_token: signedIn.refresh_token });
    expect(refresh.statusCode).toBe(400);

    // It may sign in again, but not act until the suspension ends.
    const refused = await commentAsPriya(await tokenOf(PRIYA));
    expect([refused.statusCode, refused.json().code]).toEqual([403, 'account_suspended']);
    expect(refused.json().error).toMatch(/suspended until/);

    // Checks both sides of the end: a minute before it the comment is still refused, a second
    // after it the comment goes through. A token is requested again after each move of the clock.
    moveClockTo(until - 60000);
    expect((await commentAsPriya(await tokenOf(PRIYA))).statusCode).toBe(403);
    moveClockTo(until + 1000);
    // No admin lifts the suspension; the passing of time alone brings both fields back to null.
    expect(await accountStatus(PRIYA)).toMatchObject({ account_status: null, suspended_until: null });
    const token = await tokenOf(PRIYA);
    expect((await call('GET', '/api/profiles/me', token)).json().account_status).toBeNull();
    expect((await commentAsPriya(token)).statusCode).toBe(201);
  });

  it.each([
    ['a report card', async () => act('rep-post', 'ban_user')],
    [
      'the Safety tab',
      async () =>
        call('PATCH', '/api/admin/users/00000000-0000-4000-8000-000000000004', await tokenOf(ADMIN), { account_status: 'banned' }),
    ],
  ])('a ban from %s ends the sessions and refuses sign-in with "user_banned"', async (_from, ban) => {
    const signedIn = (await signIn(PRIYA)).json();
    expect((await ban()).statusCode).toBe(200);

    expect((await call('GET', '/api/profiles/me', signedIn.access_token)).statusCode).toBe(401);
    // The two endpoints refuse the dead session differently: the profile route answers 401, the
    // auth route 403.
    expect((await call('GET', '/auth/v1/user', signedIn.access_token)).statusCode).toBe(403);
    const refresh = await call('POST', '/auth/v1/token?grant_type=refresh_token', undefined, { refresh_token: signedIn.refresh_token });
    expect(refresh.statusCode).toBe(400);
    const again = await signIn(PRIYA);
    // Unlike a suspended account, a banned one cannot get a new session even with the right
    // password.
    expect([again.statusCode, again.json().code]).toEqual([400, 'user_banned']);
    expect((await accountStatus(PRIYA)).account_status).toBe('banned');
  });

  it.each([
    ['a post', 'priya', 'POST', '/api/posts', { society_id: COMPUTING, post_type: 'text', content: 'Hello' }],
    ['a post comment', 'amy', 'POST', `/api/posts/${POST.WELCOME}/comments`, { content: 'Hi' }],
    ['an event comment', 'priya', 'POST', `/api/events/${EV.LIVE}/comments`, { content: 'Hi' }],
    ['a channel message', 'amy', 'POST', `/api/channels/${generalChannelId(COMPUTING)}/messages`, { id: 'm-susp', content: 'Hi' }],
    ['an older-chat message', 'amy', 'POST', '/api/messages/chat-society', { content: 'Hi' }],
    ['a message request', 'amy', 'POST', '/api/messages/dm-request/send', { to_user_id: KOFI }],
    ['an RSVP', 'amy', 'POST', `/api/events/${EV.NO_END}/rsvp`, {}],
  ] as const)('refuses %s from a suspended account with 403', async (_what, who, method, url, body) => {
    // The admin route takes a user id, so it is read from the account's own profile while that
    // account is still active.
    const user = (await call('GET', '/api/profiles/me', await tokenOf(email(who)))).json();
    const until = new Date(Date.now() + DAY_MS).toISOString();
    expect(
      (await call('PATCH', `/api/admin/users/${user.id}`, await tokenOf(ADMIN), { account_status: 'suspended', suspended_until: until })).statusCode,
    ).toBe(200);
    // The token has to be requested after the suspension. One from before would have been signed
    // out and would give 401, not the 403 under test.
    const res = await call(method, url, await tokenOf(email(who)), body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'account_suspended', error: expect.stringMatching(/^Your account is suspended until /) });
  });
});

describe('verification rejections', () => {
  const BEN = 'ben@student.uni.ac.uk';
  // Gives just the ids, so a test can ask whether Ben's request is waiting.
  const queued = async () =>
    (await call('GET', '/api/admin/verification-queue', await tokenOf(ADMIN))).json().map((v: { id: string }) => v.id);
  const reject = async (reason: string) =>
    call('POST', '/api/admin/verification-queue/vr-ben/reject', await tokenOf(ADMIN), { reason });
  // Sent without a token. For a rejected student this is the way back into the queue.
  const resend = () => call('POST', '/api/auth/resend-confirmation', undefined, { email: BEN });

  it('tells the student the reason, lets them ask again, and locks the account on the third', async () => {
    // The spaces around the reason are deliberate: the exact comparison of the mailed reasons
    // further down passes only if they were trimmed at both ends.
    expect((await reject('  The photo is not of you  ')).statusCode).toBe(200);
    const rows = (await call('GET', '/api/notifications', await tokenOf(BEN))).json();
    const told = rows.find((n: { type: string }) => n.type === 'verification_rejected');
    expect(told.body).toContain('The photo is not of you');
    // One of three chances is used up, so two remain.
    expect(told.body).toMatch(/2 more rejections lock the account/);
    // A function, so each call reads the outbox afresh and sees mail sent since the last one.
    // Filtering by subject keeps other mail to Ben out of the count.
    const rejections = () => outbox(ctx.store).filter((m) => m.to === BEN && /rejected/.test(m.subject));
    const mail = rejections();
    expect(mail).toHaveLength(1);
    expect(mail[0].text).toContain('Reason: The photo is not of you');

    expect(await queued()).not.toContain('vr-ben');
    // Asking again puts the request back under the same id, which is why the later rejections can
    // reuse "vr-ben".
    await resend();
    expect(await queued()).toContain('vr-ben');
    expect((await reject('Still not you')).statusCode).toBe(200);
    await resend();
    expect((await reject('Third time')).statusCode).toBe(200);

    // Comparing the whole list checks three things at once: one mail for each rejection, in order,
    // each with its own reason.
    expect(rejections().map((m) => m.text.match(/Reason: (.*)/)?.[1])).toEqual([
      'The photo is not of you',
      'Still not you',
      'Third time',
    ]);
    expect(rejections().at(-1)?.text).toMatch(/third rejection, so the account is now locked/);
    expect((await accountStatus(BEN)).verification_status).toBe('rejected');

    // Locked: asking again puts nobody back, and sign-in says why.
    await resend();
    expect(await queued()).not.toContain('vr-ben');
    const refused = await signIn(BEN);
    // The password is right, so this 403 comes from the lock and not from a failed login.
    expect([refused.statusCode, refused.json().code]).toEqual([403, 'verification_locked']);
    expect(refused.json().message).toMatch(/rejected three times/);
  });
});

describe('child-safety quarantine', () => {
  // The media route draws these from the name alone, here 800 by 500 pixels in colour 2a6f97, so a
  // file can be fetched without being stored first.
  const ONE_PHOTO_FILE = '/media/seed/800x500-2a6f97.png';
  const HELD_FILE = '/media/seed/640x480-7b2d26.png';

  it.each([
    ['the seeded quarantined post', POST.HELD, HELD_FILE, async () => undefined],
    [
      'a post reported for child safety',
      POST.ONE_PHOTO,
      ONE_PHOTO_FILE,
      async () => {
        const res = await call('POST', `/api/posts/${POST.ONE_PHOTO}/report`, await tokenOf(AMY), { reason: 'child_safety' });
        expect(res.statusCode).toBe(201);
      },
    ],
  ])('%s is in no list and its file goes to staff only', async (_what, postId, file, report) => {
    // Does nothing for the seeded post, which starts out held; for the other, filing the report is
    // enough and no admin acts on it.
    await report();
    for (const who of ['priya', 'kofi', 'dan']) {
      const token = await tokenOf(email(who));
      expect(JSON.stringify((await call('GET', '/api/posts/feed', token)).json())).not.toContain(postId);
      expect(JSON.stringify((await call('GET', `/api/posts?society_id=${COMPUTING}&limit=50`, token)).json())).not.toContain(postId);
      expect((await call('GET', `/api/posts/${postId}/comments`, token)).statusCode).toBe(404);
    }
    // Tried without a token and then as a student. Both get 404 rather than 403, so the answer
    // does not reveal that the file exists.
    expect((await app.inject({ method: 'GET', url: file })).statusCode).toBe(404);
    expect((await call('GET', file, await tokenOf(email('kofi')))).statusCode).toBe(404);
    const staff = await call('GET', file, await tokenOf(ADMIN));
    expect(staff.statusCode).toBe(200);
    // The seed route normally allows a day of public caching, which would let a shared cache hand
    // the held picture to others. It must keep the header already set for staff.
    expect(staff.headers['cache-control']).toBe('private, no-store');
  });

  it('an event reported for child safety keeps its page but shows its banner to nobody, and the file to staff only', async () => {
    const banner = '/media/seed/300x100-abcdef.png';
    // The banner is stored as a full URL while the media route asks about a path, so this also
    // covers matching one to the other.
    await app.inject({ method: 'POST', url: '/__test/event', payload: { id: EV.NO_END, banner_url: `http://127.0.0.1${banner}` } });
    // Shows that the picture was open before the report, so the later 404 comes from the hold. It
    // also means the picture has already been drawn and kept by the time it is held.
    expect((await app.inject({ method: 'GET', url: banner })).statusCode).toBe(200);
    const amy = await tokenOf(AMY);
    expect((await call('POST', `/api/events/${EV.NO_END}/report`, amy, { reason: 'child_safety' })).statusCode).toBe(201);

    expect((await call('GET', `/api/events/${EV.NO_END}`, amy)).json().banner_url).toBeNull();
    // The event must still be found in the list, since reading the banner of a missing one would
    // throw; only its picture is withheld.
    const listed = (await call('GET', '/api/events', amy)).json().find((e: { id: string }) => e.id === EV.NO_END);
    expect(listed.banner_url).toBeNull();
    expect((await app.inject({ method: 'GET', url: banner })).statusCode).toBe(404);
    expect((await call('GET', banner, await tokenOf(ADMIN))).statusCode).toBe(200);
  });

  it('leaves other seeded pictures open to anyone', async () => {
    // The same file as in the reported post above, this time with no report filed, so it is the
    // report that closes it and not the picture's name.
    expect((await app.inject({ method: 'GET', url: ONE_PHOTO_FILE })).statusCode).toBe(200);
  });
});

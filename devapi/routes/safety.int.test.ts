/*
 * Calls the reporting and moderation routes over HTTP as different seeded accounts and checks who
 * may do what and which input is refused. A report is filed with a student's token, then a
 * moderator's or admin's token reads the matching queue, so the tests follow a report from one
 * side to the other. `testApp` stores the running app in `app`, and the client helpers reach it
 * through a getter. The tables check mainly status codes; error text or a machine-readable code is
 * compared only in rows that name one.
 */
import type { FastifyInstance } from 'fastify';

import { ROWING } from '../seed';
import { EV } from '../seed/events';
import { POST } from '../seed/posts';
import { testApp, testClient } from '../testClient';

let app: FastifyInstance;

testApp((a) => (app = a));

/**
 * These ids must belong to the accounts the e-mail addresses sign in: the self-report row gets its
 * 400 only if AMY_ID is amy's own account.
 */
const AMY_ID = '00000000-0000-4000-8000-000000000001';
const DAN_ID = '00000000-0000-4000-8000-000000000006';

/**
 * Passing a getter lets the client look `app` up late; passing the variable would fix the value it
 * holds while this module loads.
 */
const { call, tokenOf } = testClient(() => app);

describe('reports', () => {
  // Every row is sent as amy. A null in the last column means only the status is checked. The
  // third row names a comment under an event it does not belong to, so the route has to match both
  // ids in the path.
  it.each([
    ['an unknown reason', `/api/societies/${ROWING}/report`, { reason: 'rude' }, 400, /^reason must be one of /],
    ['unknown content', '/api/posts/nope/report', { reason: 'spam' }, 404, null],
    ['an event comment under another event', `/api/events/${EV.PAST}/comments/cc000000-0000-4000-8000-000000000001/report`, { reason: 'spam' }, 404, null],
    ['her own comment', '/api/comments/c1000000-0000-4000-8000-000000000002/report', { reason: 'spam' }, 400, null],
    ['a post of nobody', '/api/posts/b0000000-0000-4000-8000-000000000999/report', { reason: 'spam' }, 404, null],
    ['her own profile', `/api/users/${AMY_ID}/report`, { reason: 'spam' }, 400, null],
  ])('refuses %s', async (_what, url, body, status, error) => {
    const res = await call('POST', url, await tokenOf('amy@student.uni.ac.uk'), body);
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json().error).toMatch(error);
  });

  it('takes a report once, and puts it in the moderators\u2019 queue', async () => {
    const amy = await tokenOf('amy@student.uni.ac.uk');
    const url = `/api/users/${DAN_ID}/report`;
    expect((await call('POST', url, amy, { reason: 'harassment', detail: ' rude ' })).statusCode).toBe(201);
    // A different reason does not make it a new report: the same reporter and target are enough
    // for the 409.
    expect((await call('POST', url, amy, { reason: 'spam' })).statusCode).toBe(409);
    const queue = (await call('GET', '/api/admin/reports?status=pending', await tokenOf('mod@uni.ac.uk'))).json();
    // The new report has to come first among the pending ones. `content_author` is the person
    // reported and `profiles` the reporter, and the detail comes back without the spaces it was
    // sent with.
    expect(queue[0]).toMatchObject({
      content_type: 'profile',
      reason: 'harassment',
      detail: 'rude',
      content_author: { username: 'dan' },
      profiles: { username: 'amy' },
    });
  });
});

describe('moderation access', () => {
  it.each([
    ['amy@student.uni.ac.uk', 'GET', '/api/admin/verification-queue', 403],
    ['mod@uni.ac.uk', 'GET', '/api/admin/verification-queue', 200],
    ['mod@uni.ac.uk', 'GET', '/api/admin/safety/quarantine?status=quarantined', 403],
    ['mod@uni.ac.uk', 'PATCH', `/api/admin/users/${DAN_ID}`, 403],
    ['admin@uni.ac.uk', 'GET', '/api/admin/safety/quarantine?status=quarantined', 200],
  ] as const)('%s: %s %s -> %i', async (email, method, url, status) => {
    // Only the PATCH row has a body. It asks for a real change, so the 403 has to come from the
    // moderator's role.
    const res = await call(method, url, await tokenOf(email), method === 'PATCH' ? { account_status: 'banned' } : undefined);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(typeof res.json().error).toBe('string');
  });
});

describe('moderation input', () => {
  let admin: string;
  beforeEach(async () => {
    admin = await tokenOf('admin@uni.ac.uk');
  });

  // An undefined code leaves only the status checked. `event_media/qi-post-1` is a 404 because the
  // kind in the path must fit the item. The 2020 date is well formed but already past, hence 400
  // like 'soon'. The 422 rows use known actions that do not suit the report's target, whereas
  // 'shout' is no action at all.
  it.each([
    ['POST', '/api/admin/verification-queue/vr-nobody/approve', undefined, 404, undefined],
    ['POST', '/api/admin/verification-queue/vr-ben/reject', { reason: '  ' }, 400, undefined],
    ['POST', '/api/admin/verification-queue/vr-ben/reject', { reason: 'x'.repeat(201) }, 400, undefined],
    ['POST', '/api/admin/safety/quarantine/post_media/qi-post-1/nca', { reference: 'x'.repeat(121) }, 400, undefined],
    ['POST', '/api/admin/safety/quarantine/event_media/qi-post-1/nca', { reference: 'R-1' }, 404, undefined],
    ['PATCH', `/api/admin/users/${DAN_ID}`, { account_status: 'suspended', suspended_until: 'soon' }, 400, undefined],
    ['PATCH', `/api/admin/users/${DAN_ID}`, { account_status: 'suspended', suspended_until: '2020-01-01T00:00:00.000Z' }, 400, undefined],
    ['POST', '/api/admin/reports/rep-post/action', { action: 'shout' }, 400, 'invalid_action'],
    ['POST', '/api/admin/reports/rep-society/action', { action: 'warn_user' }, 422, 'no_attributable_user'],
    ['POST', '/api/admin/reports/rep-profile/action', { action: 'remove_content' }, 422, 'remove_content_unsupported'],
  ] as const)('%s %s %j -> %i %s', async (method, url, body, status, code) => {
    const res = await call(method, url, admin, body);
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json().code).toBe(code);
  });

  it('refuses a second action on a handled report', async () => {
    // The same call succeeds first, so the 409 that follows can only come from the report's
    // changed state.
    expect((await call('POST', '/api/admin/reports/rep-post/action', admin, { action: 'dismiss' })).statusCode).toBe(200);
    const again = await call('POST', '/api/admin/reports/rep-post/action', admin, { action: 'dismiss' });
    expect(again.statusCode).toBe(409);
    expect(again.json().code).toBe('report_already_resolved');
  });

  it('locks an account on its third rejection', async () => {
    const status = async () =>
      (await app.inject({ method: 'GET', url: '/__test/account-status?email=cara@student.uni.ac.uk' })).json();
    for (let i = 0; i < 3; i++) {
      // The user asks again after each rejection.
      if (i > 0) await app.inject({ method: 'POST', url: '/__test/verification-request', payload: { email: 'cara@student.uni.ac.uk' } });
      expect((await call('POST', '/api/admin/verification-queue/vr-cara/reject', admin, { reason: 'No' })).statusCode).toBe(200);
      // Rounds i = 0 and 1 must end 'pending'; round i = 2, the third rejection, must end
      // 'rejected'. The request keeps the id vr-cara through all rounds.
      expect((await status()).verification_status).toBe(i < 2 ? 'pending' : 'rejected');
    }
  });
});

it('quarantines a child-safety report of a post and shows it to admins', async () => {
  const amy = await tokenOf('amy@student.uni.ac.uk');
  expect((await call('POST', `/api/posts/${POST.HACK_NIGHT}/report`, amy, { reason: 'child_safety' })).statusCode).toBe(201);
  // Read as admin because a moderator gets 403 from this URL. The uploader is the post's author,
  // the reporter is amy.
  const queue = (await call('GET', '/api/admin/safety/quarantine?status=quarantined', await tokenOf('admin@uni.ac.uk'))).json();
  expect(queue[0]).toMatchObject({ kind: 'post', content_id: POST.HACK_NIGHT, uploader: { username: 'priya' }, reporter: { username: 'amy' } });
});

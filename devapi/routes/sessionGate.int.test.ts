// Who gets a session: a banned or locked account gets none by any way in,
// and a ban, a lock or a deletion ends the sessions it had.
import type { AuthError, Session, SupabaseClient } from '@supabase/supabase-js';

import { liveTestServer } from '../liveTestServer';
import { type Mail, outbox } from '../mail';
import { COMPUTING, DEMO_PASSWORD, ROWING } from '../seed';
import type { DevServer } from '../server';

let server: DevServer;
/**
 * Two ways in to one server: `inject` calls its routes directly, while `realtimeClient` gives a
 * real Supabase client. State set through one is therefore seen through the other.
 */
const { realtimeClient } = liveTestServer((s) => (server = s));

const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk'; // provisional, waits for a manual approval as vr-ben
const PRIYA = 'priya@student.uni.ac.uk';
const ADMIN = 'admin@uni.ac.uk';

/**
 * An empty token counts as none, so no authorization header is sent for it, and a call without a
 * payload has no body.
 */
const inject = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object, token?: string) =>
  server.app.inject({
    method,
    url,
    ...(payload ? { payload } : {}),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
/**
 * For accounts that can sign in: the cast is unchecked, so a refusal would come back as an error
 * body without an `access_token`.
 */
const signIn = async (email: string) =>
  (await inject('POST', '/auth/v1/token?grant_type=password', { email, password: DEMO_PASSWORD })).json() as Session;
/**
 * Gives both forms of one code: `token` is entered together with the e-mail address, `token_hash`
 * is what a link carries.
 */
const otp = async (email: string, type: string) =>
  (await inject('POST', '/__test/otp', { email, type })).json() as { token: string; token_hash: string };
/**
 * Callers take `.at(-1)` as the newest mail, which relies on the outbox being in sending order.
 */
const mailsTo = (to: string): Mail[] => outbox(server.ctx.store).filter((m) => m.to === to);
const subscribers = async (topic: string) =>
  (await inject('GET', `/__test/realtime?topic=${encodeURIComponent(topic)}`)).json().subscribers as number;

/**
 * A separate client for each attempt, so a session the test already holds cannot be taken for the
 * one being tried.
 */
const guest = async () => (await realtimeClient()).client;

type Outcome = { data: { session: Session | null }; error: AuthError | null };

// Every way the auth service hands out a session, each through the real client.
const WAYS: [string, (email: string, refreshToken: string) => Promise<Outcome>][] = [
  ['the password', async (email) => (await guest()).auth.signInWithPassword({ email, password: DEMO_PASSWORD })],
  ['a refresh', async (_email, refresh_token) => (await guest()).auth.refreshSession({ refresh_token })],
  ['a reset link', async (email) => (await guest()).auth.verifyOtp({ token_hash: (await otp(email, 'recovery')).token_hash, type: 'recovery' })],
  ['a reset code', async (email) => (await guest()).auth.verifyOtp({ email, token: (await otp(email, 'recovery')).token, type: 'recovery' })],
  ['a confirmation link', async (email) => (await guest()).auth.verifyOtp({ token_hash: (await otp(email, 'signup')).token_hash, type: 'signup' })],
  ['a one-time code', async (email) => (await guest()).auth.verifyOtp({ email, token: (await otp(email, 'signup')).token, type: 'email' })],
  ['a magic link', async (email) => (await guest()).auth.verifyOtp({ token_hash: (await otp(email, 'magiclink')).token_hash, type: 'magiclink' })],
];

// The states are set without ending the account's sessions, so the refresh meets the gate itself.
const STANDINGS: [string, (email: string) => Promise<unknown>, { status: number; code: string } | null][] = [
  ['in good standing', async () => undefined, null],
  ['banned', (email) => inject('POST', '/__test/signin/ban', { email }), { status: 400, code: 'user_banned' }],
  [
    'locked',
    (email) => inject('POST', '/__test/user', { email, profile: { verification_status: 'rejected' } }),
    { status: 403, code: 'verification_locked' },
  ],
];

describe('every way to a session', () => {
  // Crosses each standing with each way: 3 standings by 7 ways give 21 tests, such as 'an account
  // banned, by a refresh'. A new way added to WAYS is tested against all the standings without
  // further work.
  const cases = STANDINGS.flatMap(([standing, setUp, refusal]) =>
    WAYS.map(([way, attempt]) => [standing, way, setUp, attempt, refusal] as const),
  );

  it.each(cases)('an account %s, by %s', async (_standing, _way, setUp, attempt, refusal) => {
    // Sign in before `setUp`: a banned or locked account could no longer get the refresh token
    // that the refresh case needs.
    const before = await signIn(AMY);
    await setUp(AMY);
    const { data, error } = await attempt(AMY, before.refresh_token);
    // A null refusal marks good standing, which must yield a session. These rows show that each
    // way works at all, so the refusals in the others come from the standing.
    if (!refusal) {
      expect(error).toBeNull();
      expect(data.session?.access_token).toEqual(expect.any(String));
      return;
    }
    expect(data.session).toBeNull();
    expect(error).toMatchObject(refusal);
  });

  it('tells of a ban only to the right password or a good link', async () => {
    await inject('POST', '/__test/signin/ban', { email: AMY });
    const client = await guest();
    // With a wrong password the answer is the ordinary 'invalid_credentials', so the ban is not
    // revealed to someone who lacks the password. The unknown hash below is likewise answered as
    // an expired one.
    expect((await client.auth.signInWithPassword({ email: AMY, password: 'wrong' })).error?.code).toBe('invalid_credentials');
    expect((await client.auth.verifyOtp({ token_hash: 'ffff', type: 'recovery' })).error?.code).toBe('otp_expired');
  });

  it('ends the session a refused refresh came from, and leaves a refused link unspent', async () => {
    const before = await signIn(AMY);
    await inject('POST', '/__test/user', { email: AMY, profile: { verification_status: 'rejected' } });
    // The control changes only the profile, so the access token still works here. The 401 after
    // the refresh is thus the work of the refused refresh, not of the changed status.
    expect((await inject('GET', '/api/profiles/me', undefined, before.access_token)).statusCode).toBe(200);
    await (await guest()).auth.refreshSession({ refresh_token: before.refresh_token });
    expect((await inject('GET', '/api/profiles/me', undefined, before.access_token)).statusCode).toBe(401);

    const link = await otp(AMY, 'recovery');
    expect((await (await guest()).auth.verifyOtp({ token_hash: link.token_hash, type: 'recovery' })).error?.code).toBe(
      'verification_locked',
    );
    // Lifts the lock and tries the same hash again. It opens a session only if the earlier refusal
    // did not use the code up.
    await inject('POST', '/__test/user', { email: AMY, profile: { verification_status: 'approved' } });
    expect((await (await guest()).auth.verifyOtp({ token_hash: link.token_hash, type: 'recovery' })).error).toBeNull();
  });
});

describe('a ban', () => {
  it('ends the sessions, and the account’s own reset e-mail opens no new one', async () => {
    const priya = await signIn(PRIYA);
    const admin = await signIn(ADMIN);
    // Goes through the admin route and not the test control, because the route must also end
    // priya's running sessions.
    expect((await inject('PATCH', `/api/admin/users/${priya.user.id}`, { account_status: 'banned' }, admin.access_token)).statusCode).toBe(200);
    expect((await inject('GET', '/api/profiles/me', undefined, priya.access_token)).statusCode).toBe(401);

    await inject('POST', '/api/auth/forgot-password', { email: PRIYA });
    // Takes the hash out of the mailed link and gives it to the client directly. Without a mail,
    // `new URL('')` throws and the test stops here.
    const hash = new URL(mailsTo(PRIYA).at(-1)?.link ?? '').searchParams.get('token_hash') ?? '';
    const client = await guest();
    const { data, error } = await client.auth.verifyOtp({ token_hash: hash, type: 'recovery' });
    expect([data.session, error?.code]).toEqual([null, 'user_banned']);
    // The client must not have kept a session either, beyond returning none.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});

describe('a lock', () => {
  const topic = `chat:channel:ch-${COMPUTING}`;

  function joinPrivate(client: SupabaseClient, name: string): Promise<string> {
    // Resolves with the first status reported; a promise settles once, so a later close is not
    // seen here. That is why the tests ask the server for its subscriber count.
    return new Promise((resolve) => {
      client.channel(name, { config: { private: true } }).subscribe((status) => resolve(status));
    });
  }

  it('ends the live sessions, and a new confirmation e-mail opens no session', async () => {
    const { client: ben } = await realtimeClient(BEN);
    // The tokens are copied out before the rejections, so they can be tried afterwards whatever
    // the client does with its own session.
    const { data: held } = await ben.auth.getSession();
    expect(await joinPrivate(ben, topic)).toBe('SUBSCRIBED');
    // The starting count of one gives the later drop to zero its meaning.
    expect(await subscribers(topic)).toBe(1);

    const admin = (await signIn(ADMIN)).access_token;
    const reject = (reason: string) => inject('POST', '/api/admin/verification-queue/vr-ben/reject', { reason }, admin);
    expect((await reject('One')).statusCode).toBe(200);
    // With 'One' above this makes three rejections. A resend comes before each further one, as ben
    // would ask again.
    for (const reason of ['Two', 'Three']) {
      await inject('POST', '/api/auth/resend-confirmation', { email: BEN });
      expect((await reject(reason)).statusCode).toBe(200);
    }
    // The third rejection locks: the socket is closed out and the tokens stop working.
    for (let i = 0; i < 20 && (await subscribers(topic)) > 0; i++) await new Promise((r) => setTimeout(r, 50));
    // The loop above waits at most 20 times 50 ms, about a second, because the socket closes
    // asynchronously. One still open by then fails here.
    expect(await subscribers(topic)).toBe(0);
    expect((await inject('GET', '/api/profiles/me', undefined, held.session?.access_token)).statusCode).toBe(401);
    const refreshed = await (await guest()).auth.refreshSession({ refresh_token: held.session?.refresh_token ?? '' });
    expect(refreshed.data.session).toBeNull();

    await inject('POST', '/api/auth/resend-confirmation', { email: BEN });
    const mail = mailsTo(BEN);
    // A locked account still gets its confirmation mail; the refusal comes only when the link is
    // used.
    expect(mail.at(-1)?.subject).toBe('Confirm your Vorela account');
    const hash = new URL(mail.at(-1)?.link ?? '').searchParams.get('token_hash') ?? '';
    const opened = await (await guest()).auth.verifyOtp({ token_hash: hash, type: 'signup' });
    expect([opened.data.session, opened.error?.code]).toEqual([null, 'verification_locked']);
    // The refused link must not have confirmed the address as a side effect.
    expect((await inject('GET', `/__test/account-status?email=${BEN}`)).json()).toMatchObject({
      verification_status: 'rejected',
      email_confirmed: false,
    });
  });
});

describe('a deleted account', () => {
  const topic = `chat:channel:ch-${ROWING}`;

  it("has its tokens refused by REST, the auth service and realtime, and its sockets closed", async () => {
    const { client: amy, token } = await realtimeClient(AMY);
    const { data: held } = await amy.auth.getSession();
    await new Promise((resolve) => amy.channel(topic, { config: { private: true } }).subscribe(resolve));
    // The join status is not looked at above, so this count is what proves that amy's socket is on
    // the topic.
    expect(await subscribers(topic)).toBe(1);

    expect((await inject('DELETE', '/api/profiles/me', undefined, token ?? '')).json()).toEqual({ deleted: true });
    for (let i = 0; i < 20 && (await subscribers(topic)) > 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(await subscribers(topic)).toBe(0);

    const me = await inject('GET', '/api/profiles/me', undefined, token ?? '');
    // A deleted account gets 403 with its own code, unlike the 401 that follows a ban or a lock,
    // so a caller can tell the cases apart.
    expect([me.statusCode, me.json().code]).toEqual([403, 'ACCOUNT_DELETED']);
    expect((await amy.auth.getUser(token ?? '')).error).toMatchObject({ status: 403, code: 'user_not_found' });
    const put = await inject('PUT', '/auth/v1/user', { password: 'Another-pass-9' }, token ?? '');
    expect([put.statusCode, put.json().code]).toEqual([403, 'user_not_found']);
    const refreshed = await (await guest()).auth.refreshSession({ refresh_token: held.session?.refresh_token ?? '' });
    // The refresh token itself is gone, so the answer is about the token and not about the
    // account's standing.
    expect(refreshed.error?.code).toBe('refresh_token_not_found');

    const { client: again } = await realtimeClient();
    // Puts the old access token on a new client's socket, so realtime has to judge the token
    // itself and not a connection that was already closed.
    await again.realtime.setAuth(token);
    const status = await new Promise((resolve) => again.channel(topic, { config: { private: true } }).subscribe(resolve));
    expect(status).toBe('CHANNEL_ERROR');
  });

  it('is refused at the auth service even while its sessions stand', async () => {
    const { client: amy } = await realtimeClient(AMY);
    // The control marks the account deleted but leaves its sessions, unlike the DELETE route
    // above. The refusals below therefore rest on the account's state alone.
    await inject('POST', '/__test/user', { email: AMY, deleted: true });
    expect((await amy.auth.getUser()).error).toMatchObject({ status: 403, code: 'user_not_found' });
    expect((await amy.auth.updateUser({ password: 'Another-pass-9' })).error).toMatchObject({ status: 403, code: 'user_not_found' });
    // The refused change must not leave a password that signs in.
    expect((await inject('POST', '/auth/v1/token?grant_type=password', { email: AMY, password: 'Another-pass-9' })).statusCode).toBe(400);
  });
});

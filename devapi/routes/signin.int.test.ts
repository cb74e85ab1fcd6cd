/*
 * Checks sign-in, password change, account confirmation and reset requests through injected
 * requests. `signIn` posts a password and `tokenOf` takes the access token from its answer, which
 * `send` then passes as a bearer header. Controls under /__test/signin put the backend into states
 * such as banned or rate-limited before the request being tested. Most checks compare the error
 * code as well as the status, since several refusals share one status.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_PASSWORD } from '../seed';
import { testApp } from '../testClient';

let app: FastifyInstance;

testApp((a) => (app = a));

const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk'; // may sign in before confirming
const CARA = 'cara@student.uni.ac.uk'; // may not

const send = (method: 'POST' | 'PUT', url: string, payload: object, token?: string) =>
  app.inject({
    method,
    url,
    payload,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
const signIn = (email: string, password = DEMO_PASSWORD) =>
  send('POST', '/auth/v1/token?grant_type=password', { email, password });
/**
 * The status isn't checked: after a refused sign-in this yields undefined, and `send` then leaves
 * the header out, so the failure shows up as a 401 later.
 */
const tokenOf = async (email: string) => (await signIn(email)).json().access_token as string;

describe('password sign-in refusals', () => {
  // The second row uses the right password, so its refusal can only be about the unconfirmed
  // address.
  it.each([
    ['wrong password', AMY, 'nope', 400, 'invalid_credentials', 'Invalid login credentials'],
    ['unconfirmed address', CARA, DEMO_PASSWORD, 400, 'email_not_confirmed', 'Email not confirmed'],
  ])('%s', async (_label, email, password, status, code, message) => {
    const res = await signIn(email, password);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, message });
  });

  it('refuses a banned account only with its right password, until unbanned', async () => {
    await send('POST', '/__test/signin/ban', { email: AMY });
    expect((await signIn(AMY)).json()).toMatchObject({ code: 'user_banned', message: 'User is banned' });
    // The ban is looked at after the password matches; a wrong one gets the ordinary answer and
    // doesn't reveal the ban.
    expect((await signIn(AMY, 'wrong')).json().code).toBe('invalid_credentials');
    await send('POST', '/__test/signin/ban', { email: AMY, banned: false });
    expect((await signIn(AMY)).statusCode).toBe(200);
  });

  it('rate-limits password sign-ins while the control is on, but not refreshes', async () => {
    // The refresh token has to be fetched before the control is switched on, because this sign-in
    // would be refused with 429 afterwards.
    const { refresh_token } = (await signIn(AMY)).json();
    await send('POST', '/__test/signin/rate-limit', { on: true });
    const res = await signIn(AMY);
    expect(res.statusCode).toBe(429);
    expect(res.json().code).toBe('over_request_rate_limit');
    expect((await send('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token })).statusCode).toBe(200);
    // The reset also clears the rate-limit flag, which the sign-in after it proves.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await signIn(AMY)).statusCode).toBe(200);
  });
});

describe('new password refusals', () => {
  // Password123 has 11 characters and digits, so the breach list alone refuses it. abcdefghij is
  // long enough but has no digit, and the one answer for both rules names both reasons. The last
  // is 37 characters but 36 × 2 + 1 = 73 bytes in UTF-8, over the limit of 72, and carries no
  // reasons.
  it.each([
    ['breached', 'Password123', 'weak_password', ['pwned']],
    ['no digit', 'abcdefghij', 'weak_password', ['length', 'characters']],
    ['73 bytes', 'é'.repeat(36) + '1', 'validation_failed', undefined],
  ])('%s', async (_label, password, code, reasons) => {
    const res = await send('PUT', '/auth/v1/user', { password }, await tokenOf(AMY));
    expect(res.statusCode).toBe(422);
    expect(res.json().code).toBe(code);
    expect(res.json().weak_password?.reasons).toEqual(reasons);
  });

  it('lets a sound new password through to the update', async () => {
    const res = await send('PUT', '/auth/v1/user', { password: 'brand-new-pass-9' }, await tokenOf(AMY));
    expect(res.statusCode).toBe(200);
    // Signing in with the new password shows that it was stored, not merely accepted.
    expect((await signIn(AMY, 'brand-new-pass-9')).statusCode).toBe(200);
  });
});

describe('confirm-account', () => {
  it('needs a bearer token', async () => {
    expect((await send('POST', '/api/auth/confirm-account', {})).statusCode).toBe(401);
  });

  it('records the call and approves a confirmed address', async () => {
    // Approval needs a confirmed address and a pending status, so the address is confirmed before
    // the call.
    await send('POST', '/__test/user', { email: BEN, email_confirmed: true });
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/confirm-account',
      headers: { authorization: `Bearer ${await tokenOf(BEN)}` },
    });
    expect(res.json()).toEqual({ ok: true, verification_status: 'approved' });
    const calls = (await app.inject({ method: 'GET', url: '/__test/signin/confirm-calls' })).json().calls;
    expect(calls).toHaveLength(1);
  });

  // Ben can sign in unconfirmed, so the call gets past the token check and leaves the status as it
  // was.
  it('leaves an unconfirmed address pending', async () => {
    const res = await send('POST', '/api/auth/confirm-account', {}, await tokenOf(BEN));
    expect(res.json().verification_status).toBe('pending');
  });
});

describe('forgot-password', () => {
  const forgot = (email: unknown) => send('POST', '/api/auth/forgot-password', { email });

  it('answers the same for known and unknown addresses', async () => {
    // The blanks around the address are trimmed, so this does reach Amy's account. Equal answers
    // keep a caller from learning which addresses have one.
    const known = await forgot(` ${AMY} `);
    const unknown = await forgot('nobody@student.uni.ac.uk');
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.json()).toEqual(unknown.json());
  });

  // The number 42 is treated as empty text and fails the address pattern like the others.
  it.each([['not-an-address'], [''], [42]])('refuses %p with 400', async (email) => {
    const res = await forgot(email);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });

  // Three requests within a minute are allowed, and the fourth finds three recent ones and is
  // refused. Requests are counted by address, so priya's still passes.
  it('limits repeated requests for one address with a 429 and a text', async () => {
    for (let i = 0; i < 3; i++) expect((await forgot(AMY)).statusCode).toBe(200);
    const res = await forgot(AMY);
    expect(res.statusCode).toBe(429);
    expect(res.json().error).toMatch(/Too many reset requests/);
    expect((await forgot('priya@student.uni.ac.uk')).statusCode).toBe(200);
  });

  it('is rate-limited by the control', async () => {
    // The target picks the flag: password sign-ins have their own and go on working.
    await send('POST', '/__test/signin/rate-limit', { on: true, target: 'forgot' });
    expect((await forgot(AMY)).statusCode).toBe(429);
    expect((await signIn(AMY)).statusCode).toBe(200);
  });
});

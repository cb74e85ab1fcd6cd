/*
 * Walks new accounts through sign-up, e-mail confirmation, first sign-in and a request to join a
 * society, using HTTP calls alone. `post` sends the requests and `signIn` builds on it, while the
 * shared `NEW` payload is a valid sign-up that single tests vary. Test-only routes stand in for
 * the mailbox: they confirm an address, hand out the link's data or change how sign-up answers.
 * Order matters within a test, since an ordinary new account cannot sign in until its address is
 * confirmed.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_PASSWORD } from '../seed';
import { testApp } from '../testClient';

let app: FastifyInstance;

testApp((a) => (app = a));

/**
 * Has to stay valid in every field: the refusal rows change one field each and expect that field's
 * error code.
 */
const NEW = {
  display_name: 'Zoe New',
  username: 'zoe_new',
  email: 'zoe@student.uni.ac.uk',
  password: 'abcdefg1',
  terms_accepted: true,
  age_confirmed: true,
};

const post = (url: string, payload: object, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

const signIn = (email: string, password: string) => post('/auth/v1/token?grant_type=password', { email, password });

describe('sign-up', () => {
  // The taken address is amy's with capitals, so addresses must be compared without regard to
  // case. The plus address uses a university domain, so its 422 is about the plus sign and not the
  // domain.
  it.each([
    ['outside the university domains', { email: 'zoe@gmail.com' }, 400, 'invalid_email_domain'],
    ['a plus address', { email: 'zoe+x@uni.ac.uk' }, 422, 'plus_address'],
    ['a taken address', { email: 'AMY@student.uni.ac.uk' }, 409, 'email_taken'],
    ['a taken username', { username: 'amy' }, 409, 'username_taken'],
    ['a blocked name', { display_name: 'blockedword' }, 400, 'content_blocked'],
    ['terms not accepted', { terms_accepted: false }, 400, 'terms_required'],
  ])('refuses %s', async (_label, over, status, code) => {
    const res = await post('/api/auth/signup', { ...NEW, ...over });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, error: expect.any(String) });
  });

  it('refuses a display name over 50 characters and keeps no account; 50 is fine', async () => {
    const long = await post('/api/auth/signup', { ...NEW, display_name: 'z'.repeat(51) });
    expect(long.statusCode).toBe(400);
    expect(long.json()).toMatchObject({ code: 'too_long', error: 'Display name must be 50 characters or fewer.' });
    // Sends the same username and address as the refused call, so a 201 proves that no account was
    // kept. The name is 52 characters with its outer spaces and 50 once trimmed, so the limit
    // applies after trimming.
    expect((await post('/api/auth/signup', { ...NEW, display_name: ` ${'z'.repeat(50)} ` })).statusCode).toBe(201);
  });

  it('creates an account that signs in only once the test control confirms it', async () => {
    const res = await post('/api/auth/signup', NEW);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ provisional: false, email_sent: true });

    const refused = await signIn(NEW.email, NEW.password);
    // The password is right here, so the refusal is about the unconfirmed address alone.
    expect(refused.json()).toMatchObject({ message: 'Email not confirmed' });

    await post('/__test/confirm-email', { email: NEW.email });
    const ok = await signIn(NEW.email, NEW.password);
    expect(ok.statusCode).toBe(200);
    const me = await app.inject({
      method: 'GET',
      url: '/api/profiles/me',
      headers: { authorization: `Bearer ${ok.json().access_token}` },
    });
    expect(me.json()).toMatchObject({ verification_status: 'approved', course: null, year_of_study: null, society_members: [] });
  });

  it('hands out a link whose token_hash verifies once and confirms the address', async () => {
    await post('/api/auth/signup', NEW);
    // `confirm: false` hands out the link's data without confirming the address; the refused
    // sign-in on the next line checks that.
    const link = (await post('/__test/confirm-email', { email: NEW.email, confirm: false })).json();
    expect((await signIn(NEW.email, NEW.password)).statusCode).toBe(400);

    const verified = await post('/auth/v1/verify', { token_hash: link.token_hash, type: link.type });
    expect(verified.statusCode).toBe(200);
    expect(verified.json().access_token).toEqual(expect.any(String));
    // The first use spends the code, so the same hash is refused the second time.
    expect((await post('/auth/v1/verify', { token_hash: link.token_hash, type: link.type })).statusCode).toBe(403);
    // Signing in with the password now works, which shows that verifying confirmed the address and
    // did not just open one session.
    expect((await signIn(NEW.email, NEW.password)).statusCode).toBe(200);
  });

  it('follows the mode control: a provisional account signs in at once; a failed mail says so', async () => {
    // The mode has to be set before the sign-up it should affect. It also governs the resend at
    // the end of this test.
    await post('/__test/signup-mode', { provisional: true, email_sent: false });
    const res = await post('/api/auth/signup', NEW);
    expect(res.json()).toEqual({ provisional: true, email_sent: false });
    expect((await signIn(NEW.email, NEW.password)).statusCode).toBe(200);
    expect((await post('/api/auth/resend-confirmation', { email: NEW.email })).json()).toEqual({ email_sent: false });
  });

  it('answers a resend alike for unknown addresses', async () => {
    // The reply claims a mail was sent, so it does not reveal whether the address has an account.
    const res = await post('/api/auth/resend-confirmation', { email: 'nobody@uni.ac.uk' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ email_sent: true });
  });
});

describe('joining a society', () => {
  // Any society will do, so the first in the list is taken; the list is read with the caller's
  // token.
  const societyId = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/societies', headers: { authorization: `Bearer ${token}` } })).json()[0].id;

  it('refuses an unconfirmed account with 403 email_unconfirmed', async () => {
    // Ben can sign in although his address is unconfirmed, so it is the join itself that has to
    // refuse him.
    const t = (await signIn('ben@student.uni.ac.uk', DEMO_PASSWORD)).json().access_token;
    const res = await post(`/api/societies/${await societyId(t)}/join`, {}, t);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('email_unconfirmed');
  });

  it('records a pending request, then answers 409 to a second one', async () => {
    await post('/api/auth/signup', NEW);
    await post('/__test/confirm-email', { email: NEW.email });
    const t = (await signIn(NEW.email, NEW.password)).json().access_token;
    const id = await societyId(t);
    expect((await post(`/api/societies/${id}/join`, {}, t)).statusCode).toBe(201);
    // The pending request alone blocks a second one; nobody has approved the first.
    expect((await post(`/api/societies/${id}/join`, {}, t)).statusCode).toBe(409);
    expect((await post('/api/societies/nope/join', {}, t)).statusCode).toBe(404);
    // Without a token the answer is 401, even for a society that exists.
    expect((await post(`/api/societies/${id}/join`, {})).statusCode).toBe(401);
  });
});

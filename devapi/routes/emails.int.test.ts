// The e-mails the local backend sends: each lands in the outbox (and on the
// console outside jest) with the link that carries the reader on.
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { type Mail, outbox } from '../mail';
import { DEMO_PASSWORD } from '../seed';
import { testApp } from '../testClient';

/**
 * Set by testApp's callback, so use them inside hooks and tests, not while the describe blocks are
 * being read. The tests sign up the same account repeatedly and count mails from zero, so each one
 * needs a fresh store.
 */
let app: FastifyInstance;
let ctx: DevContext;
testApp((a, c) => {
  app = a;
  ctx = c;
});

/**
 * The address has a capital letter on purpose: mails are filed under the lower-case form, and the
 * tests check that both spellings mean one account.
 */
const NEW = {
  display_name: 'Zoe New',
  username: 'zoe_new',
  email: 'Zoe@student.uni.ac.uk',
  password: 'abcdefg1',
  terms_accepted: true,
  age_confirmed: true,
};
const APP_ORIGIN = 'http://localhost:8081';

/**
 * The host is set because the backend's own address appears in links and counts as an origin it
 * serves. Headers given by a test come last and win over these.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', host: '127.0.0.1:8787', ...headers } });
const signIn = (email: string, password: string) => post('/auth/v1/token?grant_type=password', { email, password });
/**
 * Keeps the outbox's order, oldest first. Tests that unpack [first, again] or [older, newer]
 * depend on that.
 */
const mailsTo = (to: string): Mail[] => outbox(ctx.store).filter((m) => m.to === to.toLowerCase());

beforeAll(() => {
  // Two web origins are allowed, separated by a comma. The first is also the fallback for a
  // request that names no origin or an unknown one, as the cases below expect.
  process.env.DEVAPI_WEB_ORIGIN = `${APP_ORIGIN},http://127.0.0.1:8081`;
});
afterAll(() => {
  delete process.env.DEVAPI_WEB_ORIGIN;
});

describe('the confirmation e-mail', () => {
  it('carries a link to the app’s e-mail-link route that confirms the address once', async () => {
    await post('/api/auth/signup', NEW, { origin: APP_ORIGIN });
    const [mail] = mailsTo(NEW.email);
    expect(mail).toMatchObject({ subject: 'Confirm your Vorela account', text: expect.stringContaining('Zoe New') });
    const link = new URL(mail.link ?? '');
    expect(`${link.origin}${link.pathname}`).toBe(`${APP_ORIGIN}/auth/callback`);
    expect(link.searchParams.get('type')).toBe('signup');

    // The right password is refused while the address is unconfirmed. Without this step the 200
    // further down would not prove that the link did anything.
    expect((await signIn(NEW.email, NEW.password)).statusCode).toBe(400);
    const verify = { token_hash: link.searchParams.get('token_hash'), type: 'signup' };
    expect((await post('/auth/v1/verify', verify)).statusCode).toBe(200);
    expect((await signIn(NEW.email, NEW.password)).statusCode).toBe(200);
    // The same token again gives 403, so the first use spent it.
    expect((await post('/auth/v1/verify', verify)).statusCode).toBe(403);
  });

  it.each([
    ['the configured web app that asked', { origin: 'http://127.0.0.1:8081' }, 'http://127.0.0.1:8081'],
    ['this backend’s own page', { origin: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:8787'],
    ['no page (a phone)', {}, APP_ORIGIN],
    ['a page this backend does not serve', { origin: 'https://evil.example' }, APP_ORIGIN],
  ])('links to %s', async (_who, headers, origin) => {
    // Only the Origin header differs between the cases; it alone decides where the link leads.
    await post('/api/auth/signup', NEW, headers);
    expect(new URL(mailsTo(NEW.email)[0].link ?? '').origin).toBe(origin);
  });

  it('is sent again on a resend, only to an unconfirmed account, and not when the mail service fails', async () => {
    await post('/api/auth/signup', NEW);
    await post('/api/auth/resend-confirmation', { email: NEW.email });
    const [first, again] = mailsTo(NEW.email);
    // The resent mail carries the very same link, so the first mail stays usable after a resend.
    expect(again).toMatchObject({ subject: 'Confirm your Vorela account', link: first.link });

    // Three requests that must add no mail: an unknown address, an account that is already
    // confirmed, and the new account while sending is switched to fail. The outbox must still hold
    // just the two mails from before.
    await post('/api/auth/resend-confirmation', { email: 'nobody@student.uni.ac.uk' });
    await post('/api/auth/resend-confirmation', { email: 'amy@student.uni.ac.uk' });
    await post('/__test/signup-mode', { email_sent: false });
    await post('/api/auth/resend-confirmation', { email: NEW.email });
    expect(outbox(ctx.store).map((m) => m.to)).toEqual([NEW.email.toLowerCase(), NEW.email.toLowerCase()]);
  });
});

describe('the password-reset e-mail', () => {
  const AMY = 'amy@student.uni.ac.uk';

  async function resetLink(): Promise<URL> {
    await post('/api/auth/forgot-password', { email: AMY });
    // Takes the oldest mail to this address, so a second call in one test would return the first
    // link again.
    const [mail] = mailsTo(AMY);
    expect(mail.subject).toBe('Reset your Vorela password');
    return new URL(mail.link ?? '');
  }

  it('leads to the auth service’s page, where a new password is set once and signs every device out', async () => {
    const link = await resetLink();
    // Unlike the confirmation link, this one leads to the backend's own address and not to the web
    // app.
    expect(`${link.origin}${link.pathname}`).toBe('http://127.0.0.1:8787/auth/v1/reset-password');
    const hash = link.searchParams.get('token_hash');
    const page = await app.inject({ method: 'GET', url: `${link.pathname}${link.search}`, headers: { host: link.host } });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('type="password"');

    // This session is opened before the password changes, so that the 401 below shows it was ended
    // by the change.
    const session = (await signIn(AMY, DEMO_PASSWORD)).json().access_token as string;
    const set = (password: string) => post('/auth/v1/reset-password', { token_hash: hash, password });
    // The two refused passwords must not use up the link: the same token still works for the
    // third. Only the successful change spends it, which the last line checks with another
    // password.
    expect((await set('short')).statusCode).toBe(422);
    expect((await set('password1')).statusCode).toBe(422);
    expect((await set('NewPassw0rd')).statusCode).toBe(200);
    expect((await signIn(AMY, DEMO_PASSWORD)).statusCode).toBe(400);
    expect((await signIn(AMY, 'NewPassw0rd')).statusCode).toBe(200);
    const me = await app.inject({ method: 'GET', url: '/api/profiles/me', headers: { authorization: `Bearer ${session}` } });
    expect(me.statusCode).toBe(401);
    expect((await set('Another1x')).statusCode).toBe(403);
  });

  const hashOf = (mail: Mail | undefined) => new URL(mail?.link ?? '').searchParams.get('token_hash') ?? '';
  const setWith = (hash: string, password: string) => post('/auth/v1/reset-password', { token_hash: hash, password });
  // The test looks at the page's body and not its status: the password field is there only while
  // the token can still be used.
  const opensForm = async (hash: string) =>
    (await app.inject({ method: 'GET', url: `/auth/v1/reset-password?token_hash=${hash}` })).body.includes('type="password"');
  const verifyLink = (hash: string) => post('/auth/v1/verify', { token_hash: hash, type: 'recovery' });

  // Each case uses up the reset in its own way. The last one takes no link at all and changes the
  // password from a signed-in session, which must still end the older link.
  it.each([
    ['a newer link sets a password', async (newer: string) => expect((await setWith(newer, 'NewPassw0rd')).statusCode).toBe(200)],
    ['a newer link opens a session', async (newer: string) => expect((await verifyLink(newer)).statusCode).toBe(200)],
    [
      'the password is changed in the app',
      async () => {
        const token = (await signIn(AMY, DEMO_PASSWORD)).json().access_token as string;
        const put = await app.inject({
          method: 'PUT',
          url: '/auth/v1/user',
          payload: { password: 'Changed-in-app-1' },
          headers: { authorization: `Bearer ${token}` },
        });
        expect(put.statusCode).toBe(200);
      },
    ],
  ])('an older link is spent once %s', async (_what, spend) => {
    await post('/api/auth/forgot-password', { email: AMY });
    await post('/api/auth/forgot-password', { email: AMY });
    const [older, newer] = mailsTo(AMY).map(hashOf);
    await spend(newer);
    expect(await opensForm(older)).toBe(false);
    // The older link is tried at all three places that accept it: the form, the password change
    // and the session. The sign-in afterwards shows that the refused password was not stored.
    expect((await setWith(older, 'Hijacked-pass-2')).json().code).toBe('otp_expired');
    expect((await verifyLink(older)).json().code).toBe('otp_expired');
    expect((await signIn(AMY, 'Hijacked-pass-2')).statusCode).toBe(400);
  });

  it('expires an hour after it was sent, by the auth clock', async () => {
    await post('/api/auth/forgot-password', { email: AMY });
    const hash = hashOf(mailsTo(AMY)[0]);
    // The steps add up: 3590 seconds is ten short of the hour, and 20 more make 3610, ten past it.
    // The link is therefore tested on both sides of the limit.
    await post('/__test/clock', { seconds: 3590 });
    expect(await opensForm(hash)).toBe(true);
    await post('/__test/clock', { seconds: 20 });
    expect(await opensForm(hash)).toBe(false);
    expect((await setWith(hash, 'NewPassw0rd')).statusCode).toBe(403);
    expect((await verifyLink(hash)).statusCode).toBe(403);
    // A new request sends a link that works.
    await post('/api/auth/forgot-password', { email: AMY });
    // Index 1 is the mail sent after the expiry; index 0 is still the expired one.
    expect((await setWith(hashOf(mailsTo(AMY)[1]), 'NewPassw0rd')).statusCode).toBe(200);
  });

  it('goes to no one for an unknown address, and a made-up link opens no form', async () => {
    await post('/api/auth/forgot-password', { email: 'nobody@student.uni.ac.uk' });
    expect(outbox(ctx.store)).toEqual([]);
    const page = await app.inject({ method: 'GET', url: '/auth/v1/reset-password?token_hash=00ff' });
    expect(page.body).not.toContain('type="password"');
    expect((await post('/auth/v1/reset-password', { token_hash: '00ff', password: 'NewPassw0rd' })).statusCode).toBe(403);
  });
});

describe('how often one address is e-mailed', () => {
  it('sends at most three confirmations again within a minute', async () => {
    await post('/api/auth/signup', NEW);
    const answers = [];
    for (let i = 0; i < 7; i++) answers.push((await post('/api/auth/resend-confirmation', { email: NEW.email })).statusCode);
    // Three resends pass and the next four are refused. The sign-up mail does not count towards
    // the limit, which is why four mails are in the outbox: one from the sign-up and three
    // resends.
    expect(answers).toEqual([200, 200, 200, 429, 429, 429, 429]);
    expect(mailsTo(NEW.email)).toHaveLength(4);
    const refused = await post('/api/auth/resend-confirmation', { email: NEW.email });
    expect(refused.json()).toMatchObject({ code: 'over_email_send_rate_limit', error: expect.any(String) });
  });

  it('counts reset links and confirmations together, per address, known or not', async () => {
    await post('/api/auth/signup', NEW);
    expect((await post('/api/auth/forgot-password', { email: NEW.email })).statusCode).toBe(200);
    expect((await post('/api/auth/resend-confirmation', { email: NEW.email })).statusCode).toBe(200);
    // The third request that counts, written in capitals. The two refusals after it show that the
    // spelling does not open a fresh allowance, and that both kinds of mail draw on one count.
    expect((await post('/api/auth/forgot-password', { email: NEW.email.toUpperCase() })).statusCode).toBe(200);
    expect((await post('/api/auth/resend-confirmation', { email: NEW.email })).statusCode).toBe(429);
    expect((await post('/api/auth/forgot-password', { email: NEW.email })).statusCode).toBe(429);

    const nobody = 'nobody@student.uni.ac.uk';
    // Two reset requests and one resend make three, so the fourth is refused just as for a real
    // account. The answers do not reveal whether the address is known.
    for (let i = 0; i < 2; i++) await post('/api/auth/forgot-password', { email: nobody });
    expect((await post('/api/auth/resend-confirmation', { email: nobody })).statusCode).toBe(200);
    expect((await post('/api/auth/resend-confirmation', { email: nobody })).statusCode).toBe(429);
    // Another address still has its whole allowance after the others have run out.
    expect((await post('/api/auth/forgot-password', { email: 'amy@student.uni.ac.uk' })).statusCode).toBe(200);
  });
});

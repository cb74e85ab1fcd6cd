/*
 * Checks the local API server from the outside: sign-in and sessions, bearer checks, profile
 * edits, the society listing, injected faults and the static export. The earlier blocks push
 * requests into an app with Fastify's inject, which opens no socket; the last block listens on a
 * real port, because dropped connections and raw paths need one. Tests change stored state, such
 * as a password or a deleted flag, so the tests after them need the seed data back. Controls under
 * /__test/ move the clock, mint codes and set faults, so those tests need the controls switched
 * on.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { DEMO_PASSWORD, ROWING } from './seed';
import { buildServer, createApp, type DevServer } from './server';
import { REFRESH_REUSE_MS } from './store';
import { testApp } from './testClient';

let app: FastifyInstance;

// The helpers below read `app` when they are called, so they pick up whichever instance was
// assigned last and must not run while the module loads.
testApp((a) => (app = a));

const json = { 'content-type': 'application/json' };
const bearer = (t: string) => ({ ...json, authorization: `Bearer ${t}` });
const post = (url: string, payload: object, headers: Record<string, string> = json) =>
  app.inject({ method: 'POST', url, payload, headers });

/**
 * Asserting the 200 here makes a broken sign-in fail at its source instead of as a puzzling 401 in
 * the calling test.
 */
async function signIn(email = 'amy@student.uni.ac.uk') {
  const res = await post('/auth/v1/token?grant_type=password', { email, password: DEMO_PASSWORD });
  expect(res.statusCode).toBe(200);
  return res.json() as { access_token: string; refresh_token: string; expires_at: number };
}

describe('auth service', () => {
  it('issues a signed token with the claims the client decodes', async () => {
    const s = await signIn();
    // A JWT is three base64url parts joined by dots; index 1 holds the claims. This reads them as
    // a client would, without checking the signature.
    const claims = JSON.parse(Buffer.from(s.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toEqual(
      expect.objectContaining({ sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated', email: 'amy@student.uni.ac.uk' }),
    );
    // Both count whole seconds since the epoch, so they can be compared directly.
    expect(claims.exp).toBe(s.expires_at);
  });

  // The first two rows expect the same code and message, so the reply does not reveal whether an
  // address exists. The third uses the right password, which leaves the unconfirmed address as the
  // only ground for refusal.
  it.each([
    ['a wrong password', 'invalid_credentials', 'Invalid login credentials', 'amy@student.uni.ac.uk', 'nope'],
    ['an unknown address', 'invalid_credentials', 'Invalid login credentials', 'who@student.uni.ac.uk', DEMO_PASSWORD],
    ['an unconfirmed address', 'email_not_confirmed', 'Email not confirmed', 'cara@student.uni.ac.uk', DEMO_PASSWORD],
  ])('refuses %s with 400 %s', async (_, code, msg, email, password) => {
    const res = await post('/auth/v1/token?grant_type=password', { email, password });
    expect(res.statusCode).toBe(400);
    // A browser page on another origin can read this header only because createApp lists it in
    // exposedHeaders.
    expect(res.headers['x-supabase-api-version']).toBe('2024-01-01');
    expect(res.json()).toEqual(expect.objectContaining({ code, msg, message: msg }));
  });

  it('rotates refresh tokens and refuses a used one', async () => {
    const s = await signIn();
    const first = await post('/auth/v1/token?grant_type=refresh_token', { refresh_token: s.refresh_token });
    expect(first.statusCode).toBe(200);
    expect(first.json().refresh_token).not.toBe(s.refresh_token);
    // Once the reuse interval for a lost reply has passed.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + REFRESH_REUSE_MS);
    // The store refuses a spent token once the elapsed time is at least REFRESH_REUSE_MS, so the
    // boundary itself is enough. Spent at 1000 with the clock frozen at 1005 + 10000, the gap is
    // 10005 and the token is refused; inside the interval it would still have worked.
    const again = await post('/auth/v1/token?grant_type=refresh_token', { refresh_token: s.refresh_token });
    // Restored before the assertions, so a failing one cannot leave later tests with a frozen
    // clock.
    later.mockRestore();
    expect(again.statusCode).toBe(400);
    // In the store this outcome also revokes the session, so the refresh token handed out in
    // `first` stops working too.
    expect(again.json().code).toBe('refresh_token_already_used');
  });

  it.each([
    ['local', 'the other session keeps working', 200],
    ['global', 'every session ends', 401],
  ])('logout with scope %s: %s', async (scope, _, otherStatus) => {
    const a = await signIn();
    // A second session of the same user is what tells the scopes apart: `local` must leave it
    // alone, `global` must end it.
    const b = await signIn();
    const out = await app.inject({ method: 'POST', url: `/auth/v1/logout?scope=${scope}`, headers: bearer(a.access_token) });
    expect(out.statusCode).toBe(204);
    const mine = await app.inject({ method: 'GET', url: '/api/profiles/me', headers: bearer(a.access_token) });
    const other = await app.inject({ method: 'GET', url: '/api/profiles/me', headers: bearer(b.access_token) });
    // The token is fresh and correctly signed, so this 401 has to come from its session having
    // ended, not from expiry.
    expect(mine.statusCode).toBe(401);
    expect(other.statusCode).toBe(otherStatus);
  });

  it('verifies a one-time code once and confirms the address', async () => {
    const otp = (await post('/__test/otp', { email: 'cara@student.uni.ac.uk', type: 'signup' })).json();
    const ok = await post('/auth/v1/verify', { token_hash: otp.token_hash, type: 'signup' });
    expect(ok.statusCode).toBe(200);
    // Verifying also signs the user in, so its reply carries an access token that works at once.
    const me = await app.inject({ method: 'GET', url: '/api/profiles/me', headers: bearer(ok.json().access_token) });
    expect(me.json().verification_status).toBe('approved');
    const reuse = await post('/auth/v1/verify', { token_hash: otp.token_hash, type: 'signup' });
    expect(reuse.statusCode).toBe(403);
  });

  it('updates the password through PUT /auth/v1/user', async () => {
    const s = await signIn();
    const res = await app.inject({ method: 'PUT', url: '/auth/v1/user', headers: bearer(s.access_token), payload: { password: 'New-pass-1' } });
    expect(res.statusCode).toBe(200);
    // Sent with post because signIn insists on a 200, and here the old password must fail.
    const old = await post('/auth/v1/token?grant_type=password', { email: 'amy@student.uni.ac.uk', password: DEMO_PASSWORD });
    expect(old.statusCode).toBe(400);
  });
});

describe('REST bearer check', () => {
  // The undefined token sends no authorization header at all. The forged one has the three-part
  // shape of a JWT, but `bad` is no valid signature for it.
  it.each([
    ['no token', 401, undefined],
    ['a forged token', 401, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad'],
  ])('%s gets %i', async (_, status, token) => {
    const res = await app.inject({ method: 'GET', url: '/api/profiles/me', headers: token ? bearer(token) : json });
    expect(res.statusCode).toBe(status);
  });

  it('refuses an expired token with 401, and a refresh then works', async () => {
    // A separate app keeps the 60-second lifetime and the moved clock away from the shared one.
    const short = await createApp({ accessTokenTtlSec: 60 });
    // The payload decides the method: an empty object still makes a POST, while leaving it out
    // makes a GET.
    const call = (url: string, headers: Record<string, string>, payload?: object) =>
      short.app.inject({ method: payload ? 'POST' : 'GET', url, headers, payload });
    const s = (await call('/auth/v1/token?grant_type=password', json, { email: 'amy@student.uni.ac.uk', password: DEMO_PASSWORD })).json();
    expect((await call('/api/profiles/me', bearer(s.access_token))).statusCode).toBe(200);
    // Tokens carry whole seconds, and a loaded machine takes a while between calls:
    // stay well clear of the edge on both sides.
    expect((await call('/__test/clock', json, { seconds: 50 })).statusCode).toBe(200);
    expect((await call('/api/profiles/me', bearer(s.access_token))).statusCode).toBe(200);
    // Clock moves add up: 50 + 11 = 61 seconds, just past the 60-second lifetime. Eleven alone
    // would leave the token valid.
    await call('/__test/clock', json, { seconds: 11 });
    expect((await call('/api/profiles/me', bearer(s.access_token))).statusCode).toBe(401);

    const fresh = (await call('/auth/v1/token?grant_type=refresh_token', json, { refresh_token: s.refresh_token })).json();
    // The new token is issued at least 61 seconds after the first with the same lifetime, so its
    // expiry lies at least 61 seconds later.
    expect(fresh.expires_at).toBeGreaterThan(s.expires_at + 60);
    expect((await call('/api/profiles/me', bearer(fresh.access_token))).statusCode).toBe(200);
    // A reset puts the clock back.
    await call('/__test/reset', json, {});
    // An offset of 1 rather than 62 proves that the reset cleared the earlier moves.
    expect((await call('/__test/clock', json, { seconds: 1 })).json().offsetSec).toBe(1);
    expect((await call('/__test/clock', json, { seconds: 0 })).statusCode).toBe(400);
    await short.app.close();
  });

  it('answers 403 ACCOUNT_DELETED for a deleted account', async () => {
    // Signing in comes before the deletion, so the token itself is good and the account's state
    // alone turns the answer into a 403 instead of a 401.
    const s = await signIn();
    await post('/__test/user', { email: 'amy@student.uni.ac.uk', deleted: true });
    const res = await app.inject({ method: 'GET', url: '/api/profiles/me', headers: bearer(s.access_token) });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('ACCOUNT_DELETED');
  });

  // Fastify's stock JSON parser rejects an empty body with a 400. The POST row depends on
  // createApp's replacement, which hands blank text on as undefined.
  it.each(['GET', 'POST'] as const)('takes a bodiless %s with the JSON content type', async (method) => {
    const url = method === 'GET' ? '/api/societies?limit=1' : '/__test/reset';
    const res = await app.inject({ method, url, headers: json });
    expect(res.statusCode).toBe(200);
  });
});

describe('own profile', () => {
  it('sends the record with memberships and keeps an edit', async () => {
    const s = await signIn();
    const me = (await app.inject({ method: 'GET', url: '/api/profiles/me', headers: bearer(s.access_token) })).json();
    // Matches one approved membership among possibly several. `societies` is a single nested
    // object despite its plural name.
    expect(me.society_members).toEqual(
      expect.arrayContaining([expect.objectContaining({ status: 'approved', societies: expect.objectContaining({ id: ROWING }) })]),
    );
    const patched = await app.inject({
      method: 'PATCH',
      url: '/api/profiles/me',
      headers: bearer(s.access_token),
      payload: { course: 'History', year_of_study: 3 },
    });
    expect(patched.json()).toEqual(expect.objectContaining({ course: 'History', year_of_study: 3 }));
  });

  // Each payload holds one field, so a 400 can only come from the check on that field.
  it.each([{ year_of_study: 9 }, { username: 'a b' }, { bio: 4 }])('refuses %p with 400', async (payload) => {
    const s = await signIn();
    const res = await app.inject({ method: 'PATCH', url: '/api/profiles/me', headers: bearer(s.access_token), payload });
    expect(res.statusCode).toBe(400);
  });
});

describe('society directory', () => {
  it('pages the daily order without gaps or repeats, across all six categories', async () => {
    const all = (await app.inject({ method: 'GET', url: '/api/societies' })).json() as { id: string; category: string }[];
    // Guarantees several pages for the loop below: 30 rows at 7 a page take offsets 0, 7, 14, 21
    // and 28, the last page being partly filled.
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(new Set(all.map((s) => s.category))).toEqual(new Set(['sport', 'academic', 'arts', 'social', 'cultural', 'other']));
    const ids: string[] = [];
    for (let offset = 0; offset < all.length; offset += 7) {
      const page = (await app.inject({ method: 'GET', url: `/api/societies?sort=daily&limit=7&offset=${offset}` })).json();
      ids.push(...page.map((s: { id: string }) => s.id));
    }
    expect(ids).toHaveLength(all.length);
    // The length alone would miss one society repeated in place of another; the sets catch that.
    // They also ignore order, since the plain listing need not follow the daily one.
    expect(new Set(ids)).toEqual(new Set(all.map((s) => s.id)));
  });
});

describe('faults and static files over HTTP', () => {
  let server: DevServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'devapi-static-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The origin listed
    // here is the one the preflight test sends.
    server = await buildServer({ port: 0, staticDir: dir, webOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => server.close());

  const get = (path: string) => fetch(`${server.url}${path}`);
  const fault = (body: object) =>
    fetch(`${server.url}/__test/fault`, { method: 'POST', headers: json, body: JSON.stringify(body) });

  // A fault without a status answers 200. `not-json` is a keyword that selects a fixed HTML reply,
  // not the text sent back.
  it.each([
    ['a status and body', { status: 503, body: { error: 'down' } }, 503, '{"error":"down"}'],
    ['a body that is not JSON', { body: 'not-json' }, 200, '<html>not json</html>'],
  ])('answers the next request with %s, then normally', async (_, f, status, text) => {
    // The server is shared by this block, so a count of 1 matters: the fault is used up by the
    // next match and cannot leak into later tests. The path is given without a query string, yet
    // matches requests that have one.
    await fault({ path: '/api/societies', count: 1, ...f });
    const res = await get('/api/societies?limit=1');
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
    expect((await get('/api/societies?limit=1')).status).toBe(200);
  });

  it('drops the connection', async () => {
    await fault({ path: '/api/societies', count: 1, drop: true });
    // fetch resolves for any HTTP status and rejects only when no response arrives, so a rejection
    // shows that the connection broke.
    await expect(get('/api/societies')).rejects.toThrow();
  });

  it('delays a request', async () => {
    await fault({ path: '/api/societies', count: 1, delayMs: 300 });
    const t = Date.now();
    expect((await get('/api/societies?limit=1')).status).toBe(200);
    // Allows 20 ms below the requested 300 for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
  });

  it('holds a request until released, then answers it as the fault says', async () => {
    await fault({ path: '/api/societies', method: 'get', count: 1, hold: true, status: 503 });
    // Another method of the path is not the fault's.
    expect((await fetch(`${server.url}/api/societies`, { method: 'POST', headers: json, body: '{}' })).status).not.toBe(503);
    // Left unawaited on purpose: the reply comes only after the release further down, so awaiting
    // it here would hang the test.
    const held = get('/api/societies?limit=1');
    const count = async () => ((await (await get('/__test/fault/held')).json()) as { held: number }).held;
    // Waits until the server really holds the request. Going on sooner could let the next GET take
    // the fault instead, or release nothing.
    while ((await count()) === 0) await new Promise((r) => setTimeout(r, 20));
    // Others pass meanwhile.
    expect((await get('/api/societies?limit=1')).status).toBe(200);
    const released = await fetch(`${server.url}/__test/fault/release`, { method: 'POST', headers: json, body: '{}' });
    expect(await released.json()).toEqual({ ok: true, released: 1 });
    expect((await held).status).toBe(503);
    expect(await count()).toBe(0);
  });

  it('closing lets held and delayed requests go rather than waiting for them', async () => {
    // Uses its own server, because closing the shared one would break the tests that follow.
    const other = await buildServer({ port: 0 });
    const send = (body: object) =>
      fetch(`${other.url}/__test/fault`, { method: 'POST', headers: json, body: JSON.stringify(body) });
    await send({ path: '/api/societies', hold: true, status: 503 });
    // Ten minutes is far beyond the test's time limit, so a close that waited for the delay would
    // fail the test.
    await send({ path: '/api/announcements', delayMs: 600000, status: 503 });
    // Both outcomes become plain values, so a connection cut by the close does not surface as an
    // unhandled rejection.
    const answers = [fetch(`${other.url}/api/societies`), fetch(`${other.url}/api/announcements`)].map((p) =>
      p.then((r) => r.status, () => 'no answer'),
    );
    while (other.ctx.faults.held() === 0) await new Promise((r) => setTimeout(r, 20));
    // The preClose hook stops the faults before Fastify waits for open requests; without it the
    // held request would keep the close from finishing.
    await other.close();
    // Either a status or `no answer` will do; what counts is that both requests settle.
    expect(await Promise.all(answers)).toEqual([expect.anything(), expect.anything()]);
  });

  // The rows cover a real file, an address matching no file, which falls back to index.html, and
  // the root directory, which resolves to its own index.html.
  it.each([
    ['/_expo/app.js', 'console.log(1)', 'text/javascript'],
    [`/society/${ROWING}`, '<html>app</html>', 'text/html'],
    ['/', '<html>app</html>', 'text/html'],
  ])('serves %s from the export', async (path, body, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  // All three spellings decode to /../../etc/passwd. With an export in /tmp/x that resolves to
  // /etc/passwd, which does not start with /tmp/x plus a separator, so sendFromExport keeps its
  // default target, index.html.
  it.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc/passwd'])(
    'never serves a file outside the export for %s',
    async (path) => {
      // A raw request: fetch would normalise the dots away.
      const text = await new Promise<string>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
          let out = '';
          res.on('data', (c) => (out += c));
          res.on('end', () => resolve(out));
        });
        req.on('error', reject);
        req.end();
      });
      expect(text).toBe('<html>app</html>');
    },
  );

  // The router rejects these before any hook or the not-found handler runs, so the page comes from
  // frameworkErrors, which passes a null path to get index.html.
  it.each(['/%', '/%zz', '/user/%ff', '/society/%E0%A4%A'])('serves the app for the page address %s, which does not decode', async (path) => {
    const res = await get(path);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html; charset=utf-8', '<html>app</html>']);
  });

  // The path is folded before its prefix is judged, decoding only ASCII escapes: //API/% becomes
  // /api/%, and /%61pi/profiles/%zz becomes /api/profiles/%zz. Both then count as API addresses
  // and get JSON instead of the page.
  it.each(['/api/%zz', '/auth/v1/%ff', '//API/%', '/%61pi/profiles/%zz'])('answers the API address %s, which does not decode, with a JSON 400', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  it('answers unknown API paths with a JSON 404', async () => {
    // An export is being served, yet the /api/ prefix keeps this address from falling back to
    // index.html.
    const res = await get('/api/nothing');
    expect(res.status).toBe(404);
  });

  it('answers the browser preflight', async () => {
    const res = await fetch(`${server.url}/api/profiles/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    // A preflight carries no token, so the CORS plugin has to answer it before any sign-in check.
    expect(res.status).toBe(204);
    // The request's origin is echoed because it is in webOrigins; for an unlisted foreign origin
    // the delegator passes false.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // createApp names no allowed headers, so the plugin reflects those the browser asked for.
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

/**
 * Bodies and queries a route cannot read are a 400 on every route, never a
 * 500; the app's own requests (bodiless DELETEs, uploads, the auth client's
 * calls) still go through.
 */
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { filled, imageForm, walkedApp } from '../routeWalk';
import { COMPUTING, DEMO_PASSWORD } from '../seed';
import type { RouteEntry } from '../server';
import { testClient } from '../testClient';
import { MULTIPART_ROUTES } from './bodyShape';

/**
 * Sends badly shaped bodies and queries to the app's registered routes and expects a 400 where a
 * route would read them, then checks that ordinary requests still work. walkedApp hands over the
 * app, its context and the route list, which the tests share through these variables. Because the
 * sweeps go through that list, a newly registered route is covered without a new test.
 */
let app: FastifyInstance;
let ctx: DevContext;
let routes: RouteEntry[];
walkedApp((a, c, r) => {
  app = a;
  ctx = c;
  routes = r;
});
/**
 * The client gets a function, not the app itself, so the variable is read at the time of each
 * call, once walkedApp has filled it.
 */
const { call, tokenOf } = testClient(() => app);

const AMY = 'amy@student.uni.ac.uk';
const ADMIN = 'admin@uni.ac.uk';

/**
 * The first five are valid JSON but not an object, and the last three are other content types. The
 * array holds an object to show that wrapping one in a list does not make it acceptable.
 */
const BAD_BODIES: [what: string, contentType: string, payload: string][] = [
  ['a JSON string', 'application/json', '"hello"'],
  ['a JSON number', 'application/json', '42'],
  ['JSON true', 'application/json', 'true'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON array', 'application/json', '[{"display_name":"x"}]'],
  ['plain text', 'text/plain', 'display_name=x'],
  ['a form', 'application/x-www-form-urlencoded', 'display_name=x'],
  ['XML', 'application/xml', '<display_name>x</display_name>'],
];

// GETs and HEADs carry no body to read; the CORS preflight is the library's.
const withBody = (r: RouteEntry) => !['GET', 'HEAD', 'OPTIONS'].includes(r.method);
const isApi = (r: RouteEntry) => /^\/(api|auth\/v1|__test)\//.test(r.url);
/**
 * Must have the same form as the entries of MULTIPART_ROUTES, parameter names included, or the
 * lookups below find nothing.
 */
const key = (r: RouteEntry) => `${r.method} ${r.url}`;

describe('every route', () => {
  it.each(BAD_BODIES)('answers %s with 400 wherever a body is read, and never 500', async (_what, type, payload) => {
    const token = await tokenOf(ADMIN);
    // Statuses are gathered first and judged after the loop, so one failure lists every offending
    // route instead of stopping at the first.
    const statuses: Record<string, number> = {};
    for (const r of routes.filter((x) => x.method !== 'OPTIONS')) {
      const res = await app.inject({
        method: r.method as 'POST',
        url: filled(r.url),
        payload,
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
      });
      statuses[key(r)] = res.statusCode;
    }
    // Despite its name, this holds the body-reading routes that did not answer 400. A POST that
    // gave 415 stays in the list and fails the test, while a GET that gave 200 is filtered out by
    // withBody.
    const refusedAsBad = Object.entries(statuses).filter(([k, s]) => s !== 400 && withBody(routes.find((r) => key(r) === k)!));
    expect(refusedAsBad).toEqual([]);
    expect(Object.entries(statuses).filter(([, s]) => s >= 500)).toEqual([]);
  });

  it('answers a repeated query key with 400 on every API route, and never 500', async () => {
    const token = await tokenOf(ADMIN);
    const got: Record<string, string> = {};
    for (const r of routes.filter((x) => x.method !== 'OPTIONS')) {
      const res = await app.inject({
        method: r.method as 'GET',
        url: `${filled(r.url)}?limit=1&limit=2&sport=rugby&sport=netball`,
        headers: { authorization: `Bearer ${token}` },
      });
      // Media, the socket and the manifest take no query: they only must not fail.
      const ok = isApi(r) ? res.statusCode === 400 : res.statusCode < 500;
      // A mismatch keeps the status and the first 120 characters of the body, so the failed
      // comparison shows what each route said.
      got[key(r)] = ok ? 'as expected' : `${res.statusCode} ${res.body.slice(0, 120)}`;
    }
    expect(Object.entries(got).filter(([, v]) => v !== 'as expected')).toEqual([]);
  });

  it('refuses a multipart body where JSON is read, and JSON where a file is', async () => {
    const token = await tokenOf(ADMIN);
    const form = imageForm();
    for (const r of routes.filter((x) => withBody(x) && isApi(x))) {
      // Each route gets the kind of body it does not take: JSON for an upload route, a form for
      // the others.
      const upload = MULTIPART_ROUTES.has(key(r));
      const res = upload
        ? await call(r.method as 'POST', filled(r.url), token, { file: 'x' })
        : await app.inject({ method: r.method as 'POST', url: filled(r.url), payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${token}` } });
      // The route key stands on both sides only so that a failure names the route.
      expect([key(r), res.statusCode, res.json().code]).toEqual([key(r), 400, upload ? 'not_multipart' : 'invalid_body']);
    }
  });

  it('names only registered routes as uploads', () => {
    const registered = new Set(routes.map(key));
    // An entry that matches no route would have no effect, and the real upload route would be
    // treated as one that reads JSON.
    expect([...MULTIPART_ROUTES].filter((k) => !registered.has(k))).toEqual([]);
  });
});

describe('the leaderboards', () => {
  it.each(['/api/societies/leaderboard?metric=members&metric=events', '/api/sports/leaderboard?sport=rugby&sport=netball'])(
    'answer %s with 400',
    async (url) => {
      // The sports route never reads a key called sport, so this also shows that a repeated key is
      // refused even when the route ignores it.
      const res = await call('GET', url, await tokenOf(AMY));
      expect([res.statusCode, res.json().code]).toEqual([400, 'repeated_query_key']);
    },
  );
});

describe("the app's own requests", () => {
  it('still go through: bodiless DELETEs with a JSON type, uploads, and the auth client', async () => {
    const token = await tokenOf(AMY);
    const kofi = ctx.store.userByEmail('kofi@student.uni.ac.uk')!.id;
    expect((await call('POST', `/api/profiles/${kofi}/block`, token)).statusCode).toBe(201);
    expect((await call('DELETE', `/api/profiles/${kofi}/block`, token)).statusCode).toBe(200);
    const form = imageForm();
    const up = await app.inject({ method: 'POST', url: '/api/users/upload-avatar', payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${token}` } });
    expect(up.statusCode).toBe(200);
    // The extra gotrue_meta_security key and the charset in the content type must not get a
    // sign-in refused.
    const signIn = await app.inject({
      method: 'POST',
      url: '/auth/v1/token?grant_type=password',
      payload: JSON.stringify({ email: AMY, password: DEMO_PASSWORD, gotrue_meta_security: {} }),
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    });
    expect(signIn.statusCode).toBe(200);
    // Signing out comes last because the earlier calls use the same token.
    const out = await app.inject({ method: 'POST', url: '/auth/v1/logout?scope=global', headers: { authorization: `Bearer ${token}` } });
    expect(out.statusCode).toBeLessThan(300);
  });

  it('answers a body over the limit with a JSON 413 and stores nothing', async () => {
    const token = await tokenOf('priya@student.uni.ac.uk');
    const before = (await call('GET', '/api/posts/feed', token)).body;
    // The content alone is 15,728,640 characters, well over the 4,194,304 bytes of
    // JSON_BODY_LIMIT.
    const res = await call('POST', '/api/posts', token, { society_id: COMPUTING, post_type: 'text', content: 'x'.repeat(15 * 1024 * 1024) });
    expect([res.statusCode, res.json().code]).toEqual([413, 'body_too_large']);
    // The feed is compared as raw text with the copy taken before, so a post stored despite the
    // 413 would show up.
    expect((await call('GET', '/api/posts/feed', token)).body).toBe(before);
  });
});

/**
 * The local backend refuses what the hosted services refuse: mixed-up tokens,
 * replayed refresh tokens, guessing, other hosts and origins, bad profile
 * values, and realtime readers without a live member session.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { issueAccessToken } from './auth';
import type { DevContext } from './context';
import { DEMO_PASSWORD } from './seed';
import { buildServer, createApp, type DevServer } from './server';
import { REFRESH_REUSE_MS } from './store';
import { testApp } from './testClient';

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const ADMIN = 'admin@uni.ac.uk';

/**
 * Both are unset until the `beforeAll` inside `testApp` calls back, so the helpers below read them
 * when called, not when defined. A test body may use them freely; code run while the suites are
 * being collected, such as an `it.each` table, may not.
 */
let app: FastifyInstance;
let ctx: DevContext;

testApp((a, c) => {
  app = a;
  ctx = c;
});

const json = { 'content-type': 'application/json' };
const bearer = (t: string) => ({ ...json, authorization: `Bearer ${t}` });
const post = (url: string, payload: object, headers: Record<string, string> = json) =>
  app.inject({ method: 'POST', url, payload, headers });
/**
 * Returns the raw response instead of asserting on it, because the guessing tests need its 400 and
 * 429 answers as much as its 200.
 */
const password = (email: string, pw: string) => post('/auth/v1/token?grant_type=password', { email, password: pw });

/**
 * Asserts the 200 before the body is read, so a refused sign-in fails here and not later as an
 * undefined token.
 */
async function signIn(email = AMY) {
  const res = await password(email, DEMO_PASSWORD);
  expect(res.statusCode).toBe(200);
  return res.json() as { access_token: string; refresh_token: string };
}

const refresh = (token: string) => post('/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
const me = (token: string) => app.inject({ method: 'GET', url: '/api/profiles/me', headers: bearer(token) });

describe('tokens', () => {
  // Both accounts sign in so that the store holds a session for Priya. The token is then issued
  // for Amy as user but with Priya's session, which no sign-in would produce. The two routes
  // refuse it with different codes: 401 from the profile API, 403 from the auth user endpoint.
  it('refuses a token whose subject is not the user of its session', async () => {
    await signIn(AMY);
    await signIn(PRIYA);
    const amy = ctx.store.userByEmail(AMY)!;
    const priyaSession = [...ctx.store.sessions.values()].find((s) => s.user_id === ctx.store.userByEmail(PRIYA)!.id)!;
    const { token } = await issueAccessToken(ctx.auth, amy, priyaSession);
    expect((await me(token)).statusCode).toBe(401);
    const user = await app.inject({ method: 'GET', url: '/auth/v1/user', headers: bearer(token) });
    expect(user.statusCode).toBe(403);
  });

  it('ends the whole session when a spent refresh token comes back after the reuse interval', async () => {
    const s = await signIn();
    // This first refresh spends `s.refresh_token`; the replays below send that same spent token,
    // not the rotated one.
    const rotated = (await refresh(s.refresh_token)).json() as { access_token: string; refresh_token: string };
    expect((await me(rotated.access_token)).statusCode).toBe(200);
    // A retry whose first reply was lost still works for a few seconds.
    expect((await refresh(s.refresh_token)).statusCode).toBe(200);
    // The argument is evaluated while the new spy still passes through to the real clock, so
    // `Date.now` becomes fixed at the present plus the whole interval. The rotation happened
    // slightly earlier, which puts the replay at or just past the end of the interval.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + REFRESH_REUSE_MS);
    expect((await refresh(s.refresh_token)).json().code).toBe('refresh_token_already_used');
    // The real clock has to be back before the last two checks. The rotated access token is then
    // as fresh as when it gave 200 above, so its 401 comes from the ended session and not from its
    // age.
    later.mockRestore();
    // The newer token of the same session goes too, and its access token stops working.
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(400);
    expect((await me(rotated.access_token)).statusCode).toBe(401);
  });
});

describe('guessing', () => {
  // The sixth attempt carries the right password and still gets 429, which shows that the limit is
  // applied before a correct password can count. Priya's sign-in comes from the same in-process
  // client, so her 200 shows that the count belongs to the address and not to the caller.
  it('answers 429 after five wrong passwords for an address within a minute, for that address only', async () => {
    for (let i = 0; i < 5; i += 1) expect((await password(AMY, `wrong-${i}`)).statusCode).toBe(400);
    const limited = await password(AMY, DEMO_PASSWORD);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().code).toBe('over_request_rate_limit');
    expect((await password(PRIYA, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('answers 429 after five wrong codes for an address', async () => {
    // The control hands over the real code, so the sixth attempt below would be accepted if the
    // five refusals before it did not count.
    const code = (await post('/__test/otp', { email: AMY, type: 'email' })).json() as { token: string };
    const verify = (token: string) => post('/auth/v1/verify', { email: AMY, token, type: 'email' });
    for (let i = 0; i < 5; i += 1) expect((await verify('000000')).statusCode).toBe(403);
    expect((await verify(code.token)).statusCode).toBe(429);
  });

  // Five failures alone would make the next sign-in a 429, as the first test of this group shows;
  // the 200 here therefore depends on the reset clearing the count.
  it('forgets the count on reset', async () => {
    for (let i = 0; i < 5; i += 1) await password(AMY, 'wrong');
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await password(AMY, DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('profile values', () => {
  it.each([
    ['profile_visibility', 'friends'],
    ['profile_visibility', null],
    ['push_notifications_enabled', 'yes'],
    ['year_of_study', 6],
  ])('refuses %s = %j with 400', async (field, value) => {
    // A valid session is needed so that the request gets as far as its value; without one the
    // answer would be about the token.
    const s = await signIn();
    const res = await app.inject({ method: 'PATCH', url: '/api/profiles/me', payload: { [field]: value }, headers: bearer(s.access_token) });
    expect(res.statusCode).toBe(400);
  });
});

describe('who may call', () => {
  it.each([
    ['localhost', 200],
    ['127.0.0.1:8787', 200],
    ['[::1]:8787', 200],
    ['vorela.example', 421],
    ['127.0.0.1.vorela.example:8787', 421],
  ])('Host %s gets %i', async (host, status) => {
    // The port is optional and an IPv6 host is in brackets. The last row starts with the loopback
    // address but is a different name, so matching on a prefix would let it in; it must get 421,
    // Misdirected Request.
    expect((await app.inject({ method: 'GET', url: '/api/announcements', headers: { host } })).statusCode).toBe(status);
  });

  it('keeps the test controls shut unless started for development or tests', async () => {
    // The shared `app` has the controls registered, so this needs an app of its own. The 200 for
    // announcements shows that the 404 concerns the control and not an app that answers nothing.
    const { app: plain } = await createApp({ testControls: false });
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
      expect((await plain.inject({ method: 'GET', url: '/api/announcements' })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });

  describe('with the test controls off', () => {
    let plain: FastifyInstance;
    // One app serves all the paths below. It cannot be put back to its seed between tests, since
    // the reset control is among the things switched off.
    beforeAll(async () => {
      // Serving a web export too, so a GET that misses every route gets the page fallback's say.
      const web = mkdtempSync(join(tmpdir(), 'devapi-web-'));
      // The page is written before `createApp` is given the directory, so the export is complete
      // when the app starts.
      writeFileSync(join(web, 'index.html'), '<html></html>');
      plain = (await createApp({ testControls: false, staticDir: web })).app;
    });
    afterAll(() => plain.close());

    // Paths a page on loopback could send, each naming a control once the router decodes or folds it.
    it.each([
      '/__test/reset',
      '/%5F_test/reset',
      '/_%5Ftest/reset',
      '/%5f%5ftest/user',
      '/%5F%5F%74%65%73%74/otp',
      '/__TEST/reset',
      '/__Test/otp',
      '//__test/reset',
      '///__test/otp',
      '/__test//reset',
      '/./__test/reset',
      '/api/../__test/user',
      '/__test/reset/',
      '/__test/reset?x=1',
      '/__test%2Freset',
      '/%2F__test/otp',
      '/__test/announcement',
      '/__test/channels/post',
      '/__test/signin/ban',
    ])('%s is 404 to every method', async (url) => {
      // Each path is tried with four methods, since a path that misses for POST could still be
      // answered for GET by the page fallback. For example, `%5F` decodes to an underscore, so
      // `/%5F_test/reset` names `/__test/reset` once decoded.
      for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
        const res = await plain.inject({ method, url, payload: { email: ADMIN, type: 'recovery', profile: { platform_role: 'admin' } }, headers: json });
        // Comparing the pair makes a failure name the method, which a bare status inside a loop
        // would not.
        expect([method, res.statusCode]).toEqual([method, 404]);
      }
    });

    it('registers no control at all', () => {
      // With `commonPrefix: false` routes are printed without being split at shared prefixes, so
      // the pattern can find a whole name. The second check runs a similar search on the app that
      // has the controls; without it, a change in the print format could make the first pass for
      // nothing.
      expect(plain.printRoutes({ commonPrefix: false })).not.toMatch(/_test/i);
      expect(app.printRoutes({ commonPrefix: false })).toMatch(/__test\/otp/);
    });
  });

  it.each([
    ['the origin it serves', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['the configured web origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['any other page', 'https://elsewhere.example', undefined],
    ['another loopback port', 'http://127.0.0.1:9999', undefined],
  ])('answers a call from %s with the allowed origin %p', async (_label, origin, allowed) => {
    const { app: served } = await createApp({ webOrigins: ['http://localhost:8081'] });
    try {
      const res = await served.inject({ method: 'GET', url: '/api/announcements', headers: { host: '127.0.0.1:8787', origin } });
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
    } finally {
      await served.close();
    }
  });
});

describe('realtime', () => {
  // WebSocket clients need a listening server, so this group does not use the in-process `app`.
  let server: DevServer;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests must build addresses from
    // `server.url`.
    server = await buildServer({ port: 0 });
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await server.close();
  });
  // The reset from `testApp` goes to `app` only, so this server needs its own.
  beforeEach(() => fetch(`${server.url}/__test/reset`, { method: 'POST' }));

  // Positions are join reference, message reference, topic, event and payload, as in version 2 of
  // the Phoenix channel protocol. A reply is matched by its second element.
  type Frame = [string | null, string | null, string, string, { status?: string } & Record<string, unknown>];

  async function socket() {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`);
    sockets.push(ws);
    const frames: Frame[] = [];
    // The listener is attached before waiting for `open`, so no early frame is missed. Frames are
    // kept for the socket's whole life and never removed.
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Frame));
    await new Promise((r) => ws.once('open', r));
    let ref = 0;
    // Looks through all frames received so far, then waits 20 ms and looks again, up to 50 times.
    // A missing frame therefore yields `undefined` after about one second, and a frame from before
    // the call also counts as found.
    const next = async (pick: (f: Frame) => boolean) => {
      for (let i = 0; i < 50; i += 1) {
        const f = frames.find(pick);
        if (f) return f;
        await new Promise((r) => setTimeout(r, 20));
      }
      return undefined;
    };
    return {
      frames,
      async join(topic: string, token: string | null, isPrivate = true) {
        ref += 1;
        // The counter gives each join its own reference, so several joins of one topic on one
        // socket cannot pick up each other's replies.
        const r = String(ref);
        ws.send(JSON.stringify([r, r, `realtime:${topic}`, 'phx_join', { config: { private: isPrivate }, ...(token ? { access_token: token } : {}) }]));
        return (await next((f) => f[1] === r && f[3] === 'phx_reply'))?.[4].status;
      },
      // Sends without waiting for a reply; the effect is seen through `closed`. The join reference
      // is null because only the topic identifies the subscription here.
      sendToken(topic: string, token: string) {
        ref += 1;
        ws.send(JSON.stringify([null, String(ref), `realtime:${topic}`, 'access_token', { access_token: token }]));
      },
      // True as soon as a close frame for the topic exists, however old; false only after the full
      // wait of about a second.
      closed: (topic: string) => next((f) => f[2] === `realtime:${topic}` && f[3] === 'phx_close').then(Boolean),
    };
  }

  async function http(path: string, token: string, method = 'GET', body?: object) {
    return fetch(`${server.url}${path}`, { method, headers: bearer(token), body: body ? JSON.stringify(body) : undefined });
  }

  // Signs in on the listening server; `signIn` would open its session through `app`.
  async function live(email: string) {
    const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    });
    return (await res.json()) as { access_token: string };
  }

  async function amysChannel(token: string) {
    const [c] = (await (await http('/api/channels', token)).json()) as { id: string }[];
    return `chat:channel:${c.id}`;
  }

  it('admits only private joins of a member with a live session to a channel topic', async () => {
    const amy = await live(AMY);
    const outsider = await live(ADMIN);
    const topic = await amysChannel(amy.access_token);
    const ws = await socket();
    // Same topic and token as the last join, which succeeds; only the private flag differs, so
    // that flag is what this refusal depends on.
    expect(await ws.join(topic, amy.access_token, false)).toBe('error');
    expect(await ws.join(topic, null)).toBe('error');
    expect(await ws.join(topic, outsider.access_token)).toBe('error');
    expect(await ws.join(topic, amy.access_token)).toBe('ok');
  });

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['signed out', (t) => http('/auth/v1/logout?scope=local', t, 'POST')],
    ['revoked', () => fetch(`${server.url}/__test/revoke`, { method: 'POST', headers: json, body: JSON.stringify({ email: AMY }) })],
  ])('closes a joined topic once its session is %s', async (_label, end) => {
    const amy = await live(AMY);
    const topic = await amysChannel(amy.access_token);
    const ws = await socket();
    expect(await ws.join(topic, amy.access_token)).toBe('ok');
    await end(amy.access_token);
    expect(await ws.closed(topic)).toBe(true);
    // The close frame only shows what the client was told. A delivery count of 0 shows that the
    // server no longer counts the socket as a reader either.
    const sent = (await (await fetch(`${server.url}/__test/broadcast`, { method: 'POST', headers: json, body: JSON.stringify({ topic, event: 'new_message', payload: {} }) })).json()) as { delivered: number };
    expect(sent.delivered).toBe(0);
  });

  it('keeps a topic on a fresh token of the member and closes it on a token of someone else', async () => {
    const amy = await live(AMY);
    const again = await live(AMY);
    const outsider = await live(ADMIN);
    const topic = await amysChannel(amy.access_token);
    const ws = await socket();
    expect(await ws.join(topic, amy.access_token)).toBe('ok');
    ws.sendToken(topic, again.access_token);
    // This check must come before the outsider's token, because `closed` would also find a later
    // close frame. Expecting false uses up the whole wait, which gives the server time to react to
    // the fresh token.
    expect(await ws.closed(topic)).toBe(false);
    ws.sendToken(topic, outsider.access_token);
    expect(await ws.closed(topic)).toBe(true);
  });
});

/*
 * Local stand-in for the app's REST API and its hosted auth service.
 *
 * Shape: buildServer() makes one Fastify app with its own in-memory store
 * (store.ts, loaded from seed.ts) and registers the route modules below. A
 * route module is `export default async function (app, ctx: DevContext)` in
 * routes/<area>.ts, registered with one `await app.register(route('<area>'), ctx)`
 * line. REST handlers call `await ctx.authUser(req, reply)` for the signed-in
 * user (null means the 401/403 went out). Per-area data lives in
 * `ctx.store.area(name, init)` and is dropped by POST /__test/reset. Test
 * controls sit under /__test/ (routes/test.ts; areas may add their own inside
 * `if (ctx.testControls)`): with the switch off they are never registered, so
 * no spelling of their paths reaches them.
 *
 * Layers, each importing only from itself and those below it: store.ts, seed/
 * and the helpers beside them (auth, profileCard, mail, realtime) at the
 * bottom; data/<area>.ts holds an area's storage and plain accessors over it;
 * rules/ the rules that cross routes (blocks, safety holds, membership and
 * access, deletion, role changes, the way-in checks); views/<area>.ts the
 * records several routes reply with. A route module holds only its handlers
 * and their own helpers and imports no other route; only this file wires the
 * routes together (layers.int.test.ts keeps it so).
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';

import { authConfig, authenticate, senderOnce } from './auth';
import type { DevContext } from './context';
import { envList } from './env';
import { Faults } from './faults';
import { DbChanges, RealtimeHub } from './realtime';
import { bodyLimitOf, JSON_BODY_LIMIT, shapeRefusal, unreadableBody } from './rules/bodyShape';
import { limitRefusal } from './rules/limits';
import { refusedOnTheWayIn } from './rules/wayIn';
import { createStore } from './store';

export type ServerOptions = {
  /** 0 picks a free port; default DEVAPI_PORT or 8787. */
  port?: number;
  accessTokenTtlSec?: number;
  jwtSecret?: string;
  /** A web export to serve, with index.html for unknown non-API GETs. */
  staticDir?: string;
  logger?: boolean;
  /** Whether /__test/ controls answer; default DEVAPI_TEST_CONTROLS=1 (npm start, the test harnesses). */
  testControls?: boolean;
  /** Origins of a web app served elsewhere that may call the API; default DEVAPI_WEB_ORIGIN (comma-separated). */
  webOrigins?: string[];
};

/** A registered route: its method and address as registered. */
export type RouteEntry = { method: string; url: string };

export type DevServer = {
  app: FastifyInstance;
  ctx: DevContext;
  routes: RouteEntry[];
  url: string;
  port: number;
  close: () => Promise<void>;
};

// Only loopback names: a page elsewhere cannot reach this server by pointing
// its own host name at 127.0.0.1.
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

// The app's own e-mail-link route lives at /auth/callback, so only the auth service's /auth/v1/ is API.
const API_PREFIXES = ['/api/', '/auth/v1/', '/realtime/', '/__test/'];

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

/** Decodes the ASCII escapes of a path and leaves every other one as it is. */
function leniently(path: string): string {
  return path.replace(/%([0-7][0-9a-f])/gi, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** A path decoded, or null when it does not decode. */
function decodedPath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/**
 * Whether a request is for a page of the served export: a GET or HEAD outside
 * the API, folded as a router might read it (so "//__TEST/x" is no page
 * either); a path that does not decode is judged by the escapes that do.
 */
function isPageRequest(staticRoot: string | null, method: string, raw: string): staticRoot is string {
  if (!staticRoot || (method !== 'GET' && method !== 'HEAD')) return false;
  const folded = (decodedPath(raw) ?? leniently(raw)).replace(/\/{2,}/g, '/').toLowerCase();
  return !API_PREFIXES.some((p) => folded.startsWith(p));
}

/** A file of the export, or its index.html for an address the app routes itself (one that does not decode included). */
async function sendFromExport(staticRoot: string, path: string | null, reply: FastifyReply) {
  let target = join(staticRoot, 'index.html');
  const file = path === null ? null : resolve(join(staticRoot, path));
  if (file && (file === staticRoot || file.startsWith(staticRoot + sep))) {
    const s = await stat(file).catch(() => null);
    if (s?.isFile()) target = file;
    else if (s?.isDirectory()) {
      const idx = join(file, 'index.html');
      if ((await stat(idx).catch(() => null))?.isFile()) target = idx;
    } else if (!extname(file)) {
      const html = `${file}.html`;
      if ((await stat(html).catch(() => null))?.isFile()) target = html;
    }
  }
  const data = await readFile(target).catch(() => null);
  if (!data) return reply.code(404).send({ error: 'Not found' });
  return reply.type(MIME[extname(target).toLowerCase()] ?? 'application/octet-stream').send(data);
}

type RouteModule = FastifyPluginAsync<DevContext>;

// Loaded by name so each area registers with one line; jest's CommonJS runtime
// cannot run a dynamic import().
function route(area: string): RouteModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(`./routes/${area}`) as { default: RouteModule };
  return mod.default;
}

export async function createApp(
  opts: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: DevContext; routes: RouteEntry[] }> {
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : null;
  const app = Fastify({
    logger: opts.logger ?? false,
    // Per route below: uploads and test controls take more.
    bodyLimit: JSON_BODY_LIMIT,
    // The router refuses an address that does not decode before any hook runs;
    // a page address still gets the app, which draws its own not-found screen.
    frameworkErrors: (error, req, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      const raw = req.url.split('?')[0];
      if (error.code === 'FST_ERR_BAD_URL' && LOOPBACK_HOST.test(req.headers.host ?? '') && isPageRequest(staticRoot, req.method, raw)) {
        return void sendFromExport(staticRoot, null, reply);
      }
      const statusCode = error.statusCode ?? 400;
      return void reply.code(statusCode).send({ statusCode, code: error.code, error: 'Bad Request', message: error.message });
    },
  });
  const store = createStore();
  const auth = authConfig({ accessTokenTtlSec: opts.accessTokenTtlSec, jwtSecret: opts.jwtSecret });
  const faults = new Faults();
  const testControls = opts.testControls ?? process.env.DEVAPI_TEST_CONTROLS?.trim() === '1';
  const ctx: DevContext = {
    store,
    auth,
    faults,
    realtime: new RealtimeHub(store, auth),
    db: new DbChanges(),
    testControls,
    authUser: (req, reply, o) => authenticate(store, auth, req, reply, o),
  };

  // The app sends a JSON content type on every request, bodiless GETs and DELETEs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  // Multipart uploads arrive as a raw Buffer; upload routes parse what they need.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // Each route's body limit, and the table the way-in checks and their tests walk.
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (r) => {
    const methods = [r.method].flat();
    for (const method of methods) routes.push({ method, url: r.url });
    r.bodyLimit ??= Math.max(...methods.map((m) => bodyLimitOf(m, r.url)));
  });
  // A body over its limit is a JSON 413 the app can show; one of a type no route reads, a 400 like any unreadable body.
  app.setErrorHandler((error: { code?: string; statusCode?: number }, req, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ error: 'That request is too large', code: 'body_too_large' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(400).send(unreadableBody(req));
    }
    return reply.send(error);
  });

  const webOrigins = new Set((opts.webOrigins ?? envList(process.env.DEVAPI_WEB_ORIGIN)).map((o) => o.toLowerCase()));

  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host ?? '';
    if (!LOOPBACK_HOST.test(host)) return reply.code(421).send({ error: 'Host must be a loopback name' });
  });

  // Cross-origin calls only from the web app this server serves, or the one
  // named in the settings (the dev server of `npm start`).
  await app.register(cors, {
    delegator: (req, callback) => {
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin.toLowerCase() : '';
      const own = `http://${req.headers.host ?? ''}`.toLowerCase();
      callback(null, {
        origin: origin !== '' && (origin === own || webOrigins.has(origin)) ? req.headers.origin : false,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        exposedHeaders: ['x-supabase-api-version'],
        maxAge: 600,
      });
    },
  });

  app.addHook('onRequest', async (req, reply) => {
    if (await faults.apply(req, reply)) return reply;
  });
  app.addHook('preClose', async () => faults.stop());

  // On the way in, for every route: a body and query its route can read, an
  // account in good standing for anything others would see, and free text
  // within its limits. Each refusal stores nothing.
  app.addHook('preValidation', async (req, reply) => {
    const refusal = shapeRefusal(req);
    if (refusal) return reply.code(400).send(refusal);
  });
  app.addHook('preHandler', async (req, reply) => {
    const sender = senderOnce(store, auth, req);
    if (await refusedOnTheWayIn(store, auth, req, reply, sender)) return reply;
    const refusal = await limitRefusal(req, sender);
    if (refusal) return reply.code(400).send(refusal);
  });

  if (testControls) await app.register(route('test'), ctx);
  await app.register(route('auth'), ctx);
  await app.register(route('profiles'), ctx);
  await app.register(route('societies'), ctx);
  await app.register(route('sports'), ctx);
  await app.register(route('account'), ctx);
  await app.register(route('signup'), ctx);
  await app.register(route('signin'), ctx);
  await app.register(route('shell'), ctx);
  await app.register(route('channels'), ctx);
  await app.register(route('legacyChat'), ctx);
  await app.register(route('events'), ctx);
  await app.register(route('media'), ctx);
  await app.register(route('societyContent'), ctx);
  await app.register(route('societyPosts'), ctx);
  await app.register(route('posts'), ctx);
  await app.register(route('notifications'), ctx);
  await app.register(route('realtime'), ctx);
  await app.register(route('reports'), ctx);
  await app.register(route('admin'), ctx);
  await app.register(route('committee'), ctx);
  await app.register(route('committeeRoles'), ctx);
  await app.register(route('people'), ctx);
  await app.register(route('dataExport'), ctx);

  app.setNotFoundHandler(async (req, reply) => {
    const raw = req.url.split('?')[0];
    const path = decodedPath(raw);
    const page = isPageRequest(staticRoot, req.method, raw);
    if (path === null && !page) return reply.code(400).send({ error: 'Bad path' });
    if (!page) return reply.code(404).send({ error: 'Not found' });
    return sendFromExport(staticRoot, path, reply);
  });

  return { app, ctx, routes };
}

export async function buildServer(opts: ServerOptions = {}): Promise<DevServer> {
  const { app, ctx, routes } = await createApp(opts);
  const envPort = Number(process.env.DEVAPI_PORT);
  const port = opts.port ?? (Number.isInteger(envPort) && envPort >= 0 ? envPort : 8787);
  await app.listen({ host: '127.0.0.1', port });
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return { app, ctx, routes, port: actual, url: `http://127.0.0.1:${actual}`, close: () => app.close() };
}

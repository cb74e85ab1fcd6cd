// Access tokens of the local auth service and the bearer check that REST
// route modules use.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';

import type { AuthSession, Store, User } from './store';

export type AuthConfig = {
  secret: Uint8Array;
  accessTokenTtlSec: number;
  /** How far tests have moved the auth clock on (`/__test/clock`), so tokens expire without waiting. */
  clockOffsetSec: number;
};

export type TokenClaims = { sub: string; session_id: string; email: string; role: string; exp: number };

export const DEFAULT_JWT_SECRET = 'vorela-local-dev-secret-not-for-production';

export function authConfig(opts: { jwtSecret?: string; accessTokenTtlSec?: number } = {}): AuthConfig {
  const secret = opts.jwtSecret ?? process.env.DEVAPI_JWT_SECRET?.trim() ?? DEFAULT_JWT_SECRET;
  const envTtl = Number(process.env.DEVAPI_ACCESS_TTL_S);
  const ttl = opts.accessTokenTtlSec ?? (Number.isFinite(envTtl) && envTtl > 0 ? envTtl : 3600);
  return { secret: new TextEncoder().encode(secret || DEFAULT_JWT_SECRET), accessTokenTtlSec: ttl, clockOffsetSec: 0 };
}

/** The auth service's clock, in ms. */
export function authNow(cfg: AuthConfig): number {
  return Date.now() + cfg.clockOffsetSec * 1000;
}

export const APP_METADATA = { provider: 'email', providers: ['email'] };

export function userMetadata(user: User) {
  return {
    email: user.email,
    email_verified: user.email_confirmed,
    phone_verified: false,
    sub: user.id,
    username: user.profile.username,
  };
}

export async function issueAccessToken(cfg: AuthConfig, user: User, session: AuthSession) {
  const now = Math.floor(authNow(cfg) / 1000);
  const exp = now + cfg.accessTokenTtlSec;
  // The claims the hosted service puts in its tokens, so sessions are as long as real ones.
  const token = await new SignJWT({
    iss: 'http://127.0.0.1/auth/v1',
    aud: 'authenticated',
    email: user.email,
    phone: '',
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: session.id,
    is_anonymous: false,
    app_metadata: APP_METADATA,
    user_metadata: userMetadata(user),
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt(now)
    .setExpirationTime(exp)
    .sign(cfg.secret);
  return { token, exp };
}

/** The claims of a valid, unexpired token, or null. */
export async function verifyAccessToken(cfg: AuthConfig, token: string): Promise<TokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, cfg.secret, { algorithms: ['HS256'], currentDate: new Date(authNow(cfg)) });
    if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
    return {
      sub: payload.sub,
      session_id: String(payload.session_id ?? ''),
      email: String(payload.email ?? ''),
      role: String(payload.role ?? ''),
      exp: payload.exp,
    };
  } catch {
    return null;
  }
}

export type TokenHolder = { claims: TokenClaims; session: AuthSession; user: User };
export type TokenRefusal = 'bad_jwt' | 'session_not_found' | 'user_not_found' | 'user_deleted';

/**
 * The live session and user an access token names. A token whose `sub` is not
 * the user of its `session_id` is refused like a forged one; a deleted
 * account's token is refused whether or not its session still stands, so
 * REST can still tell the app the account is gone.
 */
export async function resolveToken(
  store: Store,
  cfg: AuthConfig,
  token: string | null | undefined,
): Promise<TokenHolder | TokenRefusal> {
  const claims = token ? await verifyAccessToken(cfg, token) : null;
  if (!claims) return 'bad_jwt';
  const user = store.userById(claims.sub);
  if (user?.deleted) return 'user_deleted';
  const session = store.liveSession(claims.session_id);
  if (!session || session.user_id !== claims.sub) return 'session_not_found';
  if (!user) return 'user_not_found';
  return { claims, session, user };
}

/** Who sends a request, resolved once however many checks ask. */
export type SenderOf = () => Promise<TokenHolder | TokenRefusal>;

export function senderOnce(store: Store, cfg: AuthConfig, req: FastifyRequest): SenderOf {
  let held: Promise<TokenHolder | TokenRefusal> | undefined;
  return () => (held ??= resolveToken(store, cfg, bearerOf(req)));
}

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

export type Authed = { user: User; session: AuthSession; token: string };

export type AuthOptions = {
  /** Refuse a provisional account with 403 "email_unconfirmed". */
  confirmed?: boolean;
  /** Refuse a suspended or banned account with 403 (every write under /api/ meets this on the way in, rules/wayIn.ts). */
  active?: boolean;
};

/** An account's standing now: a suspension whose time has come ends, back to good standing. */
export function standingOf(cfg: AuthConfig, user: User): User['profile']['account_status'] {
  const until = user.suspended_until ? Date.parse(user.suspended_until) : NaN;
  if (user.profile.account_status === 'suspended' && until <= authNow(cfg)) {
    user.profile.account_status = null;
    user.suspended_until = null;
  }
  return user.profile.account_status;
}

/** Sends the 403 of an account that may not act now; true when it did. */
export async function refusedInactive(cfg: AuthConfig, user: User, reply: FastifyReply): Promise<boolean> {
  const standing = standingOf(cfg, user);
  if (standing === 'banned') {
    await reply.code(403).send({ error: 'This account has been banned', code: 'user_banned' });
    return true;
  }
  if (standing === 'suspended') {
    const until = user.suspended_until ? ` until ${new Date(user.suspended_until).toUTCString()}` : '';
    await reply.code(403).send({ error: `Your account is suspended${until}`, code: 'account_suspended', suspended_until: user.suspended_until ?? null });
    return true;
  }
  return false;
}

/**
 * The signed-in user of a REST request, or null after sending the refusal:
 * 401 without a valid live token, 403 "ACCOUNT_DELETED" for a deleted
 * account, 403 "email_unconfirmed" when `confirmed` is asked for, 403
 * "account_suspended" or "user_banned" when `active` is. A suspension whose
 * time has come ends here.
 */
export async function authenticate(
  store: Store,
  cfg: AuthConfig,
  req: FastifyRequest,
  reply: FastifyReply,
  opts: AuthOptions = {},
): Promise<Authed | null> {
  const token = bearerOf(req);
  const held = await resolveToken(store, cfg, token);
  if (held === 'user_deleted') {
    await reply.code(403).send({ error: 'This account has been deleted', code: 'ACCOUNT_DELETED' });
    return null;
  }
  if (!token || typeof held === 'string') {
    await reply.code(401).send({ error: 'Not signed in', code: 'unauthorized' });
    return null;
  }
  const { user, session } = held;
  if (opts.confirmed && user.profile.verification_status === 'pending') {
    await reply.code(403).send({ error: 'Confirm your email address first', code: 'email_unconfirmed' });
    return null;
  }
  standingOf(cfg, user);
  if (opts.active && (await refusedInactive(cfg, user, reply))) return null;
  return { user, session, token };
}

/** Wrong passwords or codes allowed per key within a minute before the auth service answers 429. */
export const FAILURES_PER_MINUTE = 5;
const MINUTE_MS = 60000;

/**
 * Counts failed attempts (wrong password, wrong code) per key, as the hosted
 * auth service rate-limits them. Kept in a store area, so a reset clears it.
 */
export function failureLimiter(store: Store, name: string, perMinute: number = FAILURES_PER_MINUTE) {
  const recent = () => store.area<Map<string, number[]>>(`auth.failures.${name}`, () => new Map());
  const within = (key: string) => {
    const now = Date.now();
    const times = (recent().get(key) ?? []).filter((t) => now - t < MINUTE_MS);
    recent().set(key, times);
    return times;
  };
  return {
    limited: (key: string) => within(key).length >= perMinute,
    failed: (key: string) => {
      within(key).push(Date.now());
    },
  };
}

// The hosted auth service's endpoints as the supabase-js client calls them.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerOf, failureLimiter, issueAccessToken, resolveToken } from '../auth';
import type { DevContext } from '../context';
import { sessionRefusal } from '../rules/sessionGate';
import type { AuthSession, User } from '../store';
import { authUserJson, authError } from '../views/auth';
import { setPassword, oneTimeCodes, codeIsOpen, useCode } from '../data/auth';

/**
 * Shared by password sign-in, refresh and code verification, so the three answer with the same
 * shape. The caller supplies the refresh token, which comes from starting or rotating the session.
 */
async function sessionJson(ctx: DevContext, user: User, session: AuthSession, refreshToken: string) {
  // The token is tied to the session, which lets tokenUser refuse it once that session has ended.
  // expires_at comes from the token's own exp, so the two can't drift apart.
  const { token, exp } = await issueAccessToken(ctx.auth, user, session);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.auth.accessTokenTtlSec,
    expires_at: exp,
    refresh_token: refreshToken,
    user: authUserJson(user),
  };
}

type Opened = { session: AuthSession; refreshToken: string };

/**
 * The one way to a session reply: an account the gate refuses (deleted,
 * banned, locked) gets its refusal and `open` never runs, so nothing the path
 * would change (a spent code, a confirmed address) changes.
 */
async function grantSession(ctx: DevContext, reply: FastifyReply, user: User, open: () => Opened, refused?: () => void) {
  const refusal = sessionRefusal(ctx.store, user);
  if (refusal) {
    refused?.();
    return authError(reply, refusal.status, refusal.code, refusal.message);
  }
  const { session, refreshToken } = open();
  return sessionJson(ctx, user, session, refreshToken);
}

const REFUSALS = {
  bad_jwt: ['bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired'],
  session_not_found: ['session_not_found', 'Session from session_id claim in JWT does not exist'],
  user_not_found: ['user_not_found', 'User from sub claim in JWT does not exist'],
  // The hosted service has no row of a deleted user left to find.
  user_deleted: ['user_not_found', 'User from sub claim in JWT does not exist'],
} as const;

/** The auth user behind a bearer token, or null after sending the refusal. */
async function tokenUser(ctx: DevContext, req: FastifyRequest, reply: FastifyReply) {
  const token = bearerOf(req);
  if (!token) {
    await authError(reply, 401, 'no_authorization', 'This endpoint requires a Bearer token');
    return null;
  }
  const held = await resolveToken(ctx.store, ctx.auth, token);
  if (typeof held === 'string') {
    const [code, message] = REFUSALS[held];
    await authError(reply, 403, code, message);
    return null;
  }
  return { user: held.user, session: held.session };
}

type Body = Record<string, unknown>;
/**
 * Unlike the helper in the admin routes this does not trim, so spaces in a password count.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

const rateLimited = (reply: FastifyReply) =>
  authError(reply, 429, 'over_request_rate_limit', 'Request rate limit reached');

export default async function authRoutes(app: FastifyInstance, ctx: DevContext) {
  const passwords = failureLimiter(ctx.store, 'password');
  const codes = failureLimiter(ctx.store, 'otp');
  // Links are not typed: only a caller trying many hashes meets this one.
  const links = failureLimiter(ctx.store, 'link', 30);

  app.post('/auth/v1/token', async (req, reply) => {
    const grant = (req.query as Record<string, string>).grant_type;
    const body = (req.body ?? {}) as Body;
    if (grant === 'password') {
      const key = str(body.email).trim().toLowerCase();
      if (passwords.limited(key)) return rateLimited(reply);
      const user = ctx.store.userByEmail(str(body.email));
      if (!user || user.deleted || user.password !== str(body.password)) {
        passwords.failed(key);
        return authError(reply, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      // Only the right password learns of a ban or a lock, before the address is asked about.
      if (!sessionRefusal(ctx.store, user) && !user.email_confirmed && !user.sign_in_before_confirm) {
        return authError(reply, 400, 'email_not_confirmed', 'Email not confirmed');
      }
      return grantSession(ctx, reply, user, () => ctx.store.startSession(user.id));
    }
    if (grant === 'refresh_token') {
      const rotated = ctx.store.rotateRefreshToken(str(body.refresh_token));
      if (rotated === 'used') {
        return authError(reply, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      if (rotated === 'unknown') {
        return authError(reply, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      const user = ctx.store.userById(rotated.session.user_id);
      if (!user || user.deleted) {
        ctx.store.endSession(rotated.session.id);
        return authError(reply, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      // A session the gate no longer admits ends rather than living on refused.
      return grantSession(ctx, reply, user, () => rotated, () => ctx.store.endSession(rotated.session.id));
    }
    return authError(reply, 400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  app.get('/auth/v1/user', async (req, reply) => {
    const found = await tokenUser(ctx, req, reply);
    return found ? authUserJson(found.user) : reply;
  });

  app.put('/auth/v1/user', async (req, reply) => {
    const found = await tokenUser(ctx, req, reply);
    if (!found) return reply;
    const body = (req.body ?? {}) as Body;
    if (body.password !== undefined) {
      const pw = str(body.password);
      if (pw.length < 6) {
        return authError(reply, 422, 'weak_password', 'Password should be at least 6 characters.');
      }
      if (pw === found.user.password) {
        return authError(reply, 422, 'same_password', 'New password should be different from the old password.');
      }
      setPassword(ctx.store, found.user, pw, found.session.id);
    }
    return authUserJson(found.user);
  });

  app.post('/auth/v1/logout', async (req, reply) => {
    const found = await tokenUser(ctx, req, reply);
    if (!found) return reply;
    const scope = (req.query as Record<string, string>).scope ?? 'global';
    if (scope === 'local') ctx.store.endSession(found.session.id);
    else if (scope === 'others') ctx.store.endSessionsOf(found.user.id, found.session.id);
    else ctx.store.endSessionsOf(found.user.id);
    return reply.code(204).send();
  });

  app.post('/auth/v1/verify', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const type = str(body.type);
    // A code typed with its address counts against the address; a link's hash against the caller.
    const limiter = body.token_hash ? links : codes;
    const key = body.token_hash ? req.ip : str(body.email).toLowerCase();
    if (limiter.limited(key)) return rateLimited(reply);
    const code = oneTimeCodes(ctx.store).find(
      (c) =>
        codeIsOpen(ctx.auth, c) &&
        (body.token_hash ? c.token_hash === str(body.token_hash) : c.token === str(body.token) && c.email === str(body.email).toLowerCase()) &&
        (c.type === type || (type === 'email' && c.type === 'signup')),
    );
    const user = code ? ctx.store.userByEmail(code.email) : undefined;
    if (!code || !user || user.deleted) {
      limiter.failed(key);
      return authError(reply, 403, 'otp_expired', 'Email link is invalid or has expired');
    }
    return grantSession(ctx, reply, user, () => {
      useCode(ctx.store, code);
      if (type === 'signup' || type === 'email') {
        user.email_confirmed = true;
        if (user.profile.verification_status === 'pending') user.profile.verification_status = 'approved';
      }
      return ctx.store.startSession(user.id);
    });
  });
}

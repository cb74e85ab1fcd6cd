// The hosted auth service's endpoints as the supabase-js client calls them.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { APP_METADATA, bearerOf, issueAccessToken, userMetadata, verifyAccessToken } from '../auth';
import type { DevContext } from '../context';
import type { AuthSession, Store, User } from '../store';

/**
 * supabase-js looks at this header to decide where the error code is: from this version on it
 * reads `code`, otherwise `error_code`. authError sends both.
 */
const API_VERSION = '2024-01-01';

/**
 * Returns the reply so that a handler can return the call directly, while tokenUser awaits it and
 * then returns null.
 */
export function authError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .header('x-supabase-api-version', API_VERSION)
    .send({ code, error_code: code, msg: message, message });
}

export function authUserJson(user: User) {
  // No separate confirmation time is stored, so the creation time stands in for it once the
  // address is confirmed. Null tells the client that the address is still unconfirmed.
  const confirmedAt = user.email_confirmed ? user.created_at : null;
  // The identity_id is derived, not stored: a leading 00000000 in the user id becomes 11111111, so
  // it differs from the id yet stays the same on every call. An id with another beginning is used
  // unchanged.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmedAt,
    confirmed_at: confirmedAt,
    phone: '',
    last_sign_in_at: user.created_at,
    app_metadata: APP_METADATA,
    user_metadata: userMetadata(user),
    identities: [
      {
        identity_id: user.id.replace(/^0{8}/, '11111111'),
        id: user.id,
        user_id: user.id,
        identity_data: userMetadata(user),
        provider: 'email',
        last_sign_in_at: user.created_at,
        created_at: user.created_at,
        updated_at: user.created_at,
        email: user.email,
      },
    ],
    created_at: user.created_at,
    updated_at: user.created_at,
    is_anonymous: false,
  };
}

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

/**
 * One record can be redeemed in two ways: by token together with the e-mail address, or by
 * token_hash alone.
 */
type OneTimeCode = { email: string; type: string; token: string; token_hash: string; used: boolean };

/** Codes a confirmation or recovery e-mail would carry; tests read them via /__test/otp. */
export function oneTimeCodes(store: Store): OneTimeCode[] {
  // Callers push into this array and set `used` on its entries, so it has to be the stored array
  // and not a copy.
  return store.area<OneTimeCode[]>('auth.otp', () => []);
}

export function issueOneTimeCode(store: Store, email: string, type: string): OneTimeCode {
  // The address is stored in lower case because verify lowers its input before comparing. The
  // token has six digits in every case: Math.random stays below 1, so the range is 100000 to
  // 999999.
  const code: OneTimeCode = {
    email: email.toLowerCase(),
    type,
    token: String(Math.floor(100000 + Math.random() * 900000)),
    token_hash: randomBytes(16).toString('hex'),
    used: false,
  };
  oneTimeCodes(store).push(code);
  return code;
}

/** The auth user behind a bearer token, or null after sending the refusal. */
async function tokenUser(ctx: DevContext, req: FastifyRequest, reply: FastifyReply) {
  const token = bearerOf(req);
  if (!token) {
    await authError(reply, 401, 'no_authorization', 'This endpoint requires a Bearer token');
    return null;
  }
  const claims = await verifyAccessToken(ctx.auth, token);
  if (!claims) {
    await authError(reply, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired');
    return null;
  }
  // A valid signature is not enough. Ending a session makes its access tokens useless here at
  // once, even though they have not expired, and sign-out and suspension depend on that.
  const session = ctx.store.liveSession(claims.session_id);
  if (!session) {
    await authError(reply, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return null;
  }
  const user = ctx.store.userById(claims.sub);
  if (!user) {
    await authError(reply, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return null;
  }
  return { user, session };
}

type Body = Record<string, unknown>;
/**
 * Unlike the helper in the admin routes this does not trim, so spaces in a password count.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

export default async function authRoutes(app: FastifyInstance, ctx: DevContext) {
  app.post('/auth/v1/token', async (req, reply) => {
    const grant = (req.query as Record<string, string>).grant_type;
    const body = (req.body ?? {}) as Body;
    if (grant === 'password') {
      const user = ctx.store.userByEmail(str(body.email));
      // An unknown address, a deleted account and a wrong password get one and the same answer.
      if (!user || user.deleted || user.password !== str(body.password)) {
        return authError(reply, 400, 'invalid_credentials', 'Invalid login credentials');
      }
      // Tested after the password, so this answer goes just to someone who knows it.
      // sign_in_before_confirm exempts single accounts from the rule.
      if (!user.email_confirmed && !user.sign_in_before_confirm) {
        return authError(reply, 400, 'email_not_confirmed', 'Email not confirmed');
      }
      const { session, refreshToken } = ctx.store.startSession(user.id);
      return sessionJson(ctx, user, session, refreshToken);
    }
    if (grant === 'refresh_token') {
      // Gives either one of two failure words or the session with a new refresh token. Both words
      // must be ruled out before `rotated.session` can be read.
      const rotated = ctx.store.rotateRefreshToken(str(body.refresh_token));
      if (rotated === 'used') {
        return authError(reply, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      if (rotated === 'unknown') {
        return authError(reply, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      const user = ctx.store.userById(rotated.session.user_id);
      // The account may have been deleted since the session began; the client is told the same as
      // for an unknown token.
      if (!user || user.deleted) {
        return authError(reply, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      return sessionJson(ctx, user, rotated.session, rotated.refreshToken);
    }
    return authError(reply, 400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  app.get('/auth/v1/user', async (req, reply) => {
    const found = await tokenUser(ctx, req, reply);
    // On null the refusal has already been sent, and returning reply tells Fastify not to send a
    // second answer.
    return found ? authUserJson(found.user) : reply;
  });

  app.put('/auth/v1/user', async (req, reply) => {
    const found = await tokenUser(ctx, req, reply);
    if (!found) return reply;
    const body = (req.body ?? {}) as Body;
    // The password is the one field this route changes. Other fields are ignored and the current
    // user is returned. A password that isn't a string becomes '' and fails the length check.
    if (body.password !== undefined) {
      const pw = str(body.password);
      if (pw.length < 6) {
        return authError(reply, 422, 'weak_password', 'Password should be at least 6 characters.');
      }
      if (pw === found.user.password) {
        return authError(reply, 422, 'same_password', 'New password should be different from the old password.');
      }
      found.user.password = pw;
      // The app tells the user their other devices were signed out.
      for (const other of ctx.store.sessions.values()) {
        // The session that made the change is skipped, so the user stays signed in on this device.
        if (other.user_id === found.user.id && other.id !== found.session.id) ctx.store.endSession(other.id);
      }
    }
    return authUserJson(found.user);
  });

  app.post('/auth/v1/logout', async (req, reply) => {
    const found = await tokenUser(ctx, req, reply);
    if (!found) return reply;
    // No scope means 'global', and so does an unknown one, since the last branch takes everything
    // except 'local' and 'others'.
    const scope = (req.query as Record<string, string>).scope ?? 'global';
    if (scope === 'local') ctx.store.endSession(found.session.id);
    else if (scope === 'others') {
      for (const s of ctx.store.sessions.values()) {
        if (s.user_id === found.user.id && s.id !== found.session.id) s.revoked = true;
      }
    } else ctx.store.endSessionsOf(found.user.id);
    return reply.code(204).send();
  });

  app.post('/auth/v1/verify', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const type = str(body.type);
    const codes = oneTimeCodes(ctx.store);
    // If a token_hash is sent, it decides alone and the address is not looked at; otherwise token
    // and address must both match. Type 'email' also accepts a code issued as 'signup', but
    // 'signup' does not accept one issued as 'email'.
    const code = codes.find(
      (c) =>
        !c.used &&
        (body.token_hash ? c.token_hash === str(body.token_hash) : c.token === str(body.token) && c.email === str(body.email).toLowerCase()) &&
        (c.type === type || (type === 'email' && c.type === 'signup')),
    );
    const user = code ? ctx.store.userByEmail(code.email) : undefined;
    if (!code || !user || user.deleted) {
      return authError(reply, 403, 'otp_expired', 'Email link is invalid or has expired');
    }
    // Set before the session starts, so the same code can't be redeemed twice. A refusal above
    // leaves the code untouched.
    code.used = true;
    // Other types, such as recovery, sign the user in without confirming the address.
    if (type === 'signup' || type === 'email') {
      user.email_confirmed = true;
      // Just 'pending' moves on. An account that the moderators locked as 'rejected' stays
      // rejected even when its address is confirmed again.
      if (user.profile.verification_status === 'pending') user.profile.verification_status = 'approved';
    }
    const { session, refreshToken } = ctx.store.startSession(user.id);
    return sessionJson(ctx, user, session, refreshToken);
  });
}

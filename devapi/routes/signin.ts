// Sign-in side of the local backend: confirm-account, the reset-link request
// with the auth service's page its e-mail opens, and the auth service's refusals the app words (rate limits,
// weak and breached new passwords), with test controls to provoke them and a ban. Bans and locks
// themselves are refused by the session gate (rules/sessionGate.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { newPasswordProblem } from '../../src/auth/passwordRules';
import { authNow, failureLimiter } from '../auth';
import type { DevContext } from '../context';
import { mailRequestAllowed, sendMail } from '../mail';
import { banSignIn, liftSignInBan } from '../rules/sessionGate';
import type { Store } from '../store';
import { testUser } from '../testUser';
import { authError } from '../views/auth';
import { issueOneTimeCode, oneTimeCodes, codeIsOpen, useCode, setPassword } from '../data/auth';
import { originUrl } from '../data/media';

type Body = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : '');

type SignInState = {
  tokenRateLimited: boolean;
  forgotRateLimited: boolean;
  confirmCalls: { userId: string; at: number }[];
};

function state(store: Store): SignInState {
  return store.area<SignInState>('signin', () => ({
    tokenRateLimited: false,
    forgotRateLimited: false,
    confirmCalls: [],
  }));
}

// Passwords the local service treats as found in a breach.
const BREACHED = new Set(['password1', 'Password123', 'qwerty123', 'letmein1', 'iloveyou1']);

const utf8Length = (s: string) => Buffer.byteLength(s, 'utf8');

/** The auth service's own page for choosing a new password, where a reset e-mail's link leads. */
const RESET_PAGE = '/auth/v1/reset-password';

/** The page for a link's hash, which is known to be an open code's (hex only), or the refusal. */
function resetPage(tokenHash: string | null): string {
  const body = tokenHash
    ? `<form id="f"><label>New password <input type="password" name="password" autocomplete="new-password" required></label>
<button>Set password</button></form><p id="out" role="status"></p>
<script>
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  const res = await fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token_hash: ${JSON.stringify(tokenHash)}, password: e.target.password.value }) });
  const out = await res.json().catch(() => ({}));
  document.getElementById('out').textContent = out.message || out.error || '';
});
</script>`
    : '<p>This link is invalid or has expired. Ask for a new one in the app.</p>';
  return `<!doctype html><meta charset="utf-8"><title>Reset your Vorela password</title><h1>Reset your Vorela password</h1>${body}`;
}

/** Refusals the auth service gives before it looks at the request's own handler. */
async function authRefusal(ctx: DevContext, req: FastifyRequest, reply: FastifyReply) {
  const route = req.routeOptions.url;
  const body = (req.body ?? {}) as Body;
  const s = state(ctx.store);
  if (route === '/auth/v1/token' && req.method === 'POST') {
    if ((req.query as Record<string, string>).grant_type === 'password' && s.tokenRateLimited) {
      return authError(reply, 429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    return;
  }
  if (route === '/auth/v1/user' && req.method === 'PUT' && typeof body.password === 'string') {
    const pw = body.password;
    if (utf8Length(pw) > 72) {
      return authError(reply, 422, 'validation_failed', 'Password cannot be longer than 72 characters');
    }
    if (BREACHED.has(pw)) {
      return reply.code(422).send({
        code: 'weak_password',
        error_code: 'weak_password',
        msg: 'Password is known to be weak and easy to guess, please choose a different one.',
        message: 'Password is known to be weak and easy to guess, please choose a different one.',
        weak_password: { reasons: ['pwned'] },
      });
    }
    if (pw.length < 8 || !/[0-9]/.test(pw)) {
      return reply.code(422).send({
        code: 'weak_password',
        error_code: 'weak_password',
        msg: 'Password should be at least 8 characters and contain a number.',
        message: 'Password should be at least 8 characters and contain a number.',
        weak_password: { reasons: ['length', 'characters'] },
      });
    }
  }
}

async function signinRoutes(app: FastifyInstance, ctx: DevContext) {
  // Runs for the auth service's routes too, which live in another module.
  app.addHook('preHandler', async (req, reply) => {
    await authRefusal(ctx, req, reply);
  });

  app.post('/api/auth/confirm-account', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const { user } = authed;
    if (user.email_confirmed && user.profile.verification_status === 'pending') {
      user.profile.verification_status = 'approved';
    }
    state(ctx.store).confirmCalls.push({ userId: user.id, at: Date.now() });
    return { ok: true, verification_status: user.profile.verification_status };
  });

  app.post('/api/auth/forgot-password', async (req, reply) => {
    const email = str(((req.body ?? {}) as Body).email).trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return reply.code(400).send({ error: 'Enter a valid email address.' });
    }
    if (state(ctx.store).forgotRateLimited || !mailRequestAllowed(ctx.store, email)) {
      return reply
        .code(429)
        .send({ error: 'Too many reset requests for this address. Try again in a few minutes.', code: 'over_email_send_rate_limit' });
    }
    const user = ctx.store.userByEmail(email);
    // The same answer whether or not the address has an account.
    if (user && !user.deleted) {
      const code = issueOneTimeCode(ctx.store, user.email, 'recovery', authNow(ctx.auth));
      sendMail(ctx.store, {
        to: user.email,
        subject: 'Reset your Vorela password',
        text: 'Someone asked to reset the password of your Vorela account. Open the link to choose a new one; if it was not you, ignore this e-mail.',
        link: originUrl(req, `${RESET_PAGE}?token_hash=${code.token_hash}`),
      });
    }
    return { ok: true };
  });

  // Link hashes are not typed: only a caller trying many meets this limit.
  const links = failureLimiter(ctx.store, 'link', 30);
  const openRecovery = (hash: unknown) =>
    oneTimeCodes(ctx.store).find((c) => c.type === 'recovery' && str(hash) !== '' && c.token_hash === str(hash) && codeIsOpen(ctx.auth, c));

  app.get(RESET_PAGE, async (req, reply) => {
    const hash = (req.query as Record<string, unknown>).token_hash;
    const open = !links.limited(req.ip) && openRecovery(hash) ? str(hash) : null;
    if (!open) links.failed(req.ip);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(resetPage(open));
  });

  app.post(RESET_PAGE, async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    if (links.limited(req.ip)) return authError(reply, 429, 'over_request_rate_limit', 'Request rate limit reached');
    const code = openRecovery(b.token_hash);
    const user = code ? ctx.store.userByEmail(code.email) : undefined;
    if (!code || !user || user.deleted) {
      links.failed(req.ip);
      return authError(reply, 403, 'otp_expired', 'Email link is invalid or has expired');
    }
    const password = str(b.password);
    const problem = newPasswordProblem(password) ?? (BREACHED.has(password) ? 'That password is known to be weak; choose another.' : null);
    if (problem) return authError(reply, 422, 'weak_password', problem);
    useCode(ctx.store, code);
    // A new password signs every device out.
    setPassword(ctx.store, user, password);
    return { ok: true, message: 'Your password is changed. Sign in with it in the app.' };
  });

  if (ctx.testControls) {
    // {email, banned?: boolean}: the auth service refuses that account's sign-in.
    app.post('/__test/signin/ban', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(ctx.store, b.email, reply);
      if (!user) return reply;
      if (b.banned === false) liftSignInBan(ctx.store, user.id);
      else banSignIn(ctx.store, user.id);
      return { ok: true };
    });

    // {on: boolean, target?: "token" | "forgot"}: answer every such request with 429.
    app.post('/__test/signin/rate-limit', async (req) => {
      const b = (req.body ?? {}) as Body;
      const s = state(ctx.store);
      if (b.target === 'forgot') s.forgotRateLimited = b.on === true;
      else s.tokenRateLimited = b.on === true;
      return { ok: true };
    });

    app.get('/__test/signin/confirm-calls', async () => ({ calls: state(ctx.store).confirmCalls }));
  }
}

// Not encapsulated, so its hook also sees the auth service's routes.
(signinRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default signinRoutes;

// Test controls under /__test/ (never used by the app). Other areas add their
// own controls in their own modules under the same prefix.
import type { FastifyInstance } from 'fastify';

import { authNow } from '../auth';
import type { DevContext } from '../context';
import type { Fault } from '../faults';
import { testUser } from '../testUser';
import { issueOneTimeCode } from '../data/auth';

type Body = Record<string, unknown>;

export default async function testRoutes(app: FastifyInstance, ctx: DevContext) {
  app.post('/__test/reset', async () => {
    ctx.store.reset();
    ctx.faults.clear();
    ctx.auth.clockOffsetSec = 0;
    return { ok: true };
  });

  // Moves the auth clock on {seconds}: tokens issued before expire as if that time had passed.
  app.post('/__test/clock', async (req, reply) => {
    const seconds = ((req.body ?? {}) as Body).seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
      return reply.code(400).send({ error: 'seconds must be a positive number' });
    }
    ctx.auth.clockOffsetSec += seconds;
    return { ok: true, offsetSec: ctx.auth.clockOffsetSec };
  });

  // {path, method?, count, delayMs?, hold?: true, status?, body?: "not-json" | json, drop?: true}
  app.post('/__test/fault', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) {
      return reply.code(400).send({ error: 'path must start with /' });
    }
    const fault: Fault = {
      path: b.path,
      method: typeof b.method === 'string' ? b.method : undefined,
      count: typeof b.count === 'number' && b.count > 0 ? b.count : 1,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      hold: b.hold === true,
      status: typeof b.status === 'number' ? b.status : undefined,
      body: b.body,
      drop: b.drop === true,
    };
    ctx.faults.add(fault);
    return { ok: true };
  });

  // Drops the faults not yet used up, leaving the data as it is.
  app.post('/__test/fault/clear', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  // Held requests: how many wait now, and letting them go on.
  app.get('/__test/fault/held', async () => ({ held: ctx.faults.held() }));
  app.post('/__test/fault/release', async () => ({ ok: true, released: ctx.faults.release() }));

  // Ends every session of a user: their refresh is refused and tokens stop working.
  app.post('/__test/revoke', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const user = testUser(ctx.store, b.email, reply);
    if (!user) return reply;
    return { ok: true, revoked: ctx.store.endSessionsOf(user.id) };
  });

  // Sets fields of a user's account or profile: {email, deleted?, email_confirmed?, profile?: {...}}.
  app.post('/__test/user', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const user = testUser(ctx.store, b.email, reply);
    if (!user) return reply;
    if (typeof b.deleted === 'boolean') user.deleted = b.deleted;
    if (typeof b.email_confirmed === 'boolean') user.email_confirmed = b.email_confirmed;
    if (b.profile && typeof b.profile === 'object') Object.assign(user.profile, b.profile);
    return { ok: true, id: user.id };
  });

  // The one-time code an e-mail would carry: {email, type: "signup" | "recovery" | ...}.
  app.post('/__test/otp', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const user = testUser(ctx.store, b.email, reply);
    if (!user) return reply;
    const code = issueOneTimeCode(ctx.store, user.email, String(b.type ?? 'signup'), authNow(ctx.auth));
    return { token: code.token, token_hash: code.token_hash, type: code.type };
  });
}

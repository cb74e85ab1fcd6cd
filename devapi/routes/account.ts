// Account services: terms-and-privacy acceptance, account deletion, blocking,
// and the Android release manifest served on the web origin.
import type { FastifyInstance } from 'fastify';

import { blocksOf } from '../rules/blocks';
import type { DevContext } from '../context';
import { profileCard } from '../profileCard';
import type { Store } from '../store';
import { testUser } from '../testUser';
import { removeAccountFromEvents, removeAccountFromPosts, removeAccountFromChats } from '../rules/deletion';

type Body = Record<string, unknown>;

/**
 * One mutable object holds the whole answer, so the test control can change what the GET route
 * sends next.
 */
type Manifest = { status: number; body: unknown };

function manifest(store: Store): Manifest {
  // The second argument gives the starting answer. Both the public route and the test control go
  // through this key, so a change made by one is what the other reads.
  return store.area<Manifest>('account.androidRelease', () => ({
    status: 200,
    body: { version: '1.0.0', versionCode: 1 },
  }));
}

/** Societies where this user is the one approved president. */
function solePresidencies(store: Store, userId: string) {
  // A presidency counts only when no other approved president shares the society. With two
  // approved presidents neither is listed; with one approved and one still pending, the approved
  // one is.
  return store
    .membershipsOf(userId)
    .filter((m) => m.status === 'approved' && m.role === 'president')
    .filter(
      (m) =>
        !store.memberships.some(
          (o) => o.society_id === m.society_id && o.user_id !== userId && o.status === 'approved' && o.role === 'president',
        ),
    )
    .flatMap((m) => {
      // A membership whose society is not in the store is dropped, so it cannot hold up an account
      // deletion.
      const s = store.societyById(m.society_id);
      return s ? [{ id: s.id, name: s.name }] : [];
    });
}

/**
 * Non-strings and the empty string both become null. Text is not trimmed, so a single space is
 * kept.
 */
const optText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

export default async function accountRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;

  app.post('/api/policies/accept', async (req, reply) => {
    // When authUser gives null the answer has gone out through `reply`; returning `reply` tells
    // Fastify not to send another. The other handlers follow the same pattern.
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const body = (req.body ?? {}) as Body;
    const policy = me.user.profile.policy;
    // Both versions must match the current ones. Someone who read terms v1 while v2 was published
    // gets a 409 carrying the current policy to show instead. A missing body ends here too.
    if (body.terms !== policy.terms.current || body.privacy !== policy.privacy.current) {
      return reply.code(409).send({
        error: 'The documents changed before your acceptance arrived',
        code: 'POLICY_VERSION_MISMATCH',
        policy,
      });
    }
    policy.terms.accepted = policy.terms.current;
    policy.privacy.accepted = policy.privacy.current;
    policy.needs_acceptance = false;
    return { ok: true, policy };
  });

  app.delete('/api/profiles/me', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const role = me.user.profile.platform_role;
    // Both refusals, staff role and sole presidency, come before the first change, so a refused
    // deletion leaves the account whole.
    if (role === 'admin' || role === 'moderator') {
      return reply.code(409).send({
        error: 'Staff accounts cannot be deleted while they hold a staff role.',
        code: 'STAFF_ACCOUNT',
      });
    }
    // This reads the memberships, so it has to run before they are filtered out below.
    const societies = solePresidencies(store, me.user.id);
    if (societies.length > 0) {
      return reply.code(409).send({
        error: `You're the only president of ${societies.map((s) => s.name).join(', ')}. Hand it over first, then delete your account.`,
        code: 'SOLE_PRESIDENT',
        societies,
      });
    }
    // Every session ends (its refreshes and realtime sockets with it); a token
    // still in use meets 403 "ACCOUNT_DELETED". As the confirmation says: places,
    // posts, comments, photos and direct chats go; channel and group messages
    // stay, their sender shown as a deleted user.
    me.user.deleted = true;
    store.memberships = store.memberships.filter((m) => m.user_id !== me.user.id);
    removeAccountFromEvents(ctx, me.user.id);
    removeAccountFromPosts(store, me.user.id);
    removeAccountFromChats(store, me.user.id);
    // Empties the stored list in place. Only the blocks this user made go; other people's blocks
    // of this account remain, and the list route skips them because the account is deleted.
    blocksOf(store, me.user.id).splice(0);
    // Ending the sessions makes the realtime hub check its joined sockets again. Doing it last
    // means that check meets the deleted flag and the missing memberships.
    store.endSessionsOf(me.user.id);
    return { deleted: true };
  });

  app.get('/api/profiles/me/blocks', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    return blocksOf(store, me.user.id).flatMap((b) => {
      const u = store.userById(b.blocked_id);
      return u && !u.deleted ? [profileCard(u)] : [];
    });
  });

  app.post<{ Params: { userId: string } }>('/api/profiles/:userId/block', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const target = store.userById(req.params.userId);
    // A deleted account answers like an unknown one.
    if (!target || target.deleted) return reply.code(404).send({ error: 'User not found' });
    if (target.id === me.user.id) return reply.code(400).send({ error: "You can't block yourself" });
    const list = blocksOf(store, me.user.id);
    // One entry per blocked account: the DELETE route removes a single match, so a duplicate would
    // leave the block standing.
    if (list.some((b) => b.blocked_id === target.id)) {
      return reply.code(409).send({ error: 'Already blocked', code: 'ALREADY_BLOCKED' });
    }
    const body = (req.body ?? {}) as Body;
    list.push({
      blocked_id: target.id,
      context_type: optText(body.context_type),
      context_id: optText(body.context_id),
      context_parent_id: optText(body.context_parent_id),
      created_at: new Date().toISOString(),
    });
    return reply.code(201).send({ ok: true });
  });

  app.delete<{ Params: { userId: string } }>('/api/profiles/:userId/block', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const list = blocksOf(store, me.user.id);
    const i = list.findIndex((b) => b.blocked_id === req.params.userId);
    // Unblocking someone who was not blocked still answers ok, so a repeated request does no harm.
    // The target is not looked up, which lets a block on a deleted account be removed as well.
    if (i >= 0) list.splice(i, 1);
    return { ok: true };
  });

  // The release manifest lives on the web origin, outside the API.
  app.get('/android/version.json', async (_req, reply) => {
    const m = manifest(store);
    // no-store keeps caches from holding an old manifest after the test control changes it.
    return reply.code(m.status).header('cache-control', 'no-store').send(m.body);
  });

  if (ctx.testControls) {
    // {status?, body?}: what /android/version.json answers next.
    app.post('/__test/android-release', async (req) => {
      const b = (req.body ?? {}) as Body;
      const m = manifest(store);
      // Status and body change separately: {status: 503} keeps the earlier body. The `in` test
      // lets a body of null be set on purpose.
      if (typeof b.status === 'number') m.status = b.status;
      if ('body' in b) m.body = b.body;
      return { ok: true };
    });

    // {email, version?, summary?}: publishes new document versions that this user has not accepted.
    app.post('/__test/policy', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(store, b.email, reply);
      if (!user) return reply;
      // Without a version the millisecond clock supplies one, so that successive calls normally
      // publish different versions.
      const version = typeof b.version === 'string' && b.version ? b.version : `v${Date.now()}`;
      const p = user.profile.policy;
      // The accepted versions stay untouched. After publishing v2, the user has to post v2 for
      // both documents to clear needs_acceptance.
      p.terms.current = version;
      p.privacy.current = version;
      p.needs_acceptance = true;
      if ('summary' in b) p.summary = optText(b.summary);
      return { ok: true, policy: p };
    });
  }
}

// GET /api/posts: one society's posts, or its live photo dumps.
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { dumpWindowOpen, liveDump, canSeePost, listedFor } from '../rules/postVisibility';
import { dropWindowDumps } from '../rules/deletion';
import { postsData } from '../data/posts';
import { feedPost } from '../views/posts';

/**
 * With fallback 20 and max 50, '10' gives 10 and '100' gives 50, while '0', '-3', '2.5' and a
 * missing value all give 20.
 */
function whole(v: unknown, fallback: number, max: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

export default async function societyPostRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;

  if (ctx.testControls) {
    // {societyId, open, openToAll?, hours?}: opens (for `hours`, default 5) or closes a society's dump window.
    app.post('/__test/dump-window', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const society = store.societyById(String(b.societyId ?? ''));
      if (!society) return reply.code(404).send({ error: 'No such society' });
      // Only the boolean true opens the window; the string 'true' or a missing value closes it.
      const open = b.open === true;
      // Must run before `dumps_open` changes, because it asks about the window as it was. Opening
      // a window that is already open skips the drop and just sets a new closing time.
      if (!open || !dumpWindowOpen(society)) dropWindowDumps(store, society.id);
      society.dumps_open = open;
      if (typeof b.openToAll === 'boolean') society.dumps_open_to_all = b.openToAll;
      const hours = typeof b.hours === 'number' && b.hours > 0 ? b.hours : 5;
      society.dumps_close_at = open ? new Date(Date.now() + hours * 3600000).toISOString() : null;
      return { ok: true, dumps_close_at: society.dumps_close_at };
    });
  }

  app.get('/api/posts', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const me = authed.user;
    const q = req.query as Record<string, string | undefined>;
    const societyId = q.society_id ?? '';
    if (!store.societyById(societyId)) return reply.code(404).send({ error: 'Society not found' });
    const dumps = q.post_type === 'event_dump';
    // One instant serves both the filter and `expires_at` below, so a dump can't pass as live and
    // then run out while the answer is built.
    const now = Date.now();
    // Filtering comes before the slice, so the limit counts only posts this viewer gets. It also
    // makes a new array, which keeps the sort from reordering the stored posts. Pinned posts come
    // first, then the newest: for a pinned b and an unpinned a the first term is 1, which puts b
    // ahead, and dates decide only when it is 0.
    const rows = postsData(store)
      .posts.filter(
        (p) =>
          p.society_id === societyId &&
          (dumps ? p.post_type === 'event_dump' && liveDump(store, p, now) !== null : p.post_type !== 'event_dump') &&
          canSeePost(store, me, p) &&
          listedFor(store, me.id, p),
      )
      .sort((a, b) => Number(b.is_pinned) - Number(a.is_pinned) || Date.parse(b.created_at) - Date.parse(a.created_at))
      .slice(0, whole(q.limit, 20, 50));
    // Spreading null adds no key, so posts without a dump carry no `expires_at` from here.
    return rows.map((p) => ({
      ...feedPost(req, store, p, me.id),
      ...(p.dump ? { expires_at: liveDump(store, p, now)?.expires_at ?? null } : null),
    }));
  });
}

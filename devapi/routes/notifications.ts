// The notifications list, and marking rows read. Home counts its unread rows
// for the bell's badge.

import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { notificationsOf } from '../data/notifications';

export default async function notificationRoutes(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/notifications', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    // Newest first. Seed rows without a data field are sent with null, so clients always find the
    // key.
    return notificationsOf(ctx.store, authed.user.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map((n) => ({ ...n, data: n.data ?? null }));
  });

  app.patch('/api/notifications/read-all', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    for (const n of notificationsOf(ctx.store, authed.user.id)) n.is_read = true;
    return { ok: true };
  });

  app.patch<{ Params: { id: string } }>('/api/notifications/:id/read', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    // Another user's row is as absent as an unknown one.
    const found = notificationsOf(ctx.store, authed.user.id).find((n) => n.id === req.params.id);
    if (!found) return reply.code(404).send({ error: 'Notification not found' });
    found.is_read = true;
    return { ok: true };
  });
}

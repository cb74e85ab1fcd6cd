// The notifications list. Home counts its unread rows for the bell's badge.
import type { FastifyInstance } from 'fastify';

import type { DevContext } from '../context';
import { SEED_USERS } from '../seed';
import type { Store } from '../store';

export type StoredNotification = {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  is_read: boolean;
  created_at: string;
};

const AMY = SEED_USERS[0].id;
const PRIYA = SEED_USERS[3].id;

function seedNotifications(now = Date.now()): StoredNotification[] {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60000).toISOString();
  const row = (n: number, user_id: string, type: string, title: string, body: string, is_read: boolean, minutesAgo: number) => ({
    id: `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    user_id,
    type,
    title,
    body,
    is_read,
    created_at: at(minutesAgo),
  });
  return [
    row(1, AMY, 'comment', 'New comment', 'Kofi replied to your comment.', false, 20),
    row(2, AMY, 'event', 'Hack Night is live', 'Computing Society has started Hack Night.', false, 35),
    row(3, AMY, 'membership', 'Request approved', 'You are now a member of Rowing Club.', false, 300),
    row(4, AMY, 'reaction', 'New love', 'Priya loved your comment.', true, 2000),
    row(5, PRIYA, 'membership', 'Join request', 'Someone asked to join Computing Society.', false, 60),
  ];
}

export function notificationsOf(store: Store, userId: string): StoredNotification[] {
  return store.area('notifications', () => seedNotifications()).filter((n) => n.user_id === userId);
}

export default async function notificationRoutes(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/notifications', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    return notificationsOf(ctx.store, authed.user.id).sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  });
}

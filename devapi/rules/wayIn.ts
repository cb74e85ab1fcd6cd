// A suspended (or banned) account may read and look after its own account, and
// nothing else: every other write is refused on the way in, before its route
// runs, so a new write route is refused by default.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type AuthConfig, refusedInactive, senderOnce, type SenderOf } from '../auth';
import { eventsIn } from '../data/events';
import { postsData } from '../data/posts';
import type { Store, User } from '../store';
import { routeKeyOf } from './routeKey';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Own-profile keys that are the account's settings rather than what others read on it. */
export const OWN_SETTING_KEYS: readonly string[] = ['profile_visibility', 'push_notifications_enabled'];

type Rule = true | ((req: FastifyRequest, store: Store, user: User) => boolean);

const onlySettings: Rule = (req) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  return Object.keys(body).every((k) => OWN_SETTING_KEYS.includes(k));
};

/**
 * Deleting what the account wrote itself is deleting its own data; deleting
 * another's (a committee's delete) is not. A missing one gets its route's 404.
 */
const ownContent =
  (authorOf: (store: Store, id: string) => string | undefined, param: string): Rule =>
  (req, store, user) => {
    const author = authorOf(store, (req.params as Record<string, string>)[param] ?? '');
    return author === undefined || author === user.id;
  };

/**
 * The writes a suspended account may still make: blocking, reporting, its own
 * settings and read marks, the terms, push tokens, declining a message request
 * (a block's milder form), deleting what it wrote and deleting the account. Sign-in, password and
 * sign-out are the auth service's, outside /api/.
 */
export const SUSPENDED_MAY: Readonly<Record<string, Rule>> = {
  'POST /api/profiles/:userId/block': true,
  'DELETE /api/profiles/:userId/block': true,
  'POST /api/posts/:id/report': true,
  'POST /api/comments/:id/report': true,
  'POST /api/societies/:id/report': true,
  'POST /api/events/:id/report': true,
  'POST /api/events/:eventId/comments/:id/report': true,
  'POST /api/channels/:id/messages/:messageId/report': true,
  'POST /api/channels/:id/members/:userId/report': true,
  'POST /api/users/:id/report': true,
  'PATCH /api/profiles/me': onlySettings,
  'DELETE /api/profiles/me': true,
  'POST /api/policies/accept': true,
  'PATCH /api/channels/:id/mute': true,
  'POST /api/channels/:id/read': true,
  'POST /api/messages/:chatId/read': true,
  'PATCH /api/notifications/read-all': true,
  'PATCH /api/notifications/:id/read': true,
  'POST /api/notifications/expo-token': true,
  'DELETE /api/notifications/expo-token': true,
  'DELETE /api/messages/dm-requests/:id': true,
  'DELETE /api/posts/:postId': ownContent((store, id) => postsData(store).posts.find((p) => p.id === id)?.author_id, 'postId'),
  'DELETE /api/comments/:commentId': ownContent((store, id) => postsData(store).comments.find((c) => c.id === id)?.author_id, 'commentId'),
  'DELETE /api/events/:id/comments/:commentId': ownContent((store, id) => eventsIn(store).comments.find((c) => c.id === id)?.user_id, 'commentId'),
  // Its route deletes only the sender's own messages.
  'DELETE /api/channels/:id/messages/:messageId': true,
  // Sign-up and its e-mails are for accounts not signed in.
  'POST /api/auth/signup': true,
  'POST /api/auth/resend-confirmation': true,
  'POST /api/auth/confirm-account': true,
  'POST /api/auth/forgot-password': true,
};

/** Whether the write is one a suspended account may make whoever sends it; null when that depends on who does. */
function allowedToAll(req: FastifyRequest): boolean | null {
  if (READS.has(req.method)) return true;
  const url = req.routeOptions.url;
  // The auth service, test controls, media and the socket are not the app's content.
  if (!url?.startsWith('/api/')) return true;
  const rule: Rule | undefined = SUSPENDED_MAY[routeKeyOf(req) ?? ''];
  if (rule === true) return true;
  return rule === undefined ? false : null;
}

/**
 * Sends the 403 of a suspended or banned account for a write it may not make;
 * true when it did. A request without a live token goes on to its route's own 401.
 */
export async function refusedOnTheWayIn(
  store: Store,
  cfg: AuthConfig,
  req: FastifyRequest,
  reply: FastifyReply,
  sender: SenderOf = senderOnce(store, cfg, req),
): Promise<boolean> {
  const open = allowedToAll(req);
  if (open) return false;
  const held = await sender();
  if (typeof held === 'string' || held.user.deleted) return false;
  const rule: Rule | undefined = SUSPENDED_MAY[routeKeyOf(req) ?? ''];
  if (open === null && typeof rule === 'function' && rule(req, store, held.user)) return false;
  return refusedInactive(cfg, held.user, reply);
}

// A suspended (or banned) account may read and look after its own account, and
// nothing else: every other write is refused on the way in, before its route
// runs, so a new write route is refused by default.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type AuthConfig, bearerOf, refusedInactive, resolveToken } from '../auth';
import type { Store } from '../store';
import { routeKeyOf } from './routeKey';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Own-profile keys that are the account's settings rather than what others read on it. */
export const OWN_SETTING_KEYS: readonly string[] = ['profile_visibility', 'push_notifications_enabled'];

const onlySettings = (req: FastifyRequest) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  return Object.keys(body).every((k) => OWN_SETTING_KEYS.includes(k));
};

/**
 * The writes a suspended account may still make: blocking, reporting, its own
 * settings and read marks, the terms, push tokens, declining a message request
 * (a block's milder form) and deleting the account. Sign-in, password and
 * sign-out are the auth service's, outside /api/.
 */
export const SUSPENDED_MAY: Readonly<Record<string, true | ((req: FastifyRequest) => boolean)>> = {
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
  // Sign-up and its e-mails are for accounts not signed in.
  'POST /api/auth/signup': true,
  'POST /api/auth/resend-confirmation': true,
  'POST /api/auth/confirm-account': true,
  'POST /api/auth/forgot-password': true,
};

function allowed(req: FastifyRequest): boolean {
  if (READS.has(req.method)) return true;
  const url = req.routeOptions.url;
  // The auth service, test controls, media and the socket are not the app's content.
  if (!url?.startsWith('/api/')) return true;
  const rule = SUSPENDED_MAY[routeKeyOf(req) ?? ''];
  return rule === true || (typeof rule === 'function' && rule(req));
}

/**
 * Sends the 403 of a suspended or banned account for a write it may not make;
 * true when it did. A request without a live token goes on to its route's own 401.
 */
export async function refusedOnTheWayIn(store: Store, cfg: AuthConfig, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (allowed(req)) return false;
  const held = await resolveToken(store, cfg, bearerOf(req));
  if (typeof held === 'string' || held.user.deleted) return false;
  return refusedInactive(cfg, held.user, reply);
}

// The posts area: posts, comments and poll votes, seeded on first use, and where a post's photos are served from.
import type { FastifyRequest } from 'fastify';

import { type PostsData, seedPosts, FEED_USERS, FEED_MEMBERSHIPS } from '../seed/posts';
import type { Store } from '../store';
import { originUrl } from './media';

export function postsData(store: Store): PostsData {
  return store.area('posts', () => seedPosts());
}

/** A stored path as an absolute URL on the request's origin; outside URLs pass as they are. */
export function mediaUrl(req: FastifyRequest, path: string): string {
  return path.startsWith('/') ? originUrl(req, path) : path;
}

export function addFeedAccounts(store: Store): void {
  for (const u of FEED_USERS) if (!store.userById(u.id)) store.users.push(structuredClone(u));
  for (const m of FEED_MEMBERSHIPS) {
    if (!store.memberships.some((x) => x.user_id === m.user_id && x.society_id === m.society_id)) store.memberships.push({ ...m });
  }
}

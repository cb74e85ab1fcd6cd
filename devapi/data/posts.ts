// The posts area: posts, comments and poll votes, seeded on first use, and where a post's photos are served from.
import type { FastifyRequest } from 'fastify';

import { type PostsData, seedPosts } from '../seed/posts';
import type { Store } from '../store';
import { originUrl } from './media';

export function postsData(store: Store): PostsData {
  return store.area('posts', () => seedPosts());
}

/** A stored path as an absolute URL on the request's origin; outside URLs pass as they are. */
export function mediaUrl(req: FastifyRequest, path: string): string {
  return path.startsWith('/') ? originUrl(req, path) : path;
}

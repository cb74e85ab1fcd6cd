/*
 * Builds posts, comments and minimal responses from full defaults, so a test names only the fields
 * it depends on.
 */
import type { FeedPost, PostComment } from '../types';

/** A plain text post; override what a test needs. */
export function feedPost(over: Partial<FeedPost> = {}): FeedPost {
  // Overrides are spread last and one level deep: passing societies replaces the whole object,
  // category included.
  return {
    id: 'p1',
    title: null,
    content: 'Hello',
    media_urls: [],
    post_type: 'text',
    visibility: 'members_only',
    created_at: '2026-01-01T10:00:00.000Z',
    is_pinned: false,
    reaction_count: { love: 0 },
    myReaction: null,
    comment_count: 0,
    societies: { id: 's1', name: 'Rowing Club', logo_url: null, category: 'sport' },
    profiles: { id: 'author', username: 'jade', display_name: 'Jade', avatar_url: null },
    events: null,
    polls: null,
    ...over,
  };
}

export function postComment(over: Partial<PostComment> = {}): PostComment {
  return {
    id: 'c1',
    content: 'Nice',
    created_at: '2026-01-01T10:00:00.000Z',
    liked: false,
    like_count: 0,
    profiles: { id: 'author', username: 'jade', display_name: 'Jade', avatar_url: null },
    ...over,
  };
}

export function reply(body: unknown, status = 200): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    // The body "not-json" stands for an unreadable answer: json() rejects as a failed parse would,
    // while ok still follows the status.
    json: async () => {
      if (body === 'not-json') throw new SyntaxError('Unexpected token <');
      return body;
    },
  } as Response;
}

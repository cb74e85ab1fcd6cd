// A post as the feeds and the society pages list it.
import type { FastifyRequest } from 'fastify';

import { postsData, mediaUrl } from '../data/posts';
import { authorCard } from '../profileCard';
import { blockedBetween } from '../rules/blocks';
import type { StoredPost } from '../seed/posts';
import type { Store } from '../store';

/**
 * Builds the post for one viewer, so the result can't be shared between accounts: blocks, the
 * viewer's own love and the viewer's own vote all shape it.
 */
export function feedPost(req: FastifyRequest, store: Store, p: StoredPost, viewerId: string) {
  const data = postsData(store);
  // A block between viewer and author blanks the content and drops the author card, but the post
  // itself, its title and its poll are still returned.
  const openerBlocked = blockedBetween(store, viewerId, p.author_id);
  const s = store.societyById(p.society_id);
  // Votes are tallied from the vote rows on each call, matched on poll and option together. With
  // votes a, a, b the options a, b, c count 2, 1 and 0.
  const poll = p.poll
    ? {
        id: p.poll.id,
        question: p.poll.question,
        options: p.poll.options.map((o) => ({
          id: o.id,
          text: o.text,
          vote_count: data.votes.filter((v) => v.poll_id === p.poll?.id && v.option_id === o.id).length,
        })),
        my_voted_option_id: data.votes.find((v) => v.poll_id === p.poll?.id && v.user_id === viewerId)?.option_id ?? null,
        closes_at: p.poll.closes_at,
      }
    : null;
  // Comments by blocked accounts are left out of the count, so five comments with two from them
  // give 3; loves are counted in full.
  return {
    id: p.id,
    title: p.title,
    content: openerBlocked ? '' : p.content,
    // A dump gathers photos from many members: a blocked one's stay out.
    media_urls: p.media.filter((m) => !blockedBetween(store, viewerId, m.author_id)).map((m) => mediaUrl(req, m.path)),
    post_type: p.post_type,
    visibility: p.visibility,
    created_at: p.created_at,
    is_pinned: p.is_pinned,
    authorRoleLabel: null,
    reaction_count: { love: p.loves.length },
    myReaction: p.loves.includes(viewerId) ? 'love' : null,
    comment_count: data.comments.filter((c) => c.post_id === p.id && !blockedBetween(store, viewerId, c.author_id)).length,
    societies: s ? { id: s.id, name: s.name, logo_url: s.logo_url, category: s.category } : null,
    profiles: openerBlocked ? null : authorCard(store, p.author_id),
    events: p.event,
    polls: poll,
  };
}

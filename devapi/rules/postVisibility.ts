// Which posts and dumps a viewer sees: the safety hold, membership, blocks and a society's dump window.
import type { StoredPost } from '../seed/posts';
import type { Store, User, Society } from '../store';
import { blockedBetween } from './blocks';
import { isApprovedMember } from './membership';
import { heldForSafety } from './safety';

export function canSeePost(store: Store, user: User, p: StoredPost): boolean {
  if (heldForSafety(store, 'post', p.id)) return false;
  return p.visibility === 'public_preview' || isApprovedMember(store, user.id, p.society_id);
}

/** Deletes a post with its comments: its author's or committee's delete, or a moderator's removal. */
/** Whether a society's dump window takes photos now; every endpoint that shows or takes dumps asks this. */
export function dumpWindowOpen(society: Society, now = Date.now()): boolean {
  return !!society.dumps_open && (!society.dumps_close_at || Date.parse(society.dumps_close_at) > now);
}

type LiveDump = { state: 'open' | 'posted'; closes_at: string | null; expires_at: string | null };

/**
 * A dump as its society's window makes it now, or null once it is gone: a
 * dump of the window is open until the window closes, a kept one stays
 * (posted) until its own time.
 */
export function liveDump(store: Store, p: StoredPost, now = Date.now()): LiveDump | null {
  if (!p.dump) return null;
  const kept = p.dump.kept_until;
  if (kept !== null) return Date.parse(kept) > now ? { state: 'posted', closes_at: null, expires_at: kept } : null;
  const society = store.societyById(p.society_id);
  if (!society || !dumpWindowOpen(society, now)) return null;
  const closes = society.dumps_close_at ?? null;
  return { state: 'open', closes_at: closes, expires_at: closes };
}

/**
 * Whether a list shows a viewer this post. A dump gathers many members' photos:
 * a block with its opener leaves out only the opener (photos, card, caption),
 * so the dump stays while it holds a photo the viewer may see.
 */
export function listedFor(store: Store, viewerId: string, p: StoredPost): boolean {
  if (!blockedBetween(store, viewerId, p.author_id)) return true;
  return !!p.dump && p.media.some((m) => !blockedBetween(store, viewerId, m.author_id));
}

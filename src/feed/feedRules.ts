// Home's list rules, kept free of React so the society page can share them.
import { canBlock } from '@/core/blocking';
import type { MeRecord } from '@/core/records';
import { isHiddenAuthor } from '@/core/stores/hiddenAuthors';

import type { ActiveCrawlSummary, FeedPost, PostComment, PostPoll, SocietyRef } from './types';

/** Approved roles that make a member committee of a society on Home and in post creation. */
export const FEED_COMMITTEE_ROLES: readonly string[] = ['committee', 'president', 'secretary', 'treasurer', 'moderator'];

/**
 * Whether post creation takes this membership as a poster. Every way into post
 * creation (Home's button, the society page's "+ Create Post") asks this, so a
 * button is never drawn for someone the form then turns away. Only the
 * membership's own role counts: custom roles and the platform role do not.
 */
export function canPost(membership: { status?: string | null; role?: string | null } | null | undefined): boolean {
  return membership?.status === 'approved' && !!membership.role && FEED_COMMITTEE_ROLES.includes(membership.role);
}

export const ALL_PILL = 'All';

export type FeedTab = 'foryou' | 'trending';

/** The viewer's approved societies with a name, and those of them where they sit on the committee. */
export function societiesOf(me: Pick<MeRecord, 'society_members'>): { member: SocietyRef[]; committee: SocietyRef[] } {
  const member: SocietyRef[] = [];
  const committee: SocietyRef[] = [];
  for (const m of me.society_members ?? []) {
    const name = m.societies?.name;
    if (m.status !== 'approved' || !m.societies?.id || !name) continue;
    const ref = { id: m.societies.id, name };
    member.push(ref);
    if (canPost(m)) committee.push(ref);
  }
  return { member, committee };
}

/** The member societies; without any, the distinct societies of the posts in first-seen order. */
export function pillSocieties(member: SocietyRef[], posts: FeedPost[]): SocietyRef[] {
  if (member.length > 0) return member;
  const seen = new Set<string>();
  const out: SocietyRef[] = [];
  for (const p of posts) {
    const s = p.societies;
    if (!s?.id || seen.has(s.id)) continue;
    seen.add(s.id);
    out.push({ id: s.id, name: s.name ?? '' });
  }
  return out;
}

function holds(field: string | null | undefined, needle: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(needle);
}

/** The For You posts on screen: no hidden authors, the chosen pill, the search text as typed. */
export function visibleForYou(
  posts: FeedPost[],
  hidden: ReadonlySet<string>,
  pill: string,
  search: string,
): FeedPost[] {
  const needle = search.toLowerCase();
  return posts.filter((p) => {
    if (isHiddenAuthor(hidden, p.profiles?.id)) return false;
    if (pill !== ALL_PILL && p.societies?.id !== pill) return false;
    if (!needle) return true;
    return holds(p.content, needle) || holds(p.title, needle) || holds(p.societies?.name, needle);
  });
}

export function visibleTrending(posts: FeedPost[], hidden: ReadonlySet<string>): FeedPost[] {
  return posts.filter((p) => !isHiddenAuthor(hidden, p.profiles?.id));
}

/** The bell's badge text, or null for no badge. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** Every post is a public preview: the viewer sees no members-only posts yet. */
export function showsSneakPeek(posts: FeedPost[]): boolean {
  return posts.length > 0 && posts.every((p) => p.visibility === 'public_preview');
}

/** "Stop 2 of 5  ·  The Crown", or null when no crawl is running. */
export function crawlStopLine(crawl: ActiveCrawlSummary | null): string | null {
  if (!crawl || crawl.crawl_status !== 'active') return null;
  const stop = `Stop ${crawl.current_venue_index + 1} of ${crawl.total_venues}`;
  return crawl.current_venue_name ? `${stop}  ·  ${crawl.current_venue_name}` : stop;
}

// --- both lists at once ---

export type FeedLists = { forYou: FeedPost[]; trending: FeedPost[] };

export function findPost(lists: FeedLists, postId: string): FeedPost | undefined {
  return lists.forYou.find((p) => p.id === postId) ?? lists.trending.find((p) => p.id === postId);
}

function mapPosts(lists: FeedLists, postId: string, change: (p: FeedPost) => FeedPost): FeedLists {
  const one = (list: FeedPost[]) => (list.some((p) => p.id === postId) ? list.map((p) => (p.id === postId ? change(p) : p)) : list);
  return { forYou: one(lists.forYou), trending: one(lists.trending) };
}

export function loveCount(post: Pick<FeedPost, 'reaction_count'>): number {
  const n = post.reaction_count?.love;
  return typeof n === 'number' && n > 0 ? n : 0;
}

/** Loves or un-loves the post in both lists; the count never drops below 0. */
export function setLove(lists: FeedLists, postId: string, loving: boolean): FeedLists {
  return mapPosts(lists, postId, (p) => ({
    ...p,
    reaction_count: { ...(p.reaction_count ?? {}), love: Math.max(0, loveCount(p) + (loving ? 1 : -1)) },
    myReaction: loving ? 'love' : null,
  }));
}

export function setPinned(lists: FeedLists, postId: string, pinned: boolean): FeedLists {
  return mapPosts(lists, postId, (p) => ({ ...p, is_pinned: pinned }));
}

/** The post's poll replaced by `poll` in both lists (a vote, or its undoing). */
export function setPoll(lists: FeedLists, postId: string, poll: PostPoll): FeedLists {
  return mapPosts(lists, postId, (p) => (p.polls && p.polls.id === poll.id ? { ...p, polls: poll } : p));
}

export function addCommentCount(lists: FeedLists, postId: string, delta: number): FeedLists {
  return mapPosts(lists, postId, (p) => ({ ...p, comment_count: Math.max(0, (p.comment_count ?? 0) + delta) }));
}

/** Where a deleted post stood in each list, so a refusal can put it back there. */
export type RemovedPost = { forYou: { index: number; post: FeedPost } | null; trending: { index: number; post: FeedPost } | null };

export function removePost(lists: FeedLists, postId: string): { lists: FeedLists; removed: RemovedPost } {
  const take = (list: FeedPost[]) => {
    const index = list.findIndex((p) => p.id === postId);
    return index < 0 ? null : { index, post: list[index] };
  };
  return {
    lists: { forYou: lists.forYou.filter((p) => p.id !== postId), trending: lists.trending.filter((p) => p.id !== postId) },
    removed: { forYou: take(lists.forYou), trending: take(lists.trending) },
  };
}

/** Puts a removed post back at its former place in the lists as they are now, unless a reload already has it. */
export function restorePost(lists: FeedLists, removed: RemovedPost): FeedLists {
  const put = (list: FeedPost[], at: RemovedPost['forYou']) => {
    if (!at || list.some((p) => p.id === at.post.id)) return list;
    const next = list.slice();
    next.splice(Math.min(at.index, next.length), 0, at.post);
    return next;
  };
  return { forYou: put(lists.forYou, removed.forYou), trending: put(lists.trending, removed.trending) };
}

// --- comments ---

export const COMMENT_MAX = 280;
export const MAX_COMMENT_LINE_BREAKS = 10;
export const TOO_MANY_LINES = 'Too many line breaks — keep it under 11 lines';
export const SEND_FAILED = 'Failed to send — try again';

/** Line breaks are counted in the text as typed, before trimming. */
export function tooManyLineBreaks(text: string): boolean {
  return (text.match(/\r\n|\r|\n/g)?.length ?? 0) > MAX_COMMENT_LINE_BREAKS;
}

/** The error line for a refused comment: the server's `error` text when it sent a non-blank one. */
export function commentRefusalText(body: unknown): string {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error.trim() ? error : SEND_FAILED;
}

export function toggleCommentLike(comments: PostComment[], commentId: string, like: boolean): PostComment[] {
  return comments.map((c) =>
    c.id === commentId ? { ...c, liked: like, like_count: Math.max(0, (c.like_count ?? 0) + (like ? 1 : -1)) } : c,
  );
}

// --- the post menu ---

export type PostMenuRow = 'pin' | 'share' | 'report' | 'block' | 'delete';

export function isCommitteeOf(committee: SocietyRef[], societyId: string | null | undefined): boolean {
  return !!societyId && committee.some((s) => s.id === societyId);
}

/** The menu's rows in order ("Cancel" is the sheet's own). */
export function postMenuRows(post: FeedPost | undefined, viewerId: string | null, committee: SocietyRef[]): PostMenuRow[] {
  const rows: PostMenuRow[] = [];
  const authorId = post?.profiles?.id ?? null;
  const committeeHere = !!post && isCommitteeOf(committee, post.societies?.id);
  if (committeeHere) rows.push('pin');
  rows.push('share');
  if (canBlock(authorId, viewerId)) rows.push('report', 'block');
  if (post && (committeeHere || (!!viewerId && authorId === viewerId))) rows.push('delete');
  return rows;
}

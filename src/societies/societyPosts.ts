// Pure rules of the society page's Posts tab.
import { addCommentCount, type FeedLists, setLove, setPinned, setPoll } from '@/feed/feedRules';
import type { FeedPost, PostPoll } from '@/feed/types';
import type { Society } from '@/societies/types';

export type SocietyPostRecord = Partial<FeedPost> & { id: string };

export const societyPostsPath = (societyId: string) =>
  `/api/posts?society_id=${encodeURIComponent(societyId)}&limit=20`;

/** A reply's posts: the array itself or under `posts`; anything else is none. */
export function postsFrom(body: unknown): SocietyPostRecord[] {
  const list = Array.isArray(body) ? body : (body as { posts?: unknown } | null)?.posts;
  return Array.isArray(list) ? (list as SocietyPostRecord[]) : [];
}

/** The card's post: no public badge, no linked event, the page's society as its chip. */
export function toFeedPost(r: SocietyPostRecord, society: Pick<Society, 'id' | 'name' | 'category' | 'logo_url'> | null): FeedPost {
  return {
    id: r.id,
    content: r.content ?? '',
    title: r.title ?? null,
    media_urls: r.media_urls ?? null,
    post_type: r.post_type ?? 'text',
    created_at: r.created_at ?? '',
    is_pinned: r.is_pinned ?? false,
    authorRoleLabel: r.authorRoleLabel ?? null,
    reaction_count: r.reaction_count ?? null,
    myReaction: r.myReaction ?? null,
    comment_count: r.comment_count ?? 0,
    societies: society ? { id: society.id, name: society.name, category: society.category, logo_url: society.logo_url } : null,
    profiles: r.profiles ?? null,
    events: null,
    polls: r.polls ?? null,
  };
}

// The feed's list rules work on Home's two lists; here there is one.
const one = (list: SocietyPostRecord[]): FeedLists => ({ forYou: list as FeedPost[], trending: [] });

export const lovePost = (list: SocietyPostRecord[], postId: string, loving: boolean) =>
  setLove(one(list), postId, loving).forYou as SocietyPostRecord[];

export const pinPost = (list: SocietyPostRecord[], postId: string, pinned: boolean) =>
  setPinned(one(list), postId, pinned).forYou as SocietyPostRecord[];

export const pollOfPost = (list: SocietyPostRecord[], postId: string, poll: PostPoll) =>
  setPoll(one(list), postId, poll).forYou as SocietyPostRecord[];

export const countComment = (list: SocietyPostRecord[], postId: string, delta: number) =>
  addCommentCount(one(list), postId, delta).forYou as SocietyPostRecord[];

/** Puts a post back at its former index in the list as it is now, unless it is there already. */
export function restoreAt<T extends { id: string }>(list: T[], item: T, index: number): T[] {
  if (list.some((x) => x.id === item.id)) return list;
  const next = list.slice();
  next.splice(Math.min(index, next.length), 0, item);
  return next;
}

import { lookup } from '@/core/lookup';
import type { ProfileStub } from '@/core/records';

import type { FeedPost } from './types';

export const POST_CATEGORY_COLORS: Readonly<Record<string, string>> = {
  arts: '#8B5CF6',
  cultural: '#EC4899',
  sport: '#0EA5E9',
  academic: '#22C55E',
  social: '#F59E0B',
  other: '#F97316',
};

export function categoryColor(post: Pick<FeedPost, 'societies'>): string {
  const category = post.societies?.category;
  return lookup(POST_CATEGORY_COLORS, category) || POST_CATEGORY_COLORS.other;
}

export type CardContext = 'feed' | 'society' | (string & {});

export function authorName(author: Pick<ProfileStub, 'display_name' | 'username'> | null | undefined, fallback = '—'): string {
  return author?.display_name || author?.username || fallback;
}

/** The first character of the display name, else of the username, else "?". */
export function authorInitial(author: Pick<ProfileStub, 'display_name' | 'username'> | null | undefined): string {
  return (author?.display_name || author?.username || '?').charAt(0);
}

export function hasPhotos(post: Pick<FeedPost, 'media_urls'>): boolean {
  return Array.isArray(post.media_urls) && post.media_urls.length > 0;
}

/** A photo-less card has a band when it shows the chip (feed form), a title or the pinned ribbon (society form). */
export function hasBand(post: FeedPost, context: CardContext): boolean {
  const feed = context === 'feed';
  return feed || !!post.title || (!feed && post.is_pinned);
}

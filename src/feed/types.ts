// Records of the feed as the API sends them (snake case, as on the wire).
import type { ProfileStub, SocietyStub } from '@/core/records';

export type PostType = 'text' | 'poll' | 'event_dump';
export type ContentVisibility = 'members_only' | 'public_preview';

export type PostPollOption = { id: string; text: string; vote_count: number };

export type PostPoll = {
  id: string;
  question: string;
  options: PostPollOption[];
  my_voted_option_id: string | null;
  closes_at: string | null;
};

export type PostSociety = SocietyStub & { category?: string | null };

export type FeedPost = {
  id: string;
  title?: string | null;
  content: string;
  media_urls?: string[] | null;
  /**
   * A union with `string` is just `string` to TypeScript, so where a field below takes `PostType |
   * string` the compiler accepts any text and no `switch` on it is proved complete.
   */
  post_type: PostType | string;
  visibility?: ContentVisibility | string;
  created_at: string;
  is_pinned: boolean;
  authorRoleLabel?: string | null;
  /**
   * Counts by reaction name, such as `{ love: 2 }`. Null is possible, so readers need `?.` and a
   * fallback.
   */
  reaction_count: Record<string, number> | null;
  myReaction: 'love' | null;
  /**
   * Home raises or lowers this by one itself when a comment is sent or deleted, without loading
   * the post again.
   */
  comment_count: number;
  /**
   * Null leaves a shared post with no society to link to, and the share message then takes the
   * app's root link.
   */
  societies: PostSociety | null;
  /**
   * Without a profile that has an id, blocking the author does nothing.
   */
  profiles: ProfileStub | null;
  events?: { title: string; starts_at: string; location?: string | null } | null;
  polls?: PostPoll | null;
};

export type PostComment = {
  id: string;
  content: string;
  created_at: string;
  liked: boolean;
  like_count: number;
  profiles: ProfileStub | null;
};

export type LiveEventSummary = {
  id: string;
  title: string;
  banner_url: string | null;
  is_pubcrawl: boolean;
  society_name: string | null;
};

export type CrawlStatus = 'idle' | 'active' | 'ended';

export type ActiveCrawlSummary = {
  id: string;
  title: string;
  crawl_status: CrawlStatus | string;
  current_venue_index: number;
  total_venues: number;
  current_venue_name: string | null;
};

export type RailPhoto = { url: string; post_id: string; author_id: string | null; can_delete: boolean };

export type DumpRailItem = {
  society: SocietyStub;
  state: 'open' | 'posted' | string;
  closes_at: string | null;
  soonest_expires_at: string | null;
  title: string | null;
  previews: string[];
  preview_items?: RailPhoto[];
  photo_count: number;
  can_upload: boolean;
};

/** A society the viewer belongs to, as Home's pills and rights need it. */
export type SocietyRef = { id: string; name: string };

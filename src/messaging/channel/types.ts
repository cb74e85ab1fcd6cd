/*
 * Shapes of the channel screen's data: the channel, its messages, a page of them and a moderation
 * report.
 */
import type { ChatType } from '@/core/channels';
import type { ProfileStub } from '@/core/records';

export type MessageSendStatus = 'sending' | 'failed';

/** One channel as its detail endpoint gives it. */
export type ChannelDetail = {
  chat_type: ChatType;
  name: string | null;
  /**
   * Takes precedence over the built-in titles and name; null falls back to them.
   */
  custom_name: string | null;
  logo_url: string | null;
  custom_logo_url: string | null;
  society: { name: string } | null;
  is_private: boolean;
  /**
   * Any non-empty value locks the composer.
   */
  archived_at: string | null;
  is_mod: boolean;
  can_manage: boolean;
  my_muted: boolean;
};

export type ChannelMessage = {
  id: string;
  content: string;
  media_url: string | null;
  /**
   * Parsed to an instant for sorting, so differing offsets compare correctly.
   */
  created_at: string;
  sender_id: string | null;
  profiles: ProfileStub | null;
  /** Only on the phone's own unconfirmed copies. */
  _status?: MessageSendStatus;
};

export type MessagePage = {
  messages?: ChannelMessage[];
  next_cursor?: string | null;
  /**
   * When absent, the conversation keeps the cursor it already holds.
   */
  newest_cursor?: string | null;
};

/** A pending report of the channel's moderation queue. */
export type ChannelReport = {
  id: string;
  /**
   * Without it the report concerns a user, not a message.
   */
  message_id?: string | null;
  reason: string;
  detail?: string | null;
  content_snapshot?: string | null;
  reported?: { username?: string | null; display_name?: string | null } | null;
  reported_user_id?: string | null;
  reporter?: { username?: string | null; display_name?: string | null } | null;
};

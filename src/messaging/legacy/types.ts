/*
 * Type-only shapes for the legacy chat list and chat screen: what the list fetch resolves to, and
 * the rows and messages the pure rules work on.
 */
import type { ProfileStub } from '@/core/records';

/** The older chat's own kinds of chat (the channels keep theirs in core). */
export type ChatType = 'society_general' | 'society_committee' | 'group' | 'direct' | 'event';

export type ChatSummary = {
  id: string;
  name: string;
  /**
   * A kind outside `ChatType` still type-checks; `chatSections` then puts that chat in no section.
   */
  chat_type: ChatType | string;
  last_message?: string | null;
  last_message_at?: string | null;
  unread_count?: number;
};

export type DmRequest = { id: string; from_user: ProfileStub };

export type MessagesList = { chats: ChatSummary[]; dmRequests: DmRequest[] };

export type ChatMessage = {
  id: string;
  content: string;
  media_url: string | null;
  created_at: string;
  is_deleted?: boolean;
  profiles: ProfileStub | null;
  _status?: 'sending' | 'failed';
};

export type ChatInfo = { id: string; chat_type: ChatType | string; name: string; handle?: string | null };

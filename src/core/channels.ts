/*
 * Fetches the chat channel list and adds up its unread counts; any status outside 2xx becomes an
 * error, so a query using it fails instead of caching an error body.
 */
import { apiFetch } from '@/core/api';

export type ChatType = 'society_general' | 'society_committee' | 'topic';

export type ChannelSummary = {
  id: string;
  name: string;
  society_id: string;
  society?: { name: string } | null;
  chat_type: ChatType;
  is_default: boolean;
  is_committee: boolean;
  is_private: boolean;
  archived_at: string | null;
  last_message: string | null;
  last_message_at: string;
  unread_count?: number;
  logo_url: string | null;
};

export const CHANNELS_QUERY_KEY = ['channels'] as const;

export async function fetchChannels(): Promise<ChannelSummary[]> {
  const res = await apiFetch('/api/channels');
  if (!res.ok) throw new Error('Failed to load channels');
  return (await res.json()) as ChannelSummary[];
}

export function totalUnread(channels: readonly ChannelSummary[] | null | undefined): number {
  if (!channels) return 0;
  // A row without a numeric count adds 0, so counts of 2, none and 3 give 5.
  return channels.reduce((sum, c) => sum + (typeof c.unread_count === 'number' ? c.unread_count : 0), 0);
}

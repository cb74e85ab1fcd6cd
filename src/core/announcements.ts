/*
 * Loads the current announcement from the server and keeps it fresh through a shared query.
 * fetchAnnouncement passes the reply on unchecked, so a reader puts its raw type through
 * announcementType and its return time through formatReturn before display.
 */
import { useQuery } from '@tanstack/react-query';

import { apiFetch } from '@/core/api';
import { formatServerDate } from '@/core/serverDate';

export type AnnouncementType = 'general' | 'maintenance' | 'warning' | 'event';

export type Announcement = {
  id: string;
  /**
   * The union with string admits types this app does not know; announcementType turns those into
   * 'general'.
   */
  type: AnnouncementType | string;
  title: string | null;
  message: string;
  dismissible: boolean;
  takeover: boolean;
  cta_label: string | null;
  cta_link: string | null;
  return_estimate: string | null;
};

export const ANNOUNCEMENT_QUERY_KEY = ['announcement'] as const;

const KNOWN_TYPES: readonly string[] = ['general', 'maintenance', 'warning', 'event'];

export function announcementType(value: unknown): AnnouncementType {
  return typeof value === 'string' && KNOWN_TYPES.includes(value) ? (value as AnnouncementType) : 'general';
}

export async function fetchAnnouncement(): Promise<Announcement | null> {
  const res = await apiFetch('/api/announcements');
  // fetch does not reject on an HTTP error, so the throw is what lets the query see a failure
  // instead of "no announcement".
  if (!res.ok) throw new Error('Failed to load announcement');
  return ((await res.json()) as Announcement | null) ?? null;
}

export function useAnnouncement() {
  // Data counts as fresh for one minute, so a component mounting within it reuses the cached
  // reply; a mounted one polls every five minutes.
  return useQuery({
    queryKey: ANNOUNCEMENT_QUERY_KEY,
    queryFn: fetchAnnouncement,
    staleTime: 60000,
    refetchInterval: 300000,
    refetchOnReconnect: true,
  });
}

const RETURN_FORMAT = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** "Mon 5 Jan, 14:30"-style text of an expected return, or null for a missing or bad value. */
export function formatReturn(value: string | null | undefined): string | null {
  // || rather than ?? makes an empty text null as well.
  return formatServerDate(value, RETURN_FORMAT) || null;
}

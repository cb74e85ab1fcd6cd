// The notifications list: one cache entry that the Notifications screen and
// Home's bell both read, its requests, and the read marks that change it.
import { type QueryClient, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Href } from 'expo-router';

import { apiFetch, apiPath } from '@/core/api';
import { NOTIFICATIONS_QUERY_KEY } from '@/core/blocking';
import { serverTime } from '@/core/serverDate';

export type NotificationData = {
  society_id?: string;
  channel_id?: string;
  event_id?: string;
  admin_tab?: string;
};

export type NotificationItem = {
  id: string;
  type: string;
  title: string;
  body: string | null;
  is_read: boolean;
  created_at: string;
  data: NotificationData | null;
};

/** Whether a row counts as unread: anything but a plain `true` is. */
export const isUnread = (n: Pick<NotificationItem, 'is_read'>): boolean => n.is_read !== true;

export function unreadCount(list: readonly NotificationItem[] | undefined): number {
  return list ? list.filter(isUnread).length : 0;
}

/** The rows of a list answer; rows that are not objects are dropped, and an answer that is no list is null. */
export function notificationRows(raw: unknown): NotificationItem[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.filter((n): n is NotificationItem => typeof n === 'object' && n !== null && !Array.isArray(n));
}

/**
 * A newer answer with the phone's read marks kept: a row read here never turns
 * unread again, even when the answer left the server before the read request
 * reached it.
 */
export function keepRead(held: readonly NotificationItem[] | undefined, incoming: NotificationItem[]): NotificationItem[] {
  if (!held) return incoming;
  const read = new Set(held.filter((n) => !isUnread(n)).map((n) => n.id));
  return incoming.map((n) => (isUnread(n) && read.has(n.id) ? { ...n, is_read: true } : n));
}

export async function fetchNotifications(): Promise<NotificationItem[]> {
  const res = await apiFetch('/api/notifications');
  if (!res.ok) throw new Error('Failed to load notifications');
  const rows = notificationRows(await res.json().catch(() => null));
  if (!rows) throw new Error('Failed to load notifications');
  return rows;
}

function notificationsQuery(qc: QueryClient) {
  return queryOptions({
    queryKey: NOTIFICATIONS_QUERY_KEY,
    queryFn: async () => keepRead(qc.getQueryData(NOTIFICATIONS_QUERY_KEY), await fetchNotifications()),
  });
}

/** The list as the Notifications screen reads it, fetched when missing or stale. */
export function useNotifications() {
  return useQuery(notificationsQuery(useQueryClient()));
}

/**
 * The unread count of the same entry, for Home's bell. It only reads: Home's
 * own load fills the entry (`putNotifications`), so the bell sends nothing.
 */
export function useUnreadNotifications(): number {
  const query = useQuery({ ...notificationsQuery(useQueryClient()), enabled: false, select: unreadCount });
  return query.data ?? 0;
}

/** Home's load brought the list: it becomes the entry, keeping the read marks made here. */
export function putNotifications(qc: QueryClient, raw: unknown): void {
  const rows = notificationRows(raw);
  if (!rows) return;
  qc.setQueryData<NotificationItem[]>(NOTIFICATIONS_QUERY_KEY, (held) => keepRead(held, rows));
}

const isSet = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A route path built from segments; null when an id could reach another screen. */
function route(...segments: string[]): string | null {
  try {
    return apiPath(...segments);
  } catch {
    return null;
  }
}

/** Where a tapped notification leads, by the first rule that holds; null for nowhere. */
export function notificationTarget(item: Pick<NotificationItem, 'type' | 'data'>): Href | null {
  const d = item.data;
  if (!d) return null;
  if (item.type === 'event_cohost_invite' && isSet(d.society_id)) return route('committee', d.society_id) as Href | null;
  if (item.type === 'child_safety_alert' || d.admin_tab === 'safety') return { pathname: '/admin', params: { tab: 'safety' } };
  if (isSet(d.channel_id)) return route('channels', d.channel_id) as Href | null;
  if (isSet(d.event_id)) return route('event', d.event_id) as Href | null;
  if (isSet(d.society_id)) return route('society', d.society_id) as Href | null;
  return null;
}

/** The read path of one row, or null for an id that is not one path segment. */
export function readPath(id: string): string | null {
  try {
    return apiPath('api', 'notifications', id, 'read');
  } catch {
    return null;
  }
}

const ALL_READ_PATH = '/api/notifications/read-all';

// Marks the one entry that the screen and the bell both read.
function markCached(qc: QueryClient, match: (n: NotificationItem) => boolean): void {
  qc.setQueryData<NotificationItem[]>(NOTIFICATIONS_QUERY_KEY, (list) =>
    list?.map((n) => (match(n) && isUnread(n) ? { ...n, is_read: true } : n)),
  );
}

/** On opening: tell the server without waiting and show every row read at once. */
export function readAllQuietly(qc: QueryClient): void {
  apiFetch(ALL_READ_PATH, { method: 'PATCH' }).catch(() => undefined);
  markCached(qc, () => true);
}

/** "Mark all read": the rows turn read only once the server agreed. */
export async function markAllRead(qc: QueryClient): Promise<void> {
  try {
    const res = await apiFetch(ALL_READ_PATH, { method: 'PATCH' });
    if (res.ok) markCached(qc, () => true);
  } catch {
    // nothing changes without an answer
  }
}

/** Marks one row read on the server, and in the list once it agreed. */
export async function markRead(qc: QueryClient, id: string): Promise<void> {
  const path = readPath(id);
  if (!path) return;
  try {
    const res = await apiFetch(path, { method: 'PATCH' });
    if (res.ok) markCached(qc, (n) => n.id === id);
  } catch {
    // the row stays unread; its target still opens
  }
}

/** The age of a row: "just now", then whole minutes, hours and days. */
export function relTime(iso: string, now: number = Date.now()): string {
  const seconds = Math.floor((now - serverTime(iso)) / 1000);
  if (!(seconds >= 60)) return 'just now';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h ago`;
  return `${Math.floor(seconds / 86400)}d ago`;
}

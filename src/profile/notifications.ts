import type { Href } from 'expo-router';

import { apiFetch, apiPath } from '@/core/api';
import { NOTIFICATIONS_QUERY_KEY } from '@/core/blocking';
import { queryClient } from '@/core/queryClient';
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

export async function fetchNotifications(): Promise<NotificationItem[]> {
  const res = await apiFetch('/api/notifications');
  if (!res.ok) throw new Error('Failed to load notifications');
  return (await res.json()) as NotificationItem[];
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

function markCached(match: (n: NotificationItem) => boolean): void {
  queryClient.setQueryData<NotificationItem[]>(NOTIFICATIONS_QUERY_KEY, (list) =>
    list?.map((n) => (match(n) && !n.is_read ? { ...n, is_read: true } : n)),
  );
}

/** On opening: tell the server without waiting and show every row read at once. */
export function readAllQuietly(): void {
  apiFetch(ALL_READ_PATH, { method: 'PATCH' }).catch(() => undefined);
  markCached(() => true);
}

/** "Mark all read": the rows turn read only once the server agreed. */
export async function markAllRead(): Promise<void> {
  try {
    const res = await apiFetch(ALL_READ_PATH, { method: 'PATCH' });
    if (res.ok) markCached(() => true);
  } catch {
    // nothing changes without an answer
  }
}

/** Marks one row read on the server, and in the list once it agreed. */
export async function markRead(id: string): Promise<void> {
  const path = readPath(id);
  if (!path) return;
  try {
    const res = await apiFetch(path, { method: 'PATCH' });
    if (res.ok) markCached((n) => n.id === id);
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

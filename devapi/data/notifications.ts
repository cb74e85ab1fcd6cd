// Each account's notifications, seeded and added to by the areas that notify.
import { randomUUID } from 'node:crypto';

import { COMPUTING, ROWING, SEED_USERS } from '../seed';
import { generalChannelId as channelIdOf } from '../seed/channels';
import { EV } from '../seed/events';
import type { Store } from '../store';

export type StoredNotification = {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  is_read: boolean;
  /**
   * ISO 8601 in UTC from toISOString, both for seeded rows and for those notify adds, so comparing
   * the strings as text orders rows by time.
   */
  created_at: string;
  /** Where the row leads: society_id, channel_id, event_id, admin_tab. */
  data?: Record<string, string> | null;
};

/**
 * Picked by position, so reordering SEED_USERS would hand these rows to other accounts.
 */
const AMY = SEED_USERS[0].id;
const PRIYA = SEED_USERS[3].id;

function seedNotifications(now = Date.now()): StoredNotification[] {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60000).toISOString();
  // The number is padded to twelve digits, so row 1 gets an id ending in 000000000001; each row
  // needs its own number or ids collide. No data is set here, so rows that lead somewhere spread
  // it on top.
  const row = (n: number, user_id: string, type: string, title: string, body: string, is_read: boolean, minutesAgo: number) => ({
    id: `d0000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    user_id,
    type,
    title,
    body,
    is_read,
    created_at: at(minutesAgo),
  });
  // Not in time order: row 101, five minutes old, comes after row 4, which is 2000 minutes old.
  return [
    row(1, AMY, 'comment', 'New comment', 'Kofi replied to your comment.', false, 20),
    { ...row(2, AMY, 'event', 'Hack Night is live', 'Computing Society has started Hack Night.', false, 35), data: { event_id: EV.LIVE } },
    { ...row(3, AMY, 'membership', 'Request approved', 'You are now a member of Rowing Club.', false, 300), data: { society_id: ROWING } },
    row(4, AMY, 'reaction', 'New love', 'Priya loved your comment.', true, 2000),
    row(5, PRIYA, 'membership', 'Join request', 'Someone asked to join Computing Society.', false, 60),
    // Rows that lead somewhere when tapped. Home's badge counts amy's three unread rows above, so these stay read.
    { ...row(101, AMY, 'channel_message', 'New messages in Rowing Club', '', true, 5), data: { channel_id: channelIdOf(ROWING) } },
    { ...row(104, AMY, 'safety_notice', 'A report needs review', '', true, 120), data: { admin_tab: 'safety', channel_id: channelIdOf(ROWING) } },
    { ...row(105, AMY, 'announcement', 'Welcome to Vorela', '', true, 3000), data: null },
    { ...row(107, PRIYA, 'event_cohost_invite', 'Co-host invitation', '', false, 30), data: { society_id: COMPUTING, event_id: EV.REGATTA } },
  ];
}

const allNotifications = (store: Store) => store.area('notifications', () => seedNotifications());

/**
 * Filtering gives a new array in stored order, empty for a user without rows, but its elements are
 * the stored objects, so changing is_read on one changes the stored row.
 */
export function notificationsOf(store: Store, userId: string): StoredNotification[] {
  return allNotifications(store).filter((n) => n.user_id === userId);
}

/** Adds a row to the user's list, unread. */
export function notify(
  store: Store,
  row: Pick<StoredNotification, 'user_id' | 'type' | 'title' | 'body'> & Partial<Pick<StoredNotification, 'data'>>,
): StoredNotification {
  // Spread order matters: the caller's data replaces the null default, while id, is_read and
  // created_at come after the row and so cannot be overridden by it.
  const stored: StoredNotification = { data: null, ...row, id: randomUUID(), is_read: false, created_at: new Date().toISOString() };
  allNotifications(store).push(stored);
  return stored;
}

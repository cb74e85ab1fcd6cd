/*
 * Checks where a tapped notification leads, how read marks reach the cached list, and how a row's
 * age reads. The read-mark tests seed the shared query client under one key, call the function
 * with `apiFetch` replaced, then read the entry back, so no screen is rendered. That client
 * outlives each test, so a test has to start from an entry set by itself or by `beforeEach`.
 */
import { apiFetch } from '@/core/api';
import { NOTIFICATIONS_QUERY_KEY } from '@/core/blocking';
import { queryClient } from '@/core/queryClient';

import {
  markAllRead,
  markRead,
  type NotificationItem,
  notificationRows,
  notificationTarget,
  putNotifications,
  readAllQuietly,
  relTime,
  unreadCount,
} from './notifications';

// Only `apiFetch` is replaced. The real `apiPath` stays, because the cases with "/" and ".."
// depend on its encoding and its refusal.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));

describe('notificationTarget', () => {
  // Cases with two ids pin the order of the rules: an invite with s1 and e1 goes to the committee
  // page, but without s1 it falls through to /event/e1.
  it.each([
    ['an invite opens the dashboard', 'event_cohost_invite', { society_id: 's1', event_id: 'e1' }, '/committee/s1'],
    ['an invite without society goes on to the event', 'event_cohost_invite', { event_id: 'e1' }, '/event/e1'],
    ['admin_tab safety before a channel', 'comment', { admin_tab: 'safety', channel_id: 'c1' }, { pathname: '/admin', params: { tab: 'safety' } }],
    ['a child-safety alert', 'child_safety_alert', {}, { pathname: '/admin', params: { tab: 'safety' } }],
    ['a channel before an event', 'x', { channel_id: 'c1', event_id: 'e1' }, '/channels/c1'],
    ['an event before a society', 'x', { event_id: 'e1', society_id: 's1' }, '/event/e1'],
    ['a society', 'x', { society_id: 's1' }, '/society/s1'],
    ['empty texts are unset', 'x', { channel_id: '', event_id: '', society_id: 's1' }, '/society/s1'],
    ['no keys', 'x', {}, null],
    ['data null', 'x', null, null],
    ['an id with "/" stays one segment', 'x', { channel_id: 'a/../b' }, '/channels/a%2F..%2Fb'],
    ['an id ".." opens nothing', 'x', { channel_id: '..' }, null],
  ])('%s', (_label, type, data, target) => {
    expect(notificationTarget({ type, data })).toEqual(target);
  });
});

describe('read marking', () => {
  const row = (id: string): NotificationItem => ({
    id,
    type: 'x',
    title: id,
    body: null,
    is_read: false,
    created_at: '2026-01-01T00:00:00Z',
    data: null,
  });
  const readIds = () => queryClient.getQueryData<NotificationItem[]>(NOTIFICATIONS_QUERY_KEY)!.filter((n) => n.is_read).map((n) => n.id);

  beforeEach(() => {
    // The reset also clears recorded calls, without which the "sends nothing" test would see the
    // requests of earlier tests.
    jest.mocked(apiFetch).mockReset();
    queryClient.setQueryData(NOTIFICATIONS_QUERY_KEY, [row('a'), row('b')]);
  });

  // Each answer is a function, so the rejection arises only when `apiFetch` is called and is
  // caught by `markRead`.
  it.each([
    ['a 2xx', async () => new Response('{}', { status: 200 }), ['b']],
    ['a 500', async () => new Response('{}', { status: 500 }), []],
    ['no answer', async () => Promise.reject(new TypeError('offline')), []],
  ])('one read marks the row only on a 2xx: %s', async (_label, answer, read) => {
    jest.mocked(apiFetch).mockImplementation(answer);
    await markRead(queryClient, 'b');
    expect(apiFetch).toHaveBeenCalledWith('/api/notifications/b/read', { method: 'PATCH' });
    expect(readIds()).toEqual(read);
  });

  it('sends nothing for an id that is not one segment', async () => {
    await markRead(queryClient, '..');
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('"Mark all read" marks every row only on a 2xx', async () => {
    jest.mocked(apiFetch).mockResolvedValue(new Response('{}', { status: 500 }));
    await markAllRead(queryClient);
    expect(readIds()).toEqual([]);
    // A 204 must be built with a null body; the Response constructor throws on any other.
    jest.mocked(apiFetch).mockResolvedValue(new Response(null, { status: 204 }));
    await markAllRead(queryClient);
    expect(readIds()).toEqual(['a', 'b']);
  });
});

describe('the one entry Home writes and the screen marks', () => {
  // `is_read` is unknown here so that malformed values such as 'yes' can be passed in.
  const row = (id: string, is_read: unknown) => ({ id, type: 'x', title: id, body: null, is_read, created_at: '', data: null });

  it.each<[string, unknown, number | null]>([
    ['a list', [row('a', false), row('b', true)], 1],
    ['rows that are not objects are dropped', [row('a', false), null, 'x', [row('b', false)]], 1],
    ['is_read missing or not true counts unread', [{ id: 'a' }, row('b', 'yes'), row('c', true)], 2],
    ['an object answer', { rows: [] }, null],
    ['null', null, null],
  ])('%s', (_label, raw, unread) => {
    const rows = notificationRows(raw);
    // Null, for an answer that is no list, is kept apart from a count of 0.
    expect(rows === null ? null : unreadCount(rows)).toBe(unread);
  });

  it('a list that left the server before the read-all keeps the rows read here', () => {
    jest.mocked(apiFetch).mockResolvedValue(new Response('{}', { status: 200 }));
    queryClient.setQueryData(NOTIFICATIONS_QUERY_KEY, [row('a', false)]);
    // Not awaited: the cache is marked synchronously, so the older list put next already meets "a"
    // as read.
    readAllQuietly(queryClient);
    putNotifications(queryClient, [row('a', false), row('b', false)]);
    const list = queryClient.getQueryData<NotificationItem[]>(NOTIFICATIONS_QUERY_KEY)!;
    expect(list.map((n) => [n.id, n.is_read])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('an answer that is no list leaves the entry as it was', () => {
    queryClient.setQueryData(NOTIFICATIONS_QUERY_KEY, [row('a', false)]);
    putNotifications(queryClient, { error: 'x' });
    expect(unreadCount(queryClient.getQueryData(NOTIFICATIONS_QUERY_KEY))).toBe(1);
  });
});

describe('relTime', () => {
  const now = Date.parse('2026-03-02T12:00:00Z');
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  // Both sides of each unit change are covered: 3599 s is 59.98 minutes and floors to 59m, while
  // 3600 s turns to 1h. A negative age is a time ahead of `now`.
  it.each([
    [59, 'just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
    [-120, 'just now'],
  ])('%i s reads %s', (seconds, text) => {
    expect(relTime(ago(seconds), now)).toBe(text);
  });
});

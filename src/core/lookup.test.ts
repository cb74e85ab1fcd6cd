/*
 * Runs functions from across the app that turn a server string into a label, colour, icon,
 * permission set or route, and checks that names inherited from Object.prototype are treated as
 * unknown values. Each row of READERS holds a reader and its expected fallback, and the suite
 * crosses those rows with HOSTILE. The last tests exercise lookup directly, on small tables and on
 * one real one. A new reader of server strings is covered by adding a row.
 */
import { useChannelDoorbell } from '@/core/doorbell';
import { lookup } from '@/core/lookup';
import { LIGHT } from '@/core/theme';
import { ROLE_COLORS, memberIsCommittee, memberRoleLabel, roleDot, roleLabel } from '@/committee/dashboardData';
import { builtinRolePerms } from '@/committee/rolesRules';
import { EVENT_TYPE_COLORS, typeColor } from '@/events/records';
import { getIcon } from '@/events/tab/eventsRules';
import { annHeading, annLabel, annStyle } from '@/feed/announcement/announcementRules';
import { POST_CATEGORY_COLORS, categoryColor } from '@/feed/postCardRules';
import { chatTypeLabel } from '@/messaging/legacy/legacyRules';
import { channelTitle } from '@/messaging/channel/channelRules';
import type { ChannelDetail } from '@/messaging/channel/types';
import { notificationTarget } from '@/profile/notifications';
import { refusalTitle } from '@/safety/admin/reportsRules';
import { buildReportEndpoint, reportTitle } from '@/safety/reportRules';
import { CATEGORY_COLORS, accentOf } from '@/societies/pageRules';
import { DEFAULT_BUILTIN_PERMS, defaultPermsOf, resolveMyPermissions } from '@/societies/roles';
import { categoryIcon } from '@/societies/tab/tabRules';
import { tourById } from '@/tours/tours';

// What every object inherits: a server string naming one of these is an unknown value.
const HOSTILE = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

/**
 * Uses the hostile name as a channel id and counts two pings for it. A count kept in a plain
 * object would start from the inherited member, so adding 1 to "constructor" would give text
 * instead of a number.
 */
function unreadAfterTwoPings(channelId: string): unknown {
  const bell = useChannelDoorbell.getState();
  // The store is shared by all the cases, so it is emptied first to make the count start from
  // nothing.
  bell._reset();
  bell._bump(channelId);
  bell._bump(channelId);
  const count = useChannelDoorbell.getState().unread.get(channelId);
  bell._clear(channelId);
  // A clear that leaves an entry behind returns text, which fails against the expected 2, so one
  // row checks both counting and clearing.
  return useChannelDoorbell.getState().unread.size === 0 ? count : 'not cleared';
}

// Each reader of a server string, with what it gives for a value it does not know.
const READERS: [string, (value: string) => unknown, unknown][] = [
  ['announcement heading', annHeading, 'General'],
  ['announcement label', annLabel, 'Announcement'],
  ['announcement style', (v) => annStyle(v, LIGHT), annStyle('general', LIGHT)],
  ['society category icon', categoryIcon, 'sparkles'],
  ['society category accent', accentOf, CATEGORY_COLORS.other],
  ['post category colour', (v) => categoryColor({ societies: { category: v } as never }), POST_CATEGORY_COLORS.other],
  ['event type colour', typeColor, EVENT_TYPE_COLORS.other],
  ['event type icon', (v) => getIcon({ is_pubcrawl: false, event_type: v as never }), 'calendar'],
  ['role dot', (v) => roleDot(v, { primary: '#000000' }), null],
  ['role label', roleLabel, null],
  ['member role label', (v) => memberRoleLabel({ role: v, custom_role_id: null }), null],
  ['committee standing', (v) => memberIsCommittee({ role: v, custom_role_id: null }, JSON.parse('{}')), false],
  ['default permissions', defaultPermsOf, DEFAULT_BUILTIN_PERMS.member],
  [
    'resolved permissions',
    (v) => resolveMyPermissions({ role: v, builtInPerms: JSON.parse('{}'), customRoles: [] }),
    DEFAULT_BUILTIN_PERMS.member,
  ],
  ['built-in role editor permissions', (v) => builtinRolePerms(JSON.parse('{}'), v), { ...DEFAULT_BUILTIN_PERMS.member }],
  ['refusal title', (v) => refusalTitle(v, 409), 'Action declined'],
  ['report title', reportTitle, 'Report Content'],
  ['report endpoint', (v) => buildReportEndpoint(v, 'p1', undefined), null],
  ['tour', tourById, undefined],
  ['notification target', (v) => notificationTarget({ type: v, data: {} }), null],
  ['legacy chat type', chatTypeLabel, null],
  ['channel unread pings', unreadAfterTwoPings, 2],
  ['channel title', (v) => channelTitle({ chat_type: v, name: 'Chess' } as ChannelDetail), 'Chess'],
];

describe('server strings naming inherited object members', () => {
  // One case for each pair: 23 readers and 6 names give 138 tests, each titled with its reader and
  // name.
  const cases = READERS.flatMap(([name, read, unknown]) => HOSTILE.map((v) => [name, v, read, unknown] as const));

  it.each(cases)('%s of "%s" is the unknown value', (_name, value, read, unknown) => {
    // Compares by content, so a reader may return a fresh copy of the default permissions. Null
    // and undefined still differ, so each row must state which one its reader gives.
    expect(read(value)).toEqual(unknown);
  });

  it.each(HOSTILE)('"%s" is no entry of a table', (value) => {
    expect(lookup({ a: 1 }, value)).toBeUndefined();
    expect(lookup(ROLE_COLORS, value)).toBeUndefined();
  });

  it('finds own entries, and nothing for a key that is not a string', () => {
    // An own entry called "constructor" is found: what counts is whether the table owns the key,
    // not how the key is spelt.
    expect(lookup({ a: 1, constructor: 2 }, 'constructor')).toBe(2);
    expect(lookup({ a: 1 }, 'a')).toBe(1);
    // Plain indexing would turn the number 1 into "1" and find 'x'; the string check in lookup
    // stops that.
    expect(lookup({ 1: 'x' }, 1)).toBeUndefined();
    expect(lookup({ a: 1 }, null)).toBeUndefined();
  });
});

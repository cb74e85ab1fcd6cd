/*
 * Checks the tab's rules as plain functions: which societies appear where and in what order, and
 * how a membership reply turns into a toast and a map change. Small rows and maps are built in
 * each test and whole results compared, so order counts as much as content. The membership map
 * links the groups: it is built from the user record, read by the featured pick and the My list,
 * and updated after a join or leave.
 */
import type { MeRecord } from '@/core/records';
import type { SocietySummary } from '@/core/societyDirectory';
import { applyJoinOutcome, joinOutcome } from '@/societies/tab/joinOutcome';
import { featuredPick, lanes, mailDraftUrl, membershipMap, myList, searchRows, subTabs } from '@/societies/tab/tabRules';

/**
 * Builds a complete summary whose name equals its id; over is spread last, so a test states only
 * the fields it is about.
 */
const row = (id: string, over: Partial<SocietySummary> = {}): SocietySummary => ({
  id,
  name: id,
  category: 'social',
  description: null,
  member_count: 1,
  logo_url: null,
  banner_url: null,
  upcoming_event_count: 0,
  sport_type: null,
  ...over,
});

describe('membershipMap', () => {
  it('keys by the embedded society, leaves rejected out and lets a later entry win', () => {
    // Only the memberships matter here, hence the cast through unknown. The first entry's
    // society_id differs from its embedded id, which shows the embedded one is the key; the last
    // has no embedded society and is dropped.
    const me = {
      society_members: [
        { society_id: 'ignored', status: 'approved', societies: { id: 'a' } },
        { society_id: 'b', status: 'rejected', societies: { id: 'b' } },
        { society_id: 'c', status: 'pending', societies: { id: 'c' } },
        { society_id: 'c', status: 'approved', societies: { id: 'c' } },
        { society_id: 'd', status: 'approved', societies: null },
      ],
    } as unknown as MeRecord;
    expect([...membershipMap(me)]).toEqual([
      ['a', 'approved'],
      ['c', 'approved'],
    ]);
    // No user record gives an empty map, not null, so callers can look things up straight away.
    expect(membershipMap(null).size).toBe(0);
  });
});

describe('featuredPick', () => {
  // b and c tie at 9 behind d at 20. Once d is approved, the tie goes to b because it comes first.
  const rows = [row('a', { member_count: 5 }), row('b', { member_count: 9 }), row('c', { member_count: 9 }), row('d', { member_count: 20 })];
  it.each<[string, SocietySummary | null, [string, 'approved' | 'pending'][], string | null]>([
    ["the server's pick even when joined", row('x'), [['x', 'approved']], 'x'],
    ['the biggest not yet joined', null, [['d', 'approved']], 'b'],
    ['pending still counts as open', null, [['d', 'pending']], 'd'],
    ['all joined: among every row', null, [['a', 'approved'], ['b', 'approved'], ['c', 'approved'], ['d', 'approved']], 'd'],
  ])('%s', (_label, featured, entries, expected) => {
    expect(featuredPick(featured, rows, new Map(entries))?.id ?? null).toBe(expected);
  });

  it('keeps the first of equal counts, and has nothing without rows', () => {
    expect(featuredPick(null, [row('p', { member_count: 3 }), row('q', { member_count: 3 })], new Map())?.id).toBe('p');
    expect(featuredPick(null, [], new Map())).toBeNull();
  });
});

// "Sport" and "sport" share a lane, an empty category lands in Other, and "music" vanishes. Lanes
// with no rows, such as those between Academic and Other, don't appear.
it('groups lanes in lane order by lower-cased category; none counts as other, an unknown one joins no lane', () => {
  const got = lanes([
    row('s1', { category: 'Sport' }),
    row('m1', { category: 'music' }),
    row('o1', { category: '' }),
    row('a1', { category: 'academic' }),
    row('s2', { category: 'sport' }),
    row('o2', { category: 'other' }),
  ]);
  expect(got.map((l) => [l.label, l.icon, l.rows.map((r) => r.id)])).toEqual([
    ['Sport', 'activity', ['s1', 's2']],
    ['Academic', 'book', ['a1']],
    ['Other', 'sparkles', ['o1', 'o2']],
  ]);
});

describe('searchRows', () => {
  const rows = [row('1', { name: 'Chess Club' }), row('2', { name: 'Go and Chess' }), row('3', { name: 'Board Games', description: 'Chess, Go and more' })];
  // Null means no search is running, while an empty list means nothing matched. The text isn't
  // trimmed before matching: " chess" needs the space, so it finds only "Go and Chess". "go and"
  // reaches row 3 through its description.
  it.each<[string, string[] | null]>([
    ['   ', null],
    ['', null],
    [' chess', ['2']],
    ['CHESS', ['1', '2', '3']],
    ['go and', ['2', '3']],
    ['zzz', []],
  ])('%p finds %j', (text, ids) => {
    const got = searchRows(rows, text);
    expect(got === null ? null : got.map((r) => r.id)).toEqual(ids);
  });
});

// With the daily order on, members are sorted by count: 9, 4, 1. With it off, they keep the order
// they were given.
it.each<[boolean, string[]]>([
  [true, ['big', 'mid', 'small']],
  [false, ['small', 'big', 'mid']],
])('My with the daily order %s lists %j', (daily, ids) => {
  // "pend" is only pending and "elsewhere" has no row, so neither may show up in either order.
  const rows = [row('small', { member_count: 1 }), row('big', { member_count: 9 }), row('pend'), row('mid', { member_count: 4 })];
  const map = new Map<string, 'approved' | 'pending'>([
    ['small', 'approved'],
    ['big', 'approved'],
    ['mid', 'approved'],
    ['pend', 'pending'],
    ['elsewhere', 'approved'],
  ]);
  expect(myList(rows, map, daily).map((r) => r.id)).toEqual(ids);
});

// A count of 0 leaves plain "My", and Sports slots in between My and Leaderboard.
it.each<[boolean, number, string[]]>([
  [false, 0, ['Discover', 'My', 'Leaderboard', 'Start']],
  [false, 3, ['Discover', 'My (3)', 'Leaderboard', 'Start']],
  [true, 1, ['Discover', 'My (1)', 'Sports', 'Leaderboard', 'Start']],
])('sub-tabs with sports %s and %i of mine', (sports, n, labels) => {
  expect(subTabs(sports, n).map((t) => t.label)).toEqual(labels);
});

it('drafts the application mail with four headed lines', () => {
  const url = mailDraftUrl('help@vorela.app');
  expect(url).toBe(
    'mailto:help@vorela.app?subject=Society%20Application&body=Society%20name%3A%0ACategory%3A%0ADescription%3A%0AInstagram%20%2F%20website%20(optional)%3A',
  );
  // Decoding the body shows that the encoded line breaks really yield four lines.
  expect(decodeURIComponent(url.split('body=')[1])).toBe('Society name:\nCategory:\nDescription:\nInstagram / website (optional):');
});

describe('joinOutcome', () => {
  // Builds a reply that reached the server; despite the name it serves refusals too, as its ok
  // flag is true only below 300.
  const ok = (status: number) => ({ sent: true as const, ok: status < 300, status, res: new Response('{}', { status }) });
  // Columns after the reply are the toast, the map change and the reload flag. The two 409 rows
  // differ only in the status before, which is enough to change the result.
  it.each<[string, 'approved' | 'none', Parameters<typeof joinOutcome>[2], string, string, boolean]>([
    ['a join', 'none', ok(201), 'Request sent for Chess!', 'pending', true],
    ['a leave', 'approved', ok(200), 'Left Chess', 'remove', true],
    ['a join answered 409', 'none', ok(409), 'Request already sent for Chess', 'keep-or-pending', false],
    ['a leave answered 409', 'approved', ok(409), "Couldn't leave — try again", 'keep', false],
    ['a refused join', 'none', ok(403), "Couldn't send request — try again", 'keep', false],
    ['a refused leave', 'approved', ok(500), "Couldn't leave — try again", 'keep', false],
    ['nothing sent', 'none', { sent: false }, "Couldn't update membership — try again", 'keep', false],
  ])('%s', (_label, before, reply, toast, map, reload) => {
    expect(joinOutcome(before, 'Chess', reply)).toEqual({ toast, map, reload });
  });

  // Approved must survive a 409, since the map may know more than the reply does; pending is
  // filled in only where there is no entry.
  it.each<[string, [string, 'approved' | 'pending'][], string | undefined]>([
    ['keeps a status the map has', [['s', 'approved']], 'approved'],
    ['sets pending otherwise', [], 'pending'],
  ])('a 409 %s', (_label, entries, expected) => {
    expect(applyJoinOutcome(new Map(entries), 's', 'keep-or-pending').get('s')).toBe(expected);
  });

  // Unlike the 409 case, an accepted join overwrites whatever the map held, even approved.
  it('a leave removes the society and a join sets it pending', () => {
    expect(applyJoinOutcome(new Map([['s', 'approved']]), 's', 'remove').has('s')).toBe(false);
    expect(applyJoinOutcome(new Map([['s', 'approved']]), 's', 'pending').get('s')).toBe('pending');
  });
});

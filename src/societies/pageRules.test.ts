/*
 * Pins the society page's pure rules with small tables: who the viewer is to the society, how
 * member rows are filled and sorted, how a description is split, when an event has ended, and how
 * a join changes the count. The builders below make minimal records, so each row states only what
 * matters to its case. Just the event tests touch the clock, and they freeze it.
 */
import type { MeRecord, SocietyMembership } from '@/core/records';
import {
  accentOf,
  adjustedCount,
  afterJoinToggle,
  byUpcomingFirst,
  committeeTourArmed,
  eventEnded,
  isPageCommittee,
  membershipFromMe,
  splitMembers,
  splitTagline,
  viewerRow,
  withProfiles,
} from '@/societies/pageRules';
import type { SocietyMember } from '@/societies/types';

const SID = 'soc-1';
/**
 * An approved plain member by default; over is spread last, so a test can replace a field, even
 * with undefined.
 */
const entry = (over: Partial<SocietyMembership>): SocietyMembership => ({
  status: 'approved',
  role: 'member',
  society_id: SID,
  custom_role_id: null,
  societies: { id: SID, name: 'Chess', logo_url: null },
  ...over,
});
/**
 * Called without entries it gives an empty list, the "no entry" case. The cast is needed because
 * only this one field is built.
 */
const me = (...entries: SocietyMembership[]) => ({ society_members: entries }) as Pick<MeRecord, 'society_members'>;
/**
 * A null id makes a row whose profile is hidden, while the row itself keeps an id, "m-null".
 */
const row = (id: string | null, role = 'member'): SocietyMember => ({
  id: `m-${id}`,
  role,
  profiles: id === null ? null : { id, username: id, display_name: id, avatar_url: null },
});

describe('membershipFromMe', () => {
  // Only the exact status "approved" counts as approved; any other status of an existing entry,
  // even a missing one, reads as pending. The entry may match by society_id or by its embedded
  // society, and a custom role is reported only once approved.
  it.each([
    ['no entry', me(), { membership: 'none', myRole: null, customRoleId: null }],
    ['approved', me(entry({ role: 'treasurer' })), { membership: 'approved', myRole: 'treasurer', customRoleId: null }],
    ['rejected reads as pending', me(entry({ status: 'rejected' })), { membership: 'pending', myRole: 'member', customRoleId: null }],
    ['missing status reads as pending', me(entry({ status: undefined as never })), { membership: 'pending', myRole: 'member', customRoleId: null }],
    [
      'matched by the embedded society only',
      me(entry({ society_id: 'other', societies: { id: SID, name: 'x', logo_url: null } })),
      { membership: 'approved', myRole: 'member', customRoleId: null },
    ],
    ['custom role asked for only when approved', me(entry({ status: 'pending', custom_role_id: 'r1' })), { membership: 'pending', myRole: 'member', customRoleId: null }],
    ['approved custom role', me(entry({ custom_role_id: 'r1' })), { membership: 'approved', myRole: 'member', customRoleId: 'r1' }],
  ])('%s', (_label, record, expected) => {
    expect(membershipFromMe(record, SID)).toEqual(expected);
  });

  it('takes the first matching entry', () => {
    expect(membershipFromMe(me(entry({ role: 'secretary' }), entry({ role: 'president' })), SID).myRole).toBe('secretary');
  });
});

describe('member rows', () => {
  it('fills the placeholder for a hidden profile, which never matches a viewer', () => {
    const rows = withProfiles([row('u1'), row(null)]);
    expect(rows[1].profiles).toEqual({ id: '', username: 'private', display_name: 'Private member', avatar_url: null });
    // Without a viewer id the search is skipped altogether, so a placeholder row cannot be taken
    // for the viewer.
    expect(viewerRow(rows, '')).toBeUndefined();
    expect(viewerRow(rows, null)).toBeUndefined();
    expect(viewerRow(rows, 'u1')?.id).toBe('m-u1');
    expect(withProfiles(undefined)).toEqual([]);
  });

  it('orders committee rows by office, ties in reply order, and keeps the rest in reply order', () => {
    // The two treasurers, c before e, test the tie: the office rank is equal, so the reply order
    // decides. The moderator comes first in the reply but last in the committee.
    const rows = [row('a', 'moderator'), row('b'), row('c', 'treasurer'), row('d', 'secretary'), row('e', 'treasurer'), row('f')];
    const { committee, regular } = splitMembers(rows);
    expect(committee.map((r) => r.profiles?.id)).toEqual(['d', 'c', 'e', 'a']);
    expect(regular.map((r) => r.profiles?.id)).toEqual(['b', 'f']);
  });
});

describe('standing', () => {
  // Membership must be approved for a society role to count, whereas the platform role "admin" is
  // enough by itself. The last row keeps the platform's "moderator" apart from the society role of
  // the same name.
  it.each([
    ['approved moderator', 'approved', 'moderator', null, true],
    ['pending president', 'pending', 'president', null, false],
    ['approved member', 'approved', 'member', null, false],
    ['platform admin without membership', 'none', null, 'admin', true],
    ['platform moderator without membership', 'none', null, 'moderator', false],
  ] as const)('%s', (_l, membership, role, platform, expected) => {
    expect(isPageCommittee(membership, role, platform)).toBe(expected);
  });

  it.each([
    ['approved', 'president', true],
    ['pending', 'president', false],
    ['approved', 'secretary', false],
    ['none', null, false],
  ] as const)('the committee tour is armed for %s %s: %s', (membership, role, expected) => {
    expect(committeeTourArmed(membership, role)).toBe(expected);
  });
});

describe('splitTagline', () => {
  const s = (n: number) => 'x'.repeat(n);
  // The length counts the characters before the mark. With 11 before the full stop, the match runs
  // on to the next mark: 11 letters, a stop, a blank and 5 letters make 18, so the text up to "!"
  // is taken. When no mark fits, the whole trimmed text stays in rest and the tagline is null.
  it.each([
    ['27-character sentence then more', 'A society for chess lovers. We meet weekly.', 'A society for chess lovers.', 'We meet weekly.'],
    ['11 characters before the mark is not taken; the next mark is', `${s(11)}. ${s(5)}! Rest`, `${s(11)}. ${s(5)}!`, 'Rest'],
    ['11 characters and no later mark', `${s(11)}. Rest`, null, `${s(11)}. Rest`],
    ['exactly 12 characters is taken', `${s(12)}? Rest`, `${s(12)}?`, 'Rest'],
    ['exactly 90 characters is taken', `${s(90)}. Rest`, `${s(90)}.`, 'Rest'],
    ['91 characters is not', `${s(91)}. Rest`, null, `${s(91)}. Rest`],
    ['one sentence only', 'We play chess on Tuesdays.', null, 'We play chess on Tuesdays.'],
    ['a line break before the first mark', 'We play chess\non Tuesdays. Come along.', null, 'We play chess\non Tuesdays. Come along.'],
    ['outer blanks are trimmed', '  We play chess weekly.   Come along.  ', 'We play chess weekly.', 'Come along.'],
    ['a mark with no blank after it is skipped', 'Visit chess.example now. Bring friends.', 'Visit chess.example now.', 'Bring friends.'],
    ['empty', null, null, ''],
  ])('%s', (_label, text, tagline, rest) => {
    expect(splitTagline(text)).toEqual({ tagline, rest });
  });
});

describe('event time', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // Minutes before now as an ISO string; a negative number gives a time in the future.
  const ago = (min: number) => new Date(now - min * 60000).toISOString();
  // byUpcomingFirst reads Date.now itself, so the clock has to stand at the same now that ago
  // counts from.
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  // A missing end counts as one hour after the start: begun 59 minutes ago, the event has a minute
  // left; begun 61 minutes ago, it ended a minute ago.
  it.each([
    [59, false],
    [61, true],
  ])('an event without an end that started %i minutes ago has ended: %s', (min, ended) => {
    expect(eventEnded({ starts_at: ago(min), ends_at: null }, now)).toBe(ended);
  });

  it('uses a given end as it is', () => {
    // By the one-hour rule this event would run 50 more minutes; the given end a minute ago
    // overrides that.
    expect(eventEnded({ starts_at: ago(10), ends_at: ago(1) }, now)).toBe(true);
  });

  it('orders upcoming soonest first, then past latest first', () => {
    const day = 24 * 60;
    const list = [ago(day), ago(-2 * day), ago(3 * day), ago(-day)].map((starts_at) => ({ starts_at, ends_at: null }));
    // The two future events come in rising order, one day then two days ahead, followed by the
    // past ones in falling order, one day then three days ago.
    expect(list.sort(byUpcomingFirst).map((e) => e.starts_at)).toEqual([ago(-day), ago(-2 * day), ago(day), ago(3 * day)]);
  });
});

describe('joining', () => {
  // Only leaving changes the count at once; a request to join is still pending and adds nobody.
  it.each([
    ['approved', { status: 'none', countDelta: -1 }],
    ['none', { status: 'pending', countDelta: 0 }],
    ['pending', { status: 'pending', countDelta: 0 }],
  ] as const)('after a toggle from %s', (before, result) => {
    expect(afterJoinToggle(before)).toEqual(result);
  });

  // 0 with -1 would give -1 and is held at 0; an absent count is first read as 0 and then treated
  // the same way.
  it.each([
    [5, -1, 4],
    [0, -1, 0],
    [undefined, -1, 0],
    [null, 0, 0],
  ])('count %p with %i gives %i', (count, delta, expected) => {
    expect(adjustedCount(count, delta)).toBe(expected);
  });
});

// Case is ignored, and unknown or missing categories take the colour of "other". "constructor" is
// a key that plain objects inherit, so the lookup must not find it.
it.each([
  ['Sport', '#EF4444'],
  ['academic', '#22C55E'],
  ['knitting', '#6366F1'],
  [undefined, '#6366F1'],
  ['constructor', '#6366F1'],
])('category %p takes the accent %s', (category, colour) => {
  expect(accentOf(category)).toBe(colour);
});

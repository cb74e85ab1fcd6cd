/*
 * Checks the Members tab's search, its grouping and its placeholder text against one small list
 * whose members differ in name, role and profile. Expected ids follow the list's order, so a
 * change to that order changes the results too.
 */
import type { SocietyMember } from '@/societies/types';

import { filterMembers, groupMembers, searchPlaceholder } from './membersRules';

const member = (id: string, display: string | null, username: string, over: Partial<SocietyMember> = {}): SocietyMember => ({
  id,
  role: 'member',
  custom_role_id: null,
  profiles: { id: `u-${id}`, username, display_name: display, avatar_url: null },
  ...over,
});

/**
 * Each entry covers a different path: "c" has no display name and can be found by username alone,
 * and "e" has no profile, so a blank query is what returns it.
 */
const list = [
  member('a', 'Priya Shah', 'priya', { role: 'president' }),
  member('b', 'Lea Novak', 'lea', { custom_role_id: 'title-only' }),
  member('c', null, 'nova'),
  member('d', 'Mo Haddad', 'mo', { role: 'moderator' }),
  { id: 'e', role: 'member', custom_role_id: null, profiles: null } as SocietyMember,
];

describe('filterMembers', () => {
  // "NOV" matches "b" through the display name "Lea Novak" and "c" through the username "nova".
  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['   ', ['a', 'b', 'c', 'd', 'e']],
    ['NOV', ['b', 'c']],
    [' priya ', ['a']],
    ['mo', ['d']],
    ['zz', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterMembers(list, query).map((m) => m.id)).toEqual(ids);
  });
});

it('puts any custom-role holder and the built-in roles in the committee, in list order', () => {
  expect(groupMembers(list, {})).toEqual({ committee: [list[0], list[1]], others: [list[2], list[3], list[4]] });
  // A "moderator" counts only through what the society stored for it.
  expect(groupMembers(list, { moderator: { manage_members: true } }).committee.map((m) => m.id)).toEqual(['a', 'b', 'd']);
});

it.each([
  [0, 'Search 0 members'],
  [1, 'Search 1 member'],
  [9, 'Search 9 members'],
])('placeholder for %i', (n, text) => {
  expect(searchPlaceholder(n)).toBe(text);
});

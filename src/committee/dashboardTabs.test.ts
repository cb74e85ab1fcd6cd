/*
 * Pins the dashboard's pure helpers by table: tab parsing, the settings draft key, ordinals, the
 * short member date, the lazy-load decision and the confirmation wording. Each case calls a helper
 * directly and compares what it returns, so nothing is rendered or fetched. The wording cases pass
 * in the real `shownName`, so they also depend on how that function picks a member's name.
 */
import { confirmCopy, lazyLoadsFor, memberDate, ordinal, parseTab, settingsKey } from './dashboardTabs';
import { shownName } from './dashboardData';

it.each([
  ['members', 'members'],
  ['settings', 'settings'],
  ['foo', null],
  ['', null],
  [undefined, null],
  [['roles'], null],
])('parseTab(%j) = %j', (value, tab) => {
  expect(parseTab(value)).toBe(tab);
});

it('settingsKey ignores surrounding space but not a changed field or a moved value', () => {
  const base = settingsKey('Hi', 'https://i', '@x', '', '', '1998');
  // Each text is trimmed before joining, so 'Hi ' and a website label of a single space give the
  // same key as 'Hi' and ''.
  expect(settingsKey('Hi ', ' https://i', '@x', '', ' ', '1998')).toBe(base);
  expect(settingsKey('Hi.', 'https://i', '@x', '', '', '1998')).not.toBe(base);
  // A value moved to its neighbour's field is a change.
  expect(settingsKey('', 'a', '', '', '', '')).not.toBe(settingsKey('a', '', '', '', '', ''));
});

// 11 to 13 take "th" whatever their last digit, and the check is on n % 100, so 111 (remainder 11)
// follows 11 while 101 (remainder 1) becomes 101st.
it.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [101, '101st'],
  [111, '111th'],
])('ordinal(%i) = %s', (n, text) => {
  expect(ordinal(n)).toBe(text);
});

it('memberDate gives the short month and year, nothing for no time', () => {
  // The month text comes from the runtime's en-GB locale data, which spells this one "Sept". The
  // mid-month time keeps the result the same in every time zone.
  expect(memberDate('2025-09-20T10:00:00.000Z')).toBe('Sept 2025');
  expect(memberDate(null)).toBeNull();
  // 'later' is not empty, so it gets past the missing-value check and is caught as an invalid
  // date.
  expect(memberDate('later')).toBeNull();
});

describe('lazyLoadsFor', () => {
  // Home needs both loads, and members and roles share one. A load that has failed or is under way
  // is not idle, so it is not asked for again here.
  it.each([
    ['home', 'ok', 'idle', 'idle', { members: true, analytics: true }],
    ['members', 'ok', 'idle', 'idle', { members: true, analytics: false }],
    ['roles', 'ok', 'idle', 'idle', { members: true, analytics: false }],
    ['analytics', 'ok', 'idle', 'idle', { members: false, analytics: true }],
    ['requests', 'ok', 'idle', 'idle', { members: false, analytics: false }],
    ['home', 'loading', 'idle', 'idle', { members: false, analytics: false }],
    ['home', 'error', 'idle', 'idle', { members: false, analytics: false }],
    ['home', 'ok', 'error', 'error', { members: false, analytics: false }],
    ['home', 'ok', 'ok', 'loading', { members: false, analytics: false }],
  ] as const)('%s with main %s, members %s, analytics %s', (tab, main, members, analytics, due) => {
    expect(lazyLoadsFor(tab, main, members, analytics)).toEqual(due);
  });
});

it('names the requester, the member and the society in the confirmation', () => {
  const profiles = { id: 'u', username: 'nova', display_name: null, avatar_url: null };
  const names = { societyName: 'Computing Society', shownName };
  expect(confirmCopy({ kind: 'decline-request', req: { id: 'r', joined_at: null, profiles } }, names).title).toBe('Decline nova?');
  const m = { id: 'm', role: 'member', profiles: { ...profiles, display_name: 'Nova K' } };
  const removal = confirmCopy({ kind: 'remove-member', m }, names);
  expect(removal).toMatchObject({ title: 'Remove Nova K?', confirmLabel: 'Remove', destructive: true });
  expect(removal.body).toContain('in Computing Society.');
  expect(confirmCopy({ kind: 'change-role', m, payload: { role: 'member' }, loses: true, self: false }, names).title).toBe(
    "Change Nova K's role?",
  );
  // A member whose profile is not shown is named by no one.
  const unseen = { ...m, profiles: null };
  // With no profile the wording falls back to UNNAMED_MEMBER, which has to read well both before
  // "'s role?" and straight after "Remove".
  expect(confirmCopy({ kind: 'change-role', m: unseen, payload: { role: 'member' }, loses: true, self: false }, names).title).toBe(
    "Change this member's role?",
  );
  expect(confirmCopy({ kind: 'remove-member', m: unseen }, names).title).toBe('Remove this member?');
});

/*
 * Pins the panel's pure rules with tables of inputs and expected results: age text, name colours,
 * access, tabs, titles and refusal messages. Nothing is mocked, since the functions take what they
 * need as arguments, including the clock.
 */
import { adminAccess, nameColor, refusalBody, requestedTab, tabsFor, timeAgo, titleWords } from './adminRules';

describe('timeAgo', () => {
  // A fixed `now` is passed to `timeAgo`, so results do not depend on when the tests run.
  const now = Date.parse('2026-03-01T12:00:00.000Z');
  const secondsAgo = (s: number) => new Date(now - s * 1000).toISOString();
  // Rows sit on either side of each unit change. The last one shows flooring below zero: -30 / 60
  // is -0.5, which floors to -1.
  it.each([
    [59, '0m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
    [-30, '-1m ago'],
  ])('%i s ago reads %s', (s, text) => {
    expect(timeAgo(secondsAgo(s), now)).toBe(text);
  });
});

describe('nameColor', () => {
  // For "abc" the hash runs 97, 3105, 96354; 96354 % 8 is 2, the third colour.
  it.each([
    ['', '#8B5CF6'],
    ['abc', '#22C55E'],
    // hashes to a negative number: the sign is dropped, not the bits reread
    ['moderator', '#F59E0B'],
  ])('%j -> %s', (name, color) => {
    expect(nameColor(name)).toBe(color);
  });
});

describe('adminAccess', () => {
  // A passing baseline; each row overrides only the fields it tests.
  const me = { enabled: true, pending: false, failed: false, role: 'admin' as string | undefined };
  // Rows with two conditions fix the order of checks: disabled wins over pending. "Admin" is
  // denied because roles match case-sensitively.
  it.each([
    [{ ...me, enabled: false }, { kind: 'off' }],
    [{ ...me, enabled: false, pending: true }, { kind: 'off' }],
    [{ ...me, pending: true, role: undefined }, { kind: 'loading' }],
    [{ ...me, failed: true, role: undefined }, { kind: 'error' }],
    [{ ...me, role: 'member' }, { kind: 'denied' }],
    [{ ...me, role: undefined }, { kind: 'denied' }],
    [{ ...me, role: 'Admin' }, { kind: 'denied' }],
    [me, { kind: 'panel', role: 'admin' }],
    [{ ...me, role: 'moderator' }, { kind: 'panel', role: 'moderator' }],
  ])('%j -> %j', (state, access) => {
    expect(adminAccess(state)).toEqual(access);
  });

  it('treats a null role as nobody in particular', () => {
    expect(adminAccess({ ...me, role: null as never })).toEqual({ kind: 'denied' });
  });
});

describe('tabs', () => {
  it('gives Safety to admins only', () => {
    expect(tabsFor('admin')).toEqual(['approvals', 'reports', 'safety']);
    expect(tabsFor('moderator')).toEqual(['approvals', 'reports']);
  });

  // Only `safety` for an admin yields a tab; even `reports`, which an admin has, gives null.
  it.each([
    ['safety', 'admin', 'safety'],
    ['safety', 'moderator', null],
    ['reports', 'admin', null],
    [undefined, 'admin', null],
  ] as const)('tab %j for %s -> %j', (param, role, tab) => {
    expect(requestedTab(param, role)).toBe(tab);
  });
});

it.each([
  ['record NCA report', 'Record NCA Report'],
  ['suspend @dan', 'Suspend @dan'],
  ['child safety · channel message', 'Child Safety · Channel Message'],
])('titleWords(%j) = %j', (text, out) => {
  expect(titleWords(text)).toBe(out);
});

// Only a string is used as the message; undefined, null and the number 7 fall back to the status
// text.
it.each([
  [403, 'Staff only', 'Staff only'],
  [403, undefined, 'The server returned 403.'],
  [500, null, 'The server returned 500.'],
  [400, 7, 'The server returned 400.'],
])('refusalBody(%i, %j) = %j', (status, error, text) => {
  expect(refusalBody(status, error)).toBe(text);
});

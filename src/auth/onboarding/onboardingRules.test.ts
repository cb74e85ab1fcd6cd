/*
 * Checks the pure rules behind onboarding: who needs it, where a verified sign-in leads, how
 * societies are filtered and picked, and which texts and request bodies result. The functions take
 * their inputs as arguments, the current time included, so the tests need no mocks or fake timers.
 * Most rules are written as tables in which a row changes one detail and gives the expected
 * result.
 */
import {
  continueLabel,
  filterSocieties,
  memberLine,
  needsOnboarding,
  ONBOARDING_CATEGORIES,
  onboardedKey,
  profilePatch,
  summariseJoinResults,
  togglePick,
  verifiedSignInCorrection,
  verifiedSignInRoute,
  type OnboardingProfile,
  type PickerRow,
} from '@/auth/onboarding/onboardingRules';

/**
 * A fixed time, passed in as an argument, makes the age limit testable to the millisecond.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Seven days in milliseconds: 7 * 24 * 60 * 60 * 1000.
 */
const WEEK = 604800000;
/**
 * One second old with nothing filled in, so it needs onboarding. The cases below spread it and
 * change a field, which ties a different result to that field.
 */
const fresh: OnboardingProfile = {
  created_at: new Date(NOW - 1000).toISOString(),
  society_members: [],
  course: null,
  year_of_study: null,
};
/**
 * Still pending on purpose: a request that nobody has approved yet is already enough to end
 * onboarding.
 */
const membership = {
  status: 'pending' as const,
  role: 'member',
  society_id: 's1',
  custom_role_id: null,
  societies: { id: 's1', name: 'Chess', logo_url: null },
};

describe('needsOnboarding', () => {
  // The columns are label, profile, stored mark and expected answer. The limit is inclusive: an
  // age of 604800000 ms still counts as new, 604800001 does not. A missing or unreadable date
  // gives false, so an account of unknown age is not sent to onboarding. Either a year or a course
  // that is not blank is enough to end it.
  it.each<[string, OnboardingProfile, boolean, boolean]>([
    ['a fresh empty account', fresh, false, true],
    ['the onboarded mark wins', fresh, true, false],
    ['no created_at', { ...fresh, created_at: undefined }, false, false],
    ['an unparseable created_at', { ...fresh, created_at: 'yesterday' }, false, false],
    ['exactly seven days old', { ...fresh, created_at: new Date(NOW - WEEK).toISOString() }, false, true],
    ['one ms past seven days', { ...fresh, created_at: new Date(NOW - WEEK - 1).toISOString() }, false, false],
    ['a pending membership', { ...fresh, society_members: [membership] }, false, false],
    ['society_members absent', { ...fresh, society_members: undefined }, false, true],
    ['year 1 with an empty course', { ...fresh, year_of_study: 1, course: '' }, false, false],
    ['a course of blanks', { ...fresh, course: '   ' }, false, true],
    ['a course', { ...fresh, course: 'Maths' }, false, false],
  ])('%s -> %s', (_label, me, mark, expected) => {
    expect(needsOnboarding(me, NOW, mark)).toBe(expected);
  });

  it('names the mark per user and routes a verified sign-in by the flag', () => {
    // The user id is part of the key, so one person's mark does not count for another on the same
    // phone.
    expect(onboardedKey('u-1')).toBe('vorela.onboarded.u-1');
    expect(verifiedSignInRoute(true)).toBe('/(auth)/onboarding');
    expect(verifiedSignInRoute(false)).toBe('/(app)/societies');
  });

  it('corrects a verified sign-in only when onboarding is not needed', () => {
    // Without a profile nothing can be decided, so no correction is made. The next line also gives
    // null, but because onboarding is really needed.
    expect(verifiedSignInCorrection(null, NOW, false)).toBeNull();
    expect(verifiedSignInCorrection(fresh, NOW, false)).toBeNull();
    expect(verifiedSignInCorrection({ ...fresh, course: 'Law' }, NOW, false)).toBe('/(app)/home');
    expect(verifiedSignInCorrection(fresh, NOW, true)).toBe('/(app)/home');
  });
});

/**
 * The category of "a" has a capital and that of "d" has not, so the sport cases show that case is
 * ignored.
 */
const rows: PickerRow[] = [
  { id: 'a', name: 'Rowing Club', category: 'Sport' },
  { id: 'b', name: 'Film Society', category: 'arts' },
  { id: 'c', name: 'Board Games', category: 'other' },
  { id: 'd', name: 'Ski and Snowboard', category: 'sport' },
];

describe('filterSocieties', () => {
  // Both conditions must hold: "row" matches Rowing Club, but under arts the result is empty
  // because that club is in sport. The search is trimmed and ignores case, so "  SOCIETY " finds
  // Film Society.
  it.each([
    ['sport', '', ['a', 'd']],
    ['all', '  SOCIETY ', ['b']],
    ['all', '', ['a', 'b', 'c', 'd']],
    ['sport', 'ski', ['d']],
    ['arts', 'row', []],
  ])('category %j search %j', (category, search, ids) => {
    expect(filterSocieties(rows, category, search).map((r) => r.id)).toEqual(ids);
  });
});

it('shows a society of category "other" only under the "All" chip', () => {
  // Runs each chip of the real category list over the rows and keeps those that show "c".
  const under = ONBOARDING_CATEGORIES.filter(([key]) => filterSocieties(rows, key, '').some((r) => r.id === 'c'));
  expect(under.map(([key]) => key)).toEqual(['all']);
});

describe('togglePick', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `s${i}`);

  it('refuses an eleventh pick and leaves the list as it was', () => {
    // No limit is passed, so this also pins the default of ten.
    const r = togglePick(ten, 'new');
    expect(r).toEqual({ next: ten, capped: true });
    // Even a refusal returns a new array, so changing the result can't alter the caller's list.
    expect(r.next).not.toBe(ten);
  });

  it('unpicks one of ten, which frees a place', () => {
    // Removing a pick is allowed at the limit. It leaves nine, and the new id then goes to the end
    // as the tenth.
    const r = togglePick(ten, 's3');
    expect(r.capped).toBe(false);
    expect(r.next).toHaveLength(9);
    expect(togglePick(r.next, 'new')).toEqual({ next: [...r.next, 'new'], capped: false });
  });

  it('keeps pick order', () => {
    expect(togglePick(['b'], 'a').next).toEqual(['b', 'a']);
  });
});

describe('labels', () => {
  it.each([
    [0, 'Continue'],
    [3, 'Continue · 3 selected'],
  ])('continueLabel(%d)', (n, label) => expect(continueLabel(n)).toBe(label));

  // A missing member_count reads as 0. In the third case the first two lines are blank, so the
  // blurb is the third one, trimmed, and the fourth is dropped.
  it.each<[PickerRow, string, string | null]>([
    [{ id: 'x', name: 'X' }, '0 members', null],
    [{ id: 'x', name: 'X', member_count: 1 }, '1 member', null],
    [{ id: 'x', name: 'X', member_count: 12, description: '\r\n  \nThird line \nFourth' }, '12 members', 'Third line'],
    [{ id: 'x', name: 'X', member_count: 2, description: null }, '2 members', null],
  ])('memberLine %#', (row, members, blurb) => {
    expect(memberLine(row)).toEqual({ members, blurb });
  });
});

describe('summariseJoinResults', () => {
  const SOME = "We couldn't send some of your join requests. You can join from the Societies tab.";
  const ALL = "We couldn't send your join requests. You can join from the Societies tab.";
  // A 409 is not counted as a failure, so alone it gives no message, and beside a status 0 it
  // makes the result "some" and not "all". Server text is shown for a 400 or 429 but not for a
  // 500, and an empty text counts as none. In the last case the 500 is passed over and "b" wins as
  // the first text that may be shown.
  it.each([
    ['nothing', [], null],
    ['one 409', [{ ok: false, status: 409 }], null],
    ['a worded 429', [{ ok: false, status: 429, error: 'Slow down' }], 'Slow down'],
    ['a 429 with an empty text', [{ ok: false, status: 429, error: '' }], ALL],
    ['a worded 500 is not shown', [{ ok: true, status: 200 }, { ok: false, status: 500, error: 'db' }], SOME],
    ['status 0 and a 409', [{ ok: false, status: 0 }, { ok: false, status: 409 }], SOME],
    ['two failures without text', [{ ok: false, status: 0 }, { ok: false, status: 500 }], ALL],
    [
      'the first worded one',
      [{ ok: false, status: 500, error: 'a' }, { ok: false, status: 400, error: 'b' }, { ok: false, status: 429, error: 'c' }],
      'b',
    ],
  ])('%s', (_label, results, message) => {
    expect(summariseJoinResults(results)).toBe(message);
  });
});

describe('profilePatch', () => {
  // A blank course or a null year leaves its key out of the body, and when both are absent the
  // result is null, which tells the caller to send nothing.
  it.each([
    [null, '   ', null],
    [5, '  ', { year_of_study: 5 }],
    [null, ' Law ', { course: 'Law' }],
    [2, 'Maths', { course: 'Maths', year_of_study: 2 }],
  ])('year %j course %j', (year, course, body) => {
    expect(profilePatch(year, course)).toEqual(body);
  });
});

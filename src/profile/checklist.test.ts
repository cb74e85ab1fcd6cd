/*
 * Checks the rules of the profile checklist: which items are listed, when each counts as done,
 * when the card is shown, and how the edit screen's focus parameter is read. The functions are
 * pure, so the cases are plain tables of input and expected result, with no mocks.
 */
import type { SocietyMembership } from '@/core/records';

import { type ChecklistProfile, parseEditFocus, profileChecklist, showChecklist } from './checklist';

/**
 * Only the status matters to the checklist; the other fields are there to satisfy the type.
 */
const membership = (status: SocietyMembership['status']): SocietyMembership => ({
  status,
  role: 'member',
  society_id: 's1',
  custom_role_id: null,
  societies: { id: 's1', name: 'Rowing Club', logo_url: null },
});

/**
 * Reduces a profile to the keys of its finished items, in list order, so each case below can name
 * just those.
 */
const doneKeys = (p: ChecklistProfile) =>
  profileChecklist(p)
    .filter((i) => i.done)
    .map((i) => i.key);

describe('profileChecklist', () => {
  // A rejected address shortens the list instead of leaving an item that stays open.
  it('lists five items in order, and four with the e-mail item left out for a rejected address', () => {
    expect(profileChecklist({}).map((i) => i.key)).toEqual(['email', 'society', 'photo', 'course', 'bio']);
    const rejected = profileChecklist({ verification_status: 'rejected' });
    expect(rejected.map((i) => i.key)).toEqual(['society', 'photo', 'course', 'bio']);
    expect(rejected.every((i) => !i.done)).toBe(true);
  });

  // A pending membership is enough for the society item, while a pending e-mail is not enough for
  // its own. Year 0 counts as given, so the check must be for null or undefined, not for a falsy
  // value. Course and year only count together.
  it.each<[string, ChecklistProfile, string[]]>([
    ['an empty record', {}, []],
    ['a pending e-mail', { verification_status: 'pending' }, []],
    ['an approved e-mail', { verification_status: 'approved' }, ['email']],
    ['a pending membership alone', { society_members: [membership('pending')] }, ['society']],
    ['a rejected membership', { society_members: [membership('rejected')] }, []],
    ['blank avatar, course and bio', { avatar_url: '   ', course: ' ', year_of_study: 2, bio: '\n' }, []],
    ['year 0 with a course', { course: 'Law', year_of_study: 0 }, ['course']],
    ['a year without a course', { year_of_study: 3 }, []],
    ['a course without a year', { course: 'Law', year_of_study: null }, []],
    ['photo and bio', { avatar_url: 'https://x/a.jpg', bio: 'Hi' }, ['photo', 'bio']],
  ])('%s', (_label, profile, done) => {
    expect(doneKeys(profile)).toEqual(done);
  });

  // The cast gets a number past the type, standing in for a record that does not match it.
  it('counts a value that is not text as blank', () => {
    expect(doneKeys({ bio: 42 as unknown as string })).toEqual([]);
  });
});

describe('showChecklist', () => {
  const open = profileChecklist({});
  const complete = profileChecklist({
    verification_status: 'approved',
    society_members: [membership('approved')],
    avatar_url: 'a',
    course: 'Law',
    year_of_study: 1,
    bio: 'b',
  });

  // The columns are the flag, the items, the dismissal and the expected result.
  it.each([
    ['all done hides the card', true, complete, false, false],
    ['an open item shows it', true, open, false, true],
    ['a dismissal hides it', true, open, true, false],
    ['the flag off hides it', false, open, false, false],
  ])('%s', (_label, flag, items, dismissed, shown) => {
    expect(showChecklist(flag, items, dismissed)).toBe(shown);
  });
});

describe('parseEditFocus', () => {
  // A repeated parameter counts by its first value, and an empty array has none. 'photo' is a
  // checklist key but not a focus value, so it gives null.
  it.each([
    [['bio', 'avatar'], 'bio'],
    [[], null],
    ['avatar', 'avatar'],
    ['course', 'course'],
    ['photo', null],
    [undefined, null],
  ])('%j gives %j', (value, focus) => {
    expect(parseEditFocus(value)).toBe(focus);
  });
});

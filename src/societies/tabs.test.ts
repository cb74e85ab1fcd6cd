/*
 * Checks which tabs a society page shows, when the manage pill appears, and which tab opens first.
 * The functions under test take plain values, so each table row is a scenario with its expected
 * result. Membership, committee role and sport add tabs at set places in the order, while being a
 * guest overrides them all.
 */
import { initialTab, showManagePill, societyTabKeys, type TabInput } from '@/societies/tabs';

/**
 * A signed-in non-member; each case spreads only its differences over it. managePill is true here,
 * so 'manage' shows up as a tab only in the committee row that turns it off.
 */
const base: TabInput = { isGuest: false, isSport: false, sportsEnabled: false, isMember: false, isCommittee: false, managePill: true };

describe('societyTabKeys', () => {
  it.each<[string, Partial<TabInput>, string[]]>([
    ['a guest, whatever else holds', { isGuest: true, isMember: true, isCommittee: true, isSport: true, sportsEnabled: true }, ['events', 'committee']],
    ['a signed-in non-member', {}, ['posts', 'events', 'members', 'committee']],
    ['a member', { isMember: true }, ['posts', 'events', 'dumps', 'members', 'committee']],
    ['committee with the pill', { isMember: true, isCommittee: true }, ['posts', 'events', 'dumps', 'members', 'committee']],
    ['committee without the pill', { isMember: true, isCommittee: true, managePill: false }, ['posts', 'events', 'dumps', 'members', 'committee', 'manage']],
    ['a sports society with sports off', { isSport: true }, ['posts', 'events', 'members', 'committee']],
    ['a sports society with sports on', { isSport: true, sportsEnabled: true }, ['posts', 'events', 'fixtures', 'results', 'squad', 'members', 'committee']],
  ])('%s', (_label, over, keys) => {
    expect(societyTabKeys({ ...base, ...over })).toEqual(keys);
  });
});

// All three conditions have to hold: each false row changes one flag of the row that passes.
it.each([
  [{ isGuest: false, isCommittee: true, managePill: true }, true],
  [{ isGuest: true, isCommittee: true, managePill: true }, false],
  [{ isGuest: false, isCommittee: false, managePill: true }, false],
  [{ isGuest: false, isCommittee: true, managePill: false }, false],
])('showManagePill(%j) is %s', (input, shown) => {
  expect(showManagePill(input)).toBe(shown);
});

// Signed out, even a requested 'members' gives 'events'. Signed in, 'fixtures' and 'manage' fall
// back to 'posts', just as a missing tab does.
it.each<[boolean, unknown, string]>([
  [false, 'members', 'events'],
  [false, undefined, 'events'],
  [true, 'members', 'members'],
  [true, 'dumps', 'dumps'],
  [true, 'committee', 'committee'],
  [true, 'events', 'events'],
  [true, 'fixtures', 'posts'],
  [true, 'manage', 'posts'],
  [true, undefined, 'posts'],
])('signed in %s with tab %p opens %s', (signedIn, tab, expected) => {
  expect(initialTab(signedIn, tab)).toBe(expected);
});

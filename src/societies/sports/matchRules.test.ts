/*
 * Pins the match rules to tables of inputs and expected answers. The first two tables feed the
 * checks on stored dates and scores with raw values of the wrong type as well as the wrong range.
 * The rest cover the comparisons between two sides: a team meeting itself, who may change a
 * result, and which clubs count as opponents. The last group belongs together, because the sport a
 * club asks for becomes the query its opponents are matched against.
 */
import { isMatchDate, isScore, mayChangeResult, mayPlayClub, opponentSportQuery, playsItself, playsSport } from '@/societies/sports/matchRules';

// 2026-02-30 fits the digit pattern, but Date.UTC rolls it over to 2 March, so the day read back
// is 2 and not 30. 2026-3-1 and the timestamp fail the anchored pattern before a date is built.
it.each<[unknown, boolean]>([
  ['2026-03-01', true],
  ['2028-02-29', true],
  ['2026-12-31', true],
  ['2026-13-45', false],
  ['2026-02-30', false],
  ['2027-02-29', false],
  ['2026-04-31', false],
  ['2026-00-10', false],
  ['2026-3-1', false],
  ['2026-03-01T00:00:00Z', false],
  ['', false],
  [20260301, false],
  [null, false],
])('isMatchDate(%p) is %p', (v, ok) => {
  expect(isMatchDate(v)).toBe(ok);
});

// Null stands for no score and passes, while undefined is refused.
it.each<[unknown, boolean]>([
  [null, true],
  [0, true],
  [999, true],
  [1000, false],
  [1_000_000_000, false],
  [-1, false],
  [2.5, false],
  [Number.NaN, false],
  ['3', false],
  [undefined, false],
])('isScore(%p) is %p', (v, ok) => {
  expect(isScore(v)).toBe(ok);
});

describe('playsItself', () => {
  it.each<[string, [string | null, string | null], [string | null, string | null], boolean]>([
    ['a team against itself', ['us', 't1'], ['us', 't1'], true],
    ['the whole club against itself', ['us', null], ['us', null], true],
    ['two teams of one club', ['us', 't1'], ['us', 't2'], false],
    ['a team against its whole club', ['us', 't1'], ['us', null], false],
    ['an outside opponent', ['us', null], [null, null], false],
    ['another club', ['us', null], ['them', null], false],
  ])('%s', (_label, [hs, ht], [as, at], expected) => {
    expect(playsItself({ societyId: hs, teamId: ht }, { societyId: as, teamId: at })).toBe(expected);
  });
});

describe('results a club may change', () => {
  // The match names no away club, because the rule compares the asking club with the home side
  // alone.
  const away = { home_society_id: 'them', home_society: { id: 'them' } };
  it.each<[string, object, boolean]>([
    ['one it recorded', { home_society_id: 'us' }, true],
    ['one it recorded, the id only embedded', { home_society: { id: 'us' } }, true],
    ['one another club recorded with it away', away, false],
    ['one without a home side', {}, false],
  ])('%s', (_label, match, expected) => {
    expect(mayChangeResult(match, 'us')).toBe(expected);
  });
});

describe('opponent clubs', () => {
  const rugby = { category: 'sport', sport_type: 'Rugby' };
  const netball = { category: 'Sport', sport_type: 'Netball' };
  const untyped = { category: 'sport', sport_type: null };
  const chess = { category: 'academic', sport_type: null };

  it.each<[string | null | undefined, string]>([
    ['Rugby', 'Rugby'],
    [' Rugby ', 'Rugby'],
    ['', 'all'],
    ['  ', 'all'],
    [null, 'all'],
    [undefined, 'all'],
  ])('a club of sport %p asks for %p', (sport, query) => {
    expect(opponentSportQuery(sport)).toBe(query);
  });

  it('lists sport clubs of the asked sport in any case, and every sport club for "all"', () => {
    expect([rugby, netball, untyped, chess].map((c) => playsSport(c, 'rugby'))).toEqual([true, false, false, false]);
    expect([rugby, netball, untyped, chess].map((c) => playsSport(c, 'all'))).toEqual([true, true, true, false]);
  });

  // Order matters: a home club without a sport asks for "all" and so may play netball, but rugby
  // asked against the untyped club compares "rugby" with an empty sport and fails.
  it.each<[string, object, object, boolean]>([
    ['the same sport in another case', { sport_type: 'rugby' }, rugby, true],
    ['another sport', rugby, netball, false],
    ['a club whose sport was cleared, against any sport club', untyped, netball, true],
    ['a club whose sport was cleared, against a society that is no sport', untyped, chess, false],
    ['a typed club against one whose sport was cleared', rugby, untyped, false],
  ])('%s: %p', (_label, home, away, expected) => {
    expect(mayPlayClub(home, away)).toBe(expected);
  });
});

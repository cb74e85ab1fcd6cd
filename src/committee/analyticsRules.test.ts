/*
 * Checks the analytics arithmetic with small tables of inputs and exact results, mostly at the
 * edges: rounding of halves, zero denominators, empty lists and unreadable dates. The functions
 * are pure and take the current time as an argument, so nothing is mocked and the results do not
 * depend on the clock.
 */
import { chartGeometry, chartValues, memberTrend, nothingToMeasure, pastEvents, turnout } from './analyticsRules';

describe('memberTrend', () => {
  it.each([
    [5, 4, { up: true, percent: 25 }],
    [2, 4, { up: false, percent: 50 }],
    [3, 0, { up: true, percent: 100 }],
    [0, 0, null],
    [4, 4, { up: true, percent: 0 }],
    [0, 3, { up: false, percent: 100 }],
    // -12.5 rounds towards +infinity, to -12
    [7, 8, { up: false, percent: 12 }],
  ])('%i new against %i before', (now, before, trend) => {
    expect(memberTrend(now, before)).toEqual(trend);
  });
});

describe('membership chart', () => {
  it('runs totals from the count before the month, not below 0', () => {
    // 9 - 5 gives a start of 4, which is not itself plotted; adding 1, 0, 2 and 2 gives 5, 5, 7,
    // 9.
    expect(chartValues({ total_members: 9, new_members_30d: 5, member_growth: [{ count: 1 }, { count: 0 }, { count: 2 }, { count: 2 }] })).toEqual([5, 5, 7, 9]);
    // 10 - 12 would start at -2; it is raised to 0 first, so the only value is 3.
    expect(chartValues({ total_members: 10, new_members_30d: 12, member_growth: [{ count: 3 }] })).toEqual([3]);
    expect(chartValues({ total_members: 4, new_members_30d: 0 })).toEqual([]);
  });

  it('puts the largest value at y 3 and the smallest at y 67, one decimal each', () => {
    expect(chartGeometry([5, 7, 9], 300)).toEqual({
      points: '0.0,67.0 150.0,35.0 300.0,3.0',
      area: 'M0,70 L0.0,67.0 L150.0,35.0 L300.0,3.0 L300,70 Z',
    });
    expect(chartGeometry([2, 3, 2, 4], 100)?.points).toBe('0.0,67.0 33.3,35.0 66.7,67.0 100.0,3.0');
  });

  it('lies flat at the bottom when every value is equal, and draws nothing under two values', () => {
    // Equal values have a span of 0, which is replaced by 1 to avoid dividing by zero: 70 - 0 - 3
    // = 67.
    expect(chartGeometry([4, 4], 50)?.points).toBe('0.0,67.0 50.0,67.0');
    expect(chartGeometry([4], 50)).toBeNull();
    expect(chartGeometry([], 50)).toBeNull();
  });
});

it.each([
  [12, 10, 100],
  [18, 25, 72],
  [1, 8, 13],
  [4, 0, 0],
  [0, 30, 0],
])('turnout of %i check-ins for %i RSVPs is %i%%', (checkins, rsvps, pct) => {
  // 12 of 10 is 120%, capped at 100; 1 of 8 is 12.5%, rounded up to 13.
  expect(turnout(checkins, rsvps)).toBe(pct);
});

describe('past events and the empty state', () => {
  const NOW = Date.parse('2026-03-10T12:00:00Z');
  const ev = (id: string, starts_at: string) => ({ id, title: id, starts_at, rsvp_count: 1, checkin_count: 1 });
  const events = [ev('future', '2026-03-11T12:00:00Z'), ev('past', '2026-03-01T12:00:00Z'), ev('bad', 'soon')];

  it('keeps only events that started before now, in order', () => {
    expect(pastEvents(events, NOW).map((e) => e.id)).toEqual(['past']);
    expect(pastEvents(undefined, NOW)).toEqual([]);
  });

  it.each([
    [1, [], true],
    [0, [], true],
    [1, ['past'], false],
    [2, [], false],
  ])('%i members and past %j: nothing to measure %s', (total, past, empty) => {
    expect(nothingToMeasure({ total_members: total }, events.filter((e) => past.includes(e.id)))).toBe(empty);
  });
});

/*
 * Pins down the pure rules for a crawl's route with tables of inputs and results: moving and
 * dragging stops, who may edit them, which status and favourite stop are shown, the locked start
 * label and the body sent on saving. Most rows sit on either side of a boundary.
 */
import { dragTargetIndex, mostPopular, moveSteps, reorder, shownStatus, startUnlockLabel, stopSaveBody, stopsEditable } from './stopRules';

describe('moves', () => {
  // Each step names the place where the stop stands at that moment, so the index travels with it:
  // 1 to 4 goes down from 1, 2 and 3.
  it.each([
    [1, 4, [[1, 'down'], [2, 'down'], [3, 'down']]],
    [3, 0, [[3, 'up'], [2, 'up'], [1, 'up']]],
    [2, 2, []],
  ])('moveSteps(%i, %i)', (from, to, steps) => {
    expect(moveSteps(from, to).map((s) => [s.index, s.direction])).toEqual(steps);
  });

  it('reorders like the steps do, leaving the input alone', () => {
    const list = ['A', 'B', 'C', 'D'];
    // The target counts after removal: taking out A leaves B, C, D, and inserting at 2 puts A
    // behind C.
    expect(reorder(list, 0, 2)).toEqual(['B', 'C', 'A', 'D']);
    expect(list).toEqual(['A', 'B', 'C', 'D']);
  });

  // With rows of 56 and four stops, half a row decides. 27 / 56 + 0.5 is just under 1 and floors
  // to 0, while 28 gives exactly 1. Upwards, -28 gives 0 and stays, -29 floors to -1. Far drags
  // clamp to 0 or 3.
  it.each([
    [1, 27, 1],
    [1, 28, 2],
    [1, -28, 1],
    [1, -29, 0],
    [0, 84, 2],
    [2, -84, 1],
    [1, 999, 3],
    [1, -999, 0],
  ])('a drag of stop %i by %i lands on %i', (from, dy, to) => {
    expect(dragTargetIndex(from, dy, 56, 4)).toBe(to);
  });
});

describe('who edits and what the block shows', () => {
  it.each([
    [true, 'idle', false, true],
    [true, 'active', false, false],
    [true, 'idle', true, false],
    [false, 'idle', false, false],
  ] as const)('committee %s, %s, ended %s: editable %s', (committee, status, ended, want) => {
    expect(stopsEditable(committee, status, ended)).toBe(want);
  });

  it('shows an active crawl whose event has ended as ended', () => {
    expect([shownStatus('active', true), shownStatus('active', false), shownStatus('idle', true)]).toEqual(['ended', 'active', 'idle']);
  });

  // B and C tie at 5, and B wins because a later stop must have strictly more.
  it.each([
    [{}, 'A'],
    [{ '0': 2, '1': 5, '2': 5 }, 'B'],
  ])('most popular with counts %j is %s', (counts, name) => {
    const stops = ['A', 'B', 'C'].map((n) => ({ name: n }));
    expect(mostPopular({ venue_list: stops, checkin_counts: counts })?.name).toBe(name);
    expect(mostPopular({ venue_list: [], checkin_counts: counts })).toBeNull();
  });
});

describe('start label', () => {
  const now = new Date(2026, 5, 5, 12, 0);
  // The weekday form holds below six days, so a weekday can't be mistaken for the same day next
  // week. Exactly six days switches to the date, and an unlock time already past keeps the
  // weekday.
  it.each([
    [new Date(now.getTime() + 6 * 86400000 - 60000), 'Start Crawl \u00b7 unlocks Thu 11:59'],
    [new Date(now.getTime() + 6 * 86400000), 'Start Crawl \u00b7 unlocks 11 Jun, 12:00'],
    [new Date(2026, 5, 5, 20, 0), 'Start Crawl \u00b7 unlocks Fri 20:00'],
    [new Date(2026, 5, 4, 20, 0), 'Start Crawl \u00b7 unlocks Thu 20:00'],
  ])('unlock at %s', (at, label) => {
    expect(startUnlockLabel(at, now)).toBe(label);
  });
});

describe('stopSaveBody', () => {
  // An edit sends every field, even an empty address or null time; an add leaves the empty ones
  // out.
  it.each([
    [{ index: 2, name: 'Bell', address: '', arriveAt: null }, { action: 'edit_venue', index: 2, venue: { name: 'Bell', address: '', arrive_at: null } }],
    [{ index: null, name: 'Bell', address: '', arriveAt: null }, { action: 'add_venue', venue: { name: 'Bell' } }],
    [
      { index: null, name: 'Bell', address: '1 Road', arriveAt: '2026-06-05T19:00:00.000Z' },
      { action: 'add_venue', venue: { name: 'Bell', address: '1 Road', arrive_at: '2026-06-05T19:00:00.000Z' } },
    ],
  ])('%j', (draft, body) => {
    expect(stopSaveBody(draft)).toEqual(body);
  });
});

/*
 * Tests how clock readings become dated arrival times, and how durations, anchors and suggestions
 * follow from those. Dates are built and read in local time, and the expected values rely on the
 * London clock changes of March and October. The cases centre on midnight, clock changes and
 * unreadable input.
 */
import { clampDuration, durationsFromTimes, fmtArrival, fmtClock, placeClock, resolveStopTimes, stopAnchor, suggestNextArrival } from './stopTimes';

// Local times (TZ Europe/London) written as wall-clock readings.
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Day of the month plus clock time, so a result on the wrong day fails even when the time is
 * right.
 */
const wall = (at: Date) => `${at.getDate()} ${fmtClock(at)}`;

describe('placeClock', () => {
  // Friday 5 June 2026 at 20:00.
  const fri20 = local(2026, 6, 5, 20);
  const fri03 = local(2026, 6, 5, 3);
  // A reading lands in the day-long window that opens six hours before the anchor. For 20:00,
  // 14:00 is the earliest on the same day and 13:59 goes to the next. For 03:00 the window opens
  // at 21:00 the evening before.
  it.each([
    [fri20, 14, 0, '5 14:00'],
    [fri20, 13, 59, '6 13:59'],
    [fri20, 23, 30, '5 23:30'],
    [fri20, 1, 15, '6 01:15'],
    [fri03, 20, 59, '5 20:59'],
    [fri03, 21, 0, '4 21:00'],
    [fri03, 23, 0, '4 23:00'],
  ])('anchor %s, %i:%i gives %s', (anchor, h, m, want) => {
    expect(wall(placeClock(anchor, { h, m }))).toBe(want);
  });

  // Adding 24 hours to 13:59 BST would read 12:59 after the October change, so the day has to step
  // by calendar date.
  it.each([
    // Sunday 29 March 2026 03:00 BST: the window opens Saturday 21:00 GMT.
    [local(2026, 3, 29, 3), 21, 0, 28, '21:00', '2026-03-28T21:00:00.000Z'],
    [local(2026, 3, 29, 3), 20, 59, 29, '20:59', '2026-03-29T19:59:00.000Z'],
    // Saturday 24 October 2026 20:00 BST: 13:59 moves to Sunday 13:59 GMT, not 24 h on.
    [local(2026, 10, 24, 20), 13, 59, 25, '13:59', '2026-10-25T13:59:00.000Z'],
  ])('across a clock change keeps the wall clock when it steps a day', (anchor, h, m, day, clock, iso) => {
    const at = placeClock(anchor, { h, m });
    expect([at.getDate(), fmtClock(at), at.toISOString()]).toEqual([day, clock, iso]);
  });
});

describe('resolveStopTimes', () => {
  it('rolls over midnight and lets a stop fall back before the one ahead', () => {
    const start = local(2026, 6, 5, 20);
    // Each reading is placed against the stop before it, and an untimed stop comes an hour after.
    // So 00:45 following 01:15 stays on the 6th, half an hour earlier, and that gap of -30 minutes
    // becomes the minimum duration of 5.
    const times = resolveStopTimes(start, [null, { h: 22, m: 30 }, { h: 0, m: 15 }, null, { h: 0, m: 45 }]);
    expect(times.map(wall)).toEqual(['5 20:00', '5 22:30', '6 00:15', '6 01:15', '6 00:45']);
    expect(durationsFromTimes(times)).toEqual([150, 105, 60, 5, 60]);
    expect(wall(resolveStopTimes(start, [{ h: 19, m: 30 }])[0])).toBe('5 19:30');
  });

  it('steps untimed stops by elapsed hours across the autumn change', () => {
    const times = resolveStopTimes(local(2026, 10, 24, 22), [null, null, null, null, null, null]);
    // 01:00 appears twice because the hour repeats when the clocks go back; the two are still an
    // hour apart.
    expect(times.map(fmtClock)).toEqual(['22:00', '23:00', '00:00', '01:00', '01:00', '02:00']);
  });
});

describe('durations', () => {
  // Results are whole minutes from 5 to 240. Infinity gives the default of 60, not the upper
  // limit.
  it.each([
    [0, 5],
    [-10, 5],
    [300, 240],
    [4.5, 5],
    [59.5, 60],
    [59.4, 59],
    [Number.NaN, 60],
    [Number.POSITIVE_INFINITY, 60],
  ])('clampDuration(%s) is %s', (x, want) => {
    expect(clampDuration(x)).toBe(want);
  });

  it('gives the last stop an hour and nothing for no stops', () => {
    expect(durationsFromTimes([local(2026, 6, 5, 20)])).toEqual([60]);
    expect(durationsFromTimes([])).toEqual([]);
  });
});

describe('suggestions and anchors', () => {
  const start = local(2026, 6, 5, 20);
  const arrivals = [local(2026, 6, 5, 20).toISOString(), null, local(2026, 6, 5, 23).toISOString(), 'not a date'];
  it('anchors on the nearest earlier readable time, else the start', () => {
    // The search looks only at stops before the index. Index 4 skips the unreadable entry and
    // index 2 skips the null; index 0 has nothing before it and uses the start.
    expect([3, 4, 2, 0].map((i) => wall(stopAnchor(start, arrivals, i)))).toEqual(['5 23:00', '5 23:00', '5 20:00', '5 20:00']);
  });

  it('suggests an hour after the last stop, none when it is untimed, the start for an empty route', () => {
    expect(suggestNextArrival(start, [])?.getTime()).toBe(start.getTime());
    // Only the last stop counts: its time can't be read, so there is no suggestion, although an
    // earlier stop has one.
    expect(suggestNextArrival(start, arrivals)).toBeNull();
    expect(wall(suggestNextArrival(start, arrivals.slice(0, 3))!)).toBe('6 00:00');
  });

  it.each([null, '', 'soon'])('fmtArrival(%j) is null', (v) => {
    expect(fmtArrival(v)).toBeNull();
  });
});

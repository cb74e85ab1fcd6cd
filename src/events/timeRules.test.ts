// Both screens' live/ended rules, the shared clock formats and the edit form's
// date composition, at their boundaries and across the 2026 UK clock changes.
import { effectiveEndMs, fmtTime } from './records';
import { eventHasEnded, eventIsLive as pageLive, fmtDate, withDate, withTime } from './detail/eventPageRules';
import { eventEnded, eventIsLive as tabLive } from './tab/eventsRules';

const at = (iso: string) => Date.parse(iso);
/**
 * Leaving out the third argument gives an ordinary event. Any run state, 'idle' included, also
 * marks the event as a crawl, because a non-empty string is truthy.
 */
const ev = (starts_at: string, ends_at: string | null = null, crawl?: 'idle' | 'active' | 'ended') => ({
  starts_at,
  ends_at,
  is_pubcrawl: !!crawl,
  crawl_status: crawl ?? null,
});

describe('live and ended by the clock', () => {
  const e = ev('2026-06-07T19:00:00.000Z');
  // Both ends of the window are inclusive. With no end given, 19:00 runs to 20:00, and one
  // millisecond later the event stops being live and becomes ended. Before the start it is
  // neither, so 'not live' must not be read as 'ended'.
  it.each([
    ['just before the start', '2026-06-07T18:59:59.999Z', false, false],
    ['at the start', '2026-06-07T19:00:00.000Z', true, false],
    ['at the default end', '2026-06-07T20:00:00.000Z', true, false],
    ['1 ms after it', '2026-06-07T20:00:00.001Z', false, true],
  ])('%s', (_, now, live, ended) => {
    expect([tabLive(e, at(now)), pageLive(e, at(now))]).toEqual([live, live]);
    expect([eventEnded(e, at(now)), eventHasEnded(e, at(now))]).toEqual([ended, ended]);
  });

  // An end earlier than the start is kept as given, not raised to the default. For an ordinary
  // event such a window contains no moment, so it goes from not started to ended without being
  // live.
  it('counts an empty ends_at as absent and keeps a present one even before the start', () => {
    expect(effectiveEndMs({ starts_at: '2026-06-07T19:00:00.000Z', ends_at: '' })).toBe(at('2026-06-07T20:00:00.000Z'));
    expect(effectiveEndMs({ starts_at: '2026-06-07T19:00:00.000Z', ends_at: '2026-06-07T18:00:00.000Z' })).toBe(
      at('2026-06-07T18:00:00.000Z'),
    );
  });

  // The default hour is elapsed time, not wall clock: 00:30 UTC plus one hour is 01:30 UTC, which
  // UK clocks show as 02:30 because 01:00 to 02:00 is skipped that night.
  it('ends an hour on across the spring change: 00:30 GMT lasts until 02:30 BST', () => {
    const e = ev('2026-03-29T00:30:00.000Z');
    expect(pageLive(e, at('2026-03-29T01:30:00.000Z'))).toBe(true);
    expect(eventHasEnded(e, at('2026-03-29T01:30:00.001Z'))).toBe(true);
    expect(tabLive(e, at('2026-03-29T01:30:00.000Z'))).toBe(true);
    expect(eventEnded(e, at('2026-03-29T01:30:00.001Z'))).toBe(true);
    expect(fmtTime('2026-03-29T01:30:00.000Z')).toBe('02:30');
  });
});

describe('where a crawl’s run state and the clock disagree', () => {
  // 20:00 to 23:00 on 7 June, UK summer time.
  const start = '2026-06-07T19:00:00.000Z';
  const end = '2026-06-07T22:00:00.000Z';
  // The last two columns are [live, ended] for the tab and then for the event page. The page goes
  // by the clock alone, while the tab lets the run state add to it. On the tab the two answers are
  // independent, so a crawl still active after its end, or ended inside its window, is live and
  // ended at once.
  it.each([
    ['active', 'before the start', '2026-06-07T18:00:00.000Z', [true, false], [false, false]],
    ['active', 'after the end', '2026-06-07T22:30:00.000Z', [true, true], [false, true]],
    ['ended', 'before the start', '2026-06-07T18:00:00.000Z', [false, true], [false, false]],
    ['ended', 'inside the window', '2026-06-07T20:30:00.000Z', [true, true], [true, false]],
    ['idle', 'inside the window', '2026-06-07T20:30:00.000Z', [true, false], [true, false]],
  ] as const)('%s %s', (status, _, now, tab, page) => {
    const e = ev(start, end, status);
    expect([tabLive(e, at(now)), eventEnded(e, at(now))]).toEqual(tab);
    expect([pageLive(e, at(now)), eventHasEnded(e, at(now))]).toEqual(page);
  });
});

describe('clock formats', () => {
  // The two October rows are an hour apart yet both print 01:30, because the clocks go back
  // between them. The text therefore cannot be turned back into a single instant.
  it.each([
    ['2026-03-29T00:30:00.000Z', '00:30'],
    ['2026-03-29T01:30:00.000Z', '02:30'],
    ['2026-10-25T00:30:00.000Z', '01:30'],
    ['2026-10-25T01:30:00.000Z', '01:30'],
    ['2026-06-07T18:00:00.000Z', '19:00'],
    ['2026-01-07T09:05:00.000Z', '09:05'],
  ])('fmtTime(%s) is %s', (iso, text) => {
    expect(fmtTime(iso)).toBe(text);
  });

  it('writes the long date with weekday, day, month and year', () => {
    // The pattern allows a comma after the weekday or none, as locale data differs on it.
    expect(fmtDate('2026-06-07T18:00:00.000Z')).toMatch(/^Sunday,? 7 June 2026$/);
  });
});

describe('edit form date composition', () => {
  // Only 23 hours pass between the two results, because the spring change takes one away. The last
  // assertion requires `withDate` to return a new date and leave its argument alone.
  it('moves the day and keeps the wall clock across the spring change, not 24 hours on', () => {
    const base = new Date('2026-03-28T18:30:45.000Z'); // 18:30:45 GMT
    const out = withDate(base, new Date('2026-03-29T12:00:00.000Z'));
    expect(out.toISOString()).toBe('2026-03-29T17:30:45.000Z'); // 18:30:45 BST
    expect(base.toISOString()).toBe('2026-03-28T18:30:45.000Z');
  });

  // Only 20:15 is taken from the second date; its January day and its 59 seconds are ignored, and
  // the first date's 45.5 seconds are cleared.
  it('sets hour and minute, clears seconds and keeps the day', () => {
    const out = withTime(new Date('2026-06-07T17:30:45.500Z'), new Date('2026-01-01T20:15:59.000Z'));
    expect(out.toISOString()).toBe('2026-06-07T19:15:00.000Z'); // 20:15 BST
  });
});

/*
 * Checks age texts on both sides of each unit change, counted back from a fixed now, and the
 * British date and time texts.
 */
import { fmtDate, fmtTime, relativeTime } from './postFormat';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('relativeTime', () => {
  it.each([
    [59, 'just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
    [-120, 'just now'],
  ])('%p s ago reads %p', (s, text) => expect(relativeTime(ago(s), NOW)).toBe(text));
});

// The formatters set no time zone, so 19:05 needs a runtime on UTC.
it('formats an event start in British English', () => {
  expect(fmtDate('2026-03-10T19:05:00.000Z')).toBe('Tue 10 Mar');
  expect(fmtTime('2026-03-10T19:05:00.000Z')).toBe('19:05');
});

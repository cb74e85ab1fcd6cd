/*
 * Checks the reading of server dates from both sides: values that must be refused, and values
 * whose exact millisecond is known. One list of bad values runs through the parser and the
 * formatter alike, so the two cannot disagree on what counts as no date.
 */
import { formatServerDate, parseServerDate, serverTime } from '@/core/serverDate';

/**
 * The object with a toString would pass as a good date if values were turned into text first; the
 * reader accepts strings only.
 */
const BAD: unknown[] = [
  '2026-13-45',
  '2026-02-30',
  '2025-02-29',
  '2026-04-31',
  '2026-00-10',
  '2026-01-00',
  '2026-01-01T24:00:00Z',
  '2026-01-01T10:60:00Z',
  '2026-01-01T10:00:00+25:00',
  '2026-02-30T10:00:00Z',
  '',
  '   ',
  null,
  undefined,
  12345,
  '12345',
  'garbage',
  {},
  { toString: () => '2026-01-01' },
  [],
  true,
  NaN,
  '2026-1-5',
  '05/01/2026',
];

describe('serverTime', () => {
  // Each value is wrapped in its own array because it.each spreads array rows: a bare [] would
  // arrive as no argument at all.
  it.each(BAD.map((v) => [v]))('reads %p as no date', (value) => {
    expect(serverTime(value)).toBeNaN();
    expect(parseServerDate(value)).toBeNull();
  });

  // The zone offset is subtracted: 12:30 at +02 is 10:30 UTC, and 12:30 at -0130 is 14:00 UTC. A
  // fraction is cut to three digits, so .123456 gives 123 ms.
  it.each([
    ['2026-03-01', Date.UTC(2026, 2, 1)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2026-12-31T23:59:59Z', Date.UTC(2026, 11, 31, 23, 59, 59)],
    ['2026-06-01T12:30:00.123Z', Date.UTC(2026, 5, 1, 12, 30, 0, 123)],
    ['2026-06-01T12:30:00.123456+00:00', Date.UTC(2026, 5, 1, 12, 30, 0, 123)],
    ['2026-06-01 12:30:00+02', Date.UTC(2026, 5, 1, 10, 30)],
    ['2026-06-01T12:30:00-0130', Date.UTC(2026, 5, 1, 14, 0)],
    ['2026-06-01T12:30Z', Date.UTC(2026, 5, 1, 12, 30)],
  ])('reads %s', (value, expected) => {
    expect(serverTime(value)).toBe(expected);
  });

  it('reads a time without a zone on the phone clock', () => {
    // The expected value is built from local parts too, so the test holds in whatever time zone it
    // runs.
    expect(serverTime('2026-06-01T12:30:00')).toBe(new Date(2026, 5, 1, 12, 30).getTime());
  });
});

describe('formatServerDate', () => {
  // A date without a time is UTC midnight, so the format is pinned to UTC; in a zone west of it,
  // 2026-03-01 would print as 28 Feb.
  const format = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

  it.each(BAD.map((v) => [v]))('formats %p as empty text without throwing', (value) => {
    expect(formatServerDate(value, format)).toBe('');
  });

  it('formats a good date', () => {
    expect(formatServerDate('2026-03-01', format)).toBe('1 Mar 2026');
  });
});

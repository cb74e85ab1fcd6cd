/*
 * Pins the messaging formatters at the values where their output changes: hash results, age
 * limits, the badge cap and name fallbacks.
 */
import { avatarLetter, badgeText, fmtTime, nameColor, personName, relTime } from './format';

describe('nameColor', () => {
  // For 'abc' the hash goes 97, 3105, 96354, and 96354 % 7 is 6, the last colour. An empty name
  // keeps hash 0 and '?' is 63, a multiple of 7, so both get the first.
  it.each([
    ['', '#EC4899'],
    ['abc', '#2DD4BF'],
    ['?', '#EC4899'],
  ])('colours %j as %s', (name, color) => {
    expect(nameColor(name)).toBe(color);
  });

  it('keeps only the low 24 bits, so long names stay in the palette and are stable', () => {
    const long = 'Computing Society committee channel name'.repeat(20);
    expect(nameColor(long)).toBe(nameColor(long));
    let h = 0;
    // Recomputes the hash in BigInt, free of rounding and 32-bit limits, as an independent check
    // on the number version.
    for (const ch of long) h = Number((BigInt(h) * 31n + BigInt(ch.charCodeAt(0))) & 0xffffffn);
    expect(nameColor(long)).toBe(['#EC4899', '#0EA5E9', '#22C55E', '#F59E0B', '#8B5CF6', '#EF4444', '#2DD4BF'][h % 7]);
  });
});

describe('relTime', () => {
  const now = Date.parse('2026-03-01T12:00:00.000Z');
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  // Each unit is tested on both sides of its limit: 3599 s is 59.98 minutes and is cut to 59m. A
  // time 300 s ahead has a negative age and reads as now.
  it.each([
    [59, 'now'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [86399, '23h'],
    [86400, '1d'],
    [400 * 86400, '400d'],
    [-300, 'now'],
  ])('reads an age of %i s as %s', (seconds, text) => {
    expect(relTime(ago(seconds), now)).toBe(text);
  });

  it.each([null, undefined, '', 'not a date'])('shows nothing for %j', (v) => {
    expect(relTime(v, now)).toBe('');
  });
});

describe('fmtTime', () => {
  // The formatter names no time zone, so this needs the test process to run on London time; July
  // is then one hour ahead of UTC.
  it('gives the London time of day on the 24-hour clock', () => {
    expect(fmtTime('2026-07-01T16:05:00.000Z')).toBe('17:05');
    expect(fmtTime('2026-01-01T08:09:00.000Z')).toBe('08:09');
  });
});

describe('list helpers', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge for %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    ['  general', '#', 'G'],
    ['   ', '#', '#'],
    ['', '?', '?'],
    ['élan', '?', 'É'],
  ])('avatar letter of %j is %s', (name, fallback, letter) => {
    expect(avatarLetter(name, fallback)).toBe(letter);
  });

  it('names a person by display name, then username, then the fallback; an empty display name stays empty', () => {
    expect(personName({ display_name: 'Amy', username: 'amy' }, 'x')).toBe('Amy');
    expect(personName({ display_name: null, username: 'amy' }, 'x')).toBe('amy');
    expect(personName({ display_name: '', username: 'amy' }, 'x')).toBe('');
    expect(personName(null, 'Deleted user')).toBe('Deleted user');
  });
});

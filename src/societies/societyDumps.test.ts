/*
 * Checks the wording and arithmetic of photo dumps against a fixed clock, then the upload pool
 * with staggered fake uploads. Times are written as offsets from that clock, so nothing depends on
 * when the tests run.
 */
import { dumpsClosesIn, hoursLeft, indexAfterDelete, selectionLabel, uploadAll } from './societyDumps';

const NOW = Date.parse('2026-12-28T12:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('dump rules', () => {
  // Rounding is applied in stages: 59m40s rounds to 60 minutes, which is no longer under 60 and
  // becomes 1h; 47.5h rounds to 48 hours and becomes 2d.
  it.each([
    [at(60000), 'are closing now'],
    [at(61000), 'close in 1m'],
    [at((59 * 60 + 40) * 1000), 'close in 1h'],
    [at(47.5 * 3600000), 'close in 2d'],
    [at(-5000), 'are closing now'],
    ['not a date', 'are closing now'],
    [null, 'are closing now'],
  ])('closes %p -> %p', (closeAt, text) => expect(dumpsClosesIn(closeAt, NOW)).toBe(text));

  // Deleting index 2 of 3 leaves a last index of 1. Deleting the only photo gives min(0, -1),
  // which is raised to 0.
  it.each([
    [1, 3, 1],
    [2, 3, 1],
    [0, 3, 0],
    [0, 1, 0],
  ])('photo %i of %i deleted leaves index %i', (index, count, expected) => {
    expect(indexAfterDelete(index, count)).toBe(expected);
  });

  it('counts hours left down to 0 and names the selection', () => {
    expect(hoursLeft(at(2.9 * 3600000), NOW)).toBe(2);
    expect(hoursLeft(at(-1000), NOW)).toBe(0);
    expect([0, 1, 2].map(selectionLabel)).toEqual(['+ Add Photos', '1 photo selected', '2 photos selected']);
  });
});

describe('uploadAll', () => {
  it('keeps at most four uploads in flight, each index once, URLs in selection order', async () => {
    let inFlight = 0;
    let peak = 0;
    const seen: number[] = [];
    const result = await uploadAll([...'abcdefg'], async (item, i) => {
      seen.push(i);
      inFlight++;
      // Counted before the await, so the peak records true overlap between workers.
      peak = Math.max(peak, inFlight);
      // Later photos finish first.
      await new Promise((r) => setTimeout(r, (7 - i) * 3));
      inFlight--;
      // Index 1 fails by returning null, so its URL is dropped and skipped becomes 1 while the
      // others keep their order.
      return i === 1 ? null : `u-${item}`;
    });
    expect(peak).toBe(4);
    // The default sort compares as text, which is correct here because the indices are single
    // digits.
    expect(seen.sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(result).toEqual({ urls: ['u-a', 'u-c', 'u-d', 'u-e', 'u-f', 'u-g'], skipped: 1 });
  });
});

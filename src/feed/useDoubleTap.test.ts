/*
 * Feeds fixed tap times through `doubleTapStep`, each step's `last` passed to the next, so the
 * strict 280 ms limit and the pairing are checked without a clock.
 */
import { doubleTapStep } from './useDoubleTap';

function run(times: number[]): boolean[] {
  let last = 0;
  return times.map((t) => {
    const step = doubleTapStep(last, t);
    last = step.last;
    return step.fire;
  });
}

it.each([
  ['two taps under 280 ms', [1000, 1279], [false, true]],
  ['two taps 280 ms apart', [1000, 1280], [false, false]],
  ['three quick taps: one pair, then a new first tap', [1000, 1100, 1200], [false, true, false]],
  ['four quick taps: two pairs', [1000, 1100, 1200, 1300], [false, true, false, true]],
])('%s', (_n, times, fired) => expect(run(times)).toEqual(fired));

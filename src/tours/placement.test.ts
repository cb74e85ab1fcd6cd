/*
 * Works placeCard through by number, with expected values left as sums so their parts stay
 * visible. In the first row, 100 + 46 + 22 is the target's top, its height of 40 plus 6 of
 * padding, then the gap and arrow.
 */
import { placeCard } from './placement';

const phone = { width: 390, height: 844 };

describe('placeCard', () => {
  it.each([
    // label, rect, window, card height, expected subset
    ['below a target near the top', { x: 20, y: 100, width: 100, height: 40 }, phone, 120, { below: true, cardTop: 100 + 46 + 22, cardLeft: 16, cardWidth: 358 }],
    ['above a target near the bottom', { x: 150, y: 760, width: 90, height: 40 }, phone, 120, { below: false, cardTop: 754 - 22 - 120 }],
    ['pushed down to 56 when taller than the room above', { x: 0, y: 700, width: 390, height: 100 }, phone, 700, { below: false, cardTop: 56 }],
    ['360 wide on a wide window, kept 16 from the right edge', { x: 980, y: 100, width: 40, height: 40 }, { width: 1024, height: 768 }, 100, { cardWidth: 360, cardLeft: 1024 - 16 - 360 }],
    ['W - 32 wide under 392', { x: 0, y: 100, width: 10, height: 10 }, { width: 320, height: 600 }, 100, { cardWidth: 288, cardLeft: 16 }],
  ])('puts the card %s', (_label, rect, win, h, expected) => {
    // Matches a subset, so a row lists just the fields it is about.
    expect(placeCard(rect, win, h)).toMatchObject(expected);
  });

  it('cuts the hole 6 beyond the target and keeps the arrow inside the card', () => {
    // The hole's centre is 15 and the card starts at 16, so the arrow would land at -11 and is
    // held at 16.
    const p = placeCard({ x: 5, y: 100, width: 20, height: 20 }, phone, 100);
    expect(p.hole).toEqual({ x: -1, y: 94, width: 32, height: 32 });
    expect(p.arrowLeft).toBe(16);
    const right = placeCard({ x: 370, y: 100, width: 20, height: 20 }, phone, 100);
    expect(right.arrowLeft).toBe(358 - 16 - 20);
  });
});

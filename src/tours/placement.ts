// Where the tour card, its arrow and the spotlight hole go for a target rectangle.
import type { TourRect } from './measure';

export const SPOT_PAD = 6;
export const SPOT_RADIUS = 14;
export const CARD_MAX_W = 360;
export const EDGE_MARGIN = 16;
export const TOP_MIN = 56;
export const BOTTOM_MARGIN = 40;
export const CARD_GAP = 12;
export const ARROW_SIZE = 10;
export const BACKDROP_OPACITY = 0.6;

/** min(max(v, lo), hi): hi wins when it is below lo. */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export type Placement = {
  hole: TourRect;
  cardLeft: number;
  cardTop: number;
  cardWidth: number;
  below: boolean;
  /**
   * Counted from the card's left edge, while cardLeft and cardTop are window coordinates.
   */
  arrowLeft: number;
};

export function placeCard(rect: TourRect, win: { width: number; height: number }, cardHeight: number): Placement {
  const W = win.width;
  const H = win.height;
  const hole = {
    x: rect.x - SPOT_PAD,
    y: rect.y - SPOT_PAD,
    width: rect.width + SPOT_PAD * 2,
    height: rect.height + SPOT_PAD * 2,
  };
  const cardWidth = Math.min(W - EDGE_MARGIN * 2, CARD_MAX_W);
  const holeBottom = hole.y + hole.height;
  // Below is preferred whenever it fits: in a window 844 high with holeBottom 146 and a card of
  // 120, the free 698 covers the needed 182.
  const below = H - holeBottom >= cardHeight + CARD_GAP + ARROW_SIZE + BOTTOM_MARGIN;
  const cx = hole.x + hole.width / 2;
  const cardLeft = clamp(cx - cardWidth / 2, EDGE_MARGIN, Math.max(EDGE_MARGIN, W - EDGE_MARGIN - cardWidth));
  const rawTop = below ? holeBottom + CARD_GAP + ARROW_SIZE : hole.y - CARD_GAP - ARROW_SIZE - cardHeight;
  // The inner max matters for tall cards, as clamp lets hi win: with H 600 and a card of 520 the
  // limit would be 40, and the max lifts it to 56.
  const cardTop = clamp(rawTop, TOP_MIN, Math.max(TOP_MIN, H - BOTTOM_MARGIN - cardHeight));
  // ARROW_SIZE is half the arrow's width, so subtracting it centres the arrow on the target, and
  // the right limit leaves room for twice that.
  const arrowLeft = clamp(cx - cardLeft - ARROW_SIZE, EDGE_MARGIN, cardWidth - EDGE_MARGIN - ARROW_SIZE * 2);
  return { hole, cardLeft, cardTop, cardWidth, below, arrowLeft };
}

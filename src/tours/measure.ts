// Measuring drawn views for the tours. Works on the phone and under
// react-native-web; jest replaces this module.
import { Dimensions, InteractionManager } from 'react-native';

import type { TourTargetEntry } from './registry';

export type TourRect = { x: number; y: number; width: number; height: number };

type Measurable = {
  measureInWindow?: (cb: (x: number, y: number, width: number, height: number) => void) => void;
  measureLayout?: (
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ) => void;
};

type Scrollable = {
  scrollTo?: (o: { x?: number; y?: number; animated?: boolean }) => void;
  getInnerViewRef?: () => unknown;
  getNativeScrollRef?: () => unknown;
};

const RETRIES = 5;
const RETRY_MS = 120;
const SCROLL_MARGIN = 80;
export const SETTLE_MAX_MS = 1000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Resolves once the work just started (navigation, state change, scroll) has been
 * drawn, or after SETTLE_MAX_MS: a pulsing skeleton anywhere in the app keeps the
 * interaction queue busy for as long as it is mounted.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(cap);
      task.cancel?.();
      resolve();
    };
    const cap = setTimeout(finish, SETTLE_MAX_MS);
    const task = InteractionManager.runAfterInteractions(() => {
      requestAnimationFrame(() => requestAnimationFrame(finish));
    });
  });
}

export function measureNode(holder: { node: unknown } | undefined | null): Promise<TourRect | null> {
  const node = holder?.node as Measurable | null | undefined;
  if (!node?.measureInWindow) return Promise.resolve(null);
  return new Promise((resolve) => {
    let done = false;
    const finish = (r: TourRect | null) => {
      if (!done) {
        done = true;
        resolve(r);
      }
    };
    try {
      node.measureInWindow!((x, y, width, height) => {
        finish(width > 0 && height > 0 ? { x, y, width, height } : null);
      });
    } catch {
      finish(null);
    }
    // A detached view may never call back.
    setTimeout(() => finish(null), 500);
  });
}

/** Views that measure empty right after drawing get a few more tries. */
export async function measureWithRetry(entry: TourTargetEntry): Promise<TourRect | null> {
  for (let i = 0; i < RETRIES; i++) {
    const rect = await measureNode(entry);
    if (rect) return rect;
    await wait(RETRY_MS);
  }
  return null;
}

/** On screen when the whole rectangle lies inside the window. */
export function isVisible(rect: TourRect, win = Dimensions.get('window')): boolean {
  return rect.x >= 0 && rect.y >= 0 && rect.x + rect.width <= win.width && rect.y + rect.height <= win.height;
}

export function scrollIntoView(entry: TourTargetEntry): Promise<boolean> {
  const scroller = entry.scroll?.current as Scrollable | null | undefined;
  const node = entry.node as Measurable | null;
  if (!scroller?.scrollTo || !node?.measureLayout) return Promise.resolve(false);
  const relative = scroller.getInnerViewRef?.() ?? scroller.getNativeScrollRef?.() ?? scroller;
  return new Promise((resolve) => {
    try {
      node.measureLayout!(
        relative,
        (x, y) => {
          scroller.scrollTo!({ x: Math.max(0, x - SCROLL_MARGIN), y: Math.max(0, y - SCROLL_MARGIN), animated: false });
          resolve(true);
        },
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

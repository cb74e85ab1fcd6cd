import { useRef } from 'react';

import { useLatest } from '@/core/useLatest';

export const DOUBLE_TAP_MS = 280;

/** A tap handler that runs `action` on the second of two taps under 280 ms apart; a third starts a new pair. */
export function doubleTapper(action: () => void, now: () => number = Date.now): () => void {
  let last = 0;
  return () => {
    const t = now();
    if (t - last < DOUBLE_TAP_MS) {
      last = 0;
      action();
    } else {
      last = t;
    }
  };
}

export function useDoubleTap(action: () => void): () => void {
  const actionRef = useLatest(action);
  const tap = useRef<(() => void) | null>(null);
  if (!tap.current) tap.current = doubleTapper(() => actionRef.current());
  return tap.current;
}

import { useCallback, useRef } from 'react';

export const DOUBLE_TAP_MS = 280;

/** One tap at time t, given the time of the last unanswered tap (0 for none). A third quick tap starts a new pair. */
export function doubleTapStep(last: number, t: number): { last: number; fire: boolean } {
  return t - last < DOUBLE_TAP_MS ? { last: 0, fire: true } : { last: t, fire: false };
}

/** A tap handler that runs `action` on the second of two taps under 280 ms apart. */
export function useDoubleTap(action: () => void): () => void {
  const last = useRef(0);
  return useCallback(() => {
    const step = doubleTapStep(last.current, Date.now());
    last.current = step.last;
    if (step.fire) action();
  }, [action]);
}

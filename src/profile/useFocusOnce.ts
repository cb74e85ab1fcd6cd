import { useEffect, useRef } from 'react';

import { useLatest } from '@/core/useLatest';

/**
 * Runs `act` once, `delayMs` after `ready` first turns true with a focus set.
 * Leaving before then cancels it.
 */
export function useFocusOnce<F>(ready: boolean, focus: F | null, act: (focus: F) => void, delayMs: number): void {
  const done = useRef(false);
  const latest = useLatest(act);
  useEffect(() => {
    if (!ready || focus === null || done.current) return;
    const timer = setTimeout(() => {
      done.current = true;
      latest.current(focus);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [ready, focus, delayMs, latest]);
}

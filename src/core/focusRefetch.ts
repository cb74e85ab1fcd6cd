import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useLatest } from '@/core/useLatest';

export type FocusRefetchable = {
  isStale: boolean;
  isFetching: boolean;
  refetch: () => unknown;
};

/**
 * Refetches a query each time the screen regains focus while its data is
 * stale. The first focus is the mount, where the query fetches by itself.
 */
export function useRefetchOnFocusWhenStale(query: FocusRefetchable, enabled: boolean = true): void {
  const latest = useLatest({ query, enabled });
  const mounted = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!mounted.current) {
        mounted.current = true;
        return;
      }
      const { query: q, enabled: on } = latest.current;
      if (on && q.isStale && !q.isFetching) void q.refetch();
    }, [latest]),
  );
}

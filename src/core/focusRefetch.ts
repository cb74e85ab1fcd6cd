import { type Query, type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useLatest } from '@/core/useLatest';

/**
 * Whether the cached entry is stale right now for a screen that reads it.
 * A result the screen last drew keeps the `isStale` it had then, and nothing
 * draws a screen in the background when its data ages, so the age is read
 * from the entry itself at the moment of asking.
 */
export function staleForReaders(query: Query): boolean {
  const readers = query.observers.filter((o) => resolve(o.options.enabled, query) !== false);
  return readers.some((o) => {
    const staleTime = resolve(o.options.staleTime, query);
    return staleTime === undefined ? query.isStaleByTime() : query.isStaleByTime(staleTime);
  });
}

function resolve<T>(value: T | ((query: Query) => T), query: Query): T {
  return typeof value === 'function' ? (value as (q: Query) => T)(query) : value;
}

/** Refetches the entry under `queryKey` when a screen reading it holds stale data and no fetch is under way. */
export function refetchIfStale(client: QueryClient, queryKey: QueryKey): void {
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (!query || query.state.fetchStatus === 'fetching' || !staleForReaders(query)) return;
  void client.refetchQueries({ queryKey, exact: true, type: 'active' }, { cancelRefetch: false });
}

/**
 * Refetches a query each time the screen regains focus while its data is
 * older than its stale time or invalidated. The first focus is the mount,
 * where the query fetches by itself. A query switched off (`enabled: false`)
 * is left alone.
 */
export function useRefetchOnFocusWhenStale(queryKey: QueryKey): void {
  const client = useQueryClient();
  const key = useLatest(queryKey);
  const mounted = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!mounted.current) {
        mounted.current = true;
        return;
      }
      refetchIfStale(client, key.current);
    }, [client, key]),
  );
}

/*
 * Builds the app's React Query client: results stay fresh for 30 seconds, unused ones are dropped
 * after 5 minutes, and failed queries retry once.
 */
import { QueryClient } from '@tanstack/react-query';

export const QUERY_STALE_MS = 30000;
export const QUERY_GC_MS = 300000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_MS,
        gcTime: QUERY_GC_MS,
        retry: 1,
        refetchOnReconnect: true,
      },
    },
  });
}

/** The one query cache the whole app shares. */
export const queryClient = createQueryClient();

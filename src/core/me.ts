import { useQuery } from '@tanstack/react-query';

import { apiFetch } from '@/core/api';
import { authKnown } from '@/core/authKnown';
import { queryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { useAuthStore } from '@/core/stores/auth';

export const ME_QUERY_KEY = ['me'] as const;
export const ME_STALE_MS = 30000;

export async function loadMeRecord(): Promise<MeRecord> {
  const res = await apiFetch('/api/profiles/me');
  if (!res.ok) throw new Error('Failed to load profile');
  return (await res.json()) as MeRecord;
}

/**
 * The own record once, from the cache when younger than 30 s. Never fails:
 * null on any failure. Waits for a kept session to be restored first, so a
 * screen opened cold does not read a guest.
 */
export async function fetchMe(options: { force?: boolean } = {}): Promise<MeRecord | null> {
  await authKnown();
  if (!useAuthStore.getState().session) return null;
  try {
    if (options.force) {
      const me = await loadMeRecord();
      queryClient.setQueryData(ME_QUERY_KEY, me);
      return me;
    }
    return await queryClient.fetchQuery({ queryKey: ME_QUERY_KEY, queryFn: loadMeRecord, staleTime: ME_STALE_MS, retry: false });
  } catch {
    return null;
  }
}

export function useMe() {
  const signedIn = useAuthStore((s) => s.session !== null);
  return useQuery({ queryKey: ME_QUERY_KEY, queryFn: loadMeRecord, enabled: signedIn });
}

export function eventsAttended(me: Pick<MeRecord, 'events_attended'>): number {
  return typeof me.events_attended === 'number' ? me.events_attended : 0;
}

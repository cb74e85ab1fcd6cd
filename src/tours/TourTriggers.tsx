// Starts the committee tour when the user gained a committee role since the app last looked.
import { useEffect } from 'react';

import { fetchMe } from '@/core/me';
import { getItem, setItem } from '@/core/secureStore';
import { useAuthStore } from '@/core/stores/auth';

import { startWhenDue, tourBreadcrumb, useTourStore } from './store';
import { committeeSnapshotKey } from './tours';
import { committeeIdsOf, decideTrigger, parseSnapshot, roleIn } from './triggers';

/**
 * Counted from the end of the checks below, not from sign-in, so the fetch and the storage reads
 * come on top of it.
 */
export const TRIGGER_DELAY_MS = 1500;

export function TourTriggers() {
  const userId = useAuthStore((s) => s.user?.id ?? s.profile?.id ?? null);

  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      // A failed fetch becomes null and ends the run before the snapshot is read or written, so
      // the comparison waits for the next mount or user change.
      const me = await fetchMe().catch(() => null);
      if (!me || cancelled) return;
      const memberships: unknown = me.society_members;
      const ids = committeeIdsOf(memberships);
      const snapshot = parseSnapshot(await getItem(committeeSnapshotKey(userId)));
      if (cancelled) return;
      const decision = decideTrigger(ids, snapshot);
      // Stored before the completion check, so a user who already finished the tour still gets an
      // up-to-date snapshot.
      if (decision.write) void setItem(committeeSnapshotKey(userId), JSON.stringify(ids));
      if (!decision.newIds.length) return;
      const store = useTourStore.getState();
      if (await store.isCompleted('committee-basics', userId)) return;
      // The state is read afresh because another tour may have started during the await; store
      // above still holds the older state.
      if (cancelled || useTourStore.getState().activeTour) return;
      const societyId = decision.newIds[0];
      const role = roleIn(memberships, societyId);
      tourBreadcrumb('tour.trigger', { reason: 'committee-allocated', tourId: 'committee-basics', societyId });
      timer = setTimeout(() => void startWhenDue('committee-basics', { societyId, role }, () => cancelled, userId), TRIGGER_DELAY_MS);
    })();
    return () => {
      // The flag stops a run that is between awaits, while clearTimeout stops one already waiting
      // to start.
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [userId]);

  return null;
}

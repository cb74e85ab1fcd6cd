// The society page's data and when it reloads. Full loads are neither
// cancelled nor queued; each applies what it decided when it ends.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useViewerLoad } from '@/core/authKnown';
import { isGuestNow } from '@/core/gates';
import { fetchMe } from '@/core/me';
import { useAuthStore, viewerIdOf } from '@/core/stores/auth';
import { useSocietyRefresh } from '@/core/stores/societyRefresh';
import { useAlive } from '@/core/useAlive';
import { useLatest } from '@/core/useLatest';
import { loadSocietyEvents, loadSocietyPage, type SocietyEvent } from '@/societies/societyLoad';
import type { PageMembership, Society, SocietyMember } from '@/societies/types';

export type SocietyPageState = {
  society: Society | null;
  events: SocietyEvent[];
  members: SocietyMember[];
  membership: PageMembership;
  myRole: string | null;
  customRoleCommittee: boolean;
  generalChannelId: string | null;
  dumps: { open: boolean; openToAll: boolean; closeAt: string | null };
  loading: boolean;
  refreshing: boolean;
  /** The first load got no reply at all (and nothing has loaded since). */
  unreachable: boolean;
};

const INITIAL: SocietyPageState = {
  society: null,
  events: [],
  members: [],
  membership: 'none',
  myRole: null,
  customRoleCommittee: false,
  generalChannelId: null,
  dumps: { open: false, openToAll: false, closeAt: null },
  loading: true,
  refreshing: false,
  unreachable: false,
};


/** `onReturn` runs beside the events reload each time the page regains focus after its first showing. */
export function useSocietyPage(id: string | undefined, onReturn?: () => void) {
  const [state, setState] = useState<SocietyPageState>(INITIAL);
  const aliveRef = useAlive();
  const seenVersion = useRef(useSocietyRefresh.getState().version);

  const fetchAll = useCallback(
    async (force = false) => {
      if (!id) return;
      if (force) setState((s) => ({ ...s, refreshing: true }));
      const patch = await loadSocietyPage(
        id,
        { force, isGuest: isGuestNow() },
        { fetchMe, viewerId: () => viewerIdOf(useAuthStore.getState()) },
      );
      if (!aliveRef.current) return;
      const { unreachable, ...fields } = patch;
      setState((s) => ({
        ...s,
        ...fields,
        loading: false,
        refreshing: false,
        unreachable: s.society || fields.society ? false : unreachable === true,
      }));
    },
    [aliveRef, id],
  );

  const fetchEvents = useCallback(async () => {
    if (!id) return;
    const events = await loadSocietyEvents(id);
    if (aliveRef.current && events) setState((s) => ({ ...s, events }));
  }, [aliveRef, id]);

  // A full load at open once a kept session is back (one load, not a guest's and
  // then the user's), again for each change of user, and for a new id.
  useViewerLoad(() => void fetchAll(false), id ?? null);
  const focused = useRef(false);
  const focusCount = useRef(0);
  const returning = useLatest(onReturn);
  const version = useSocietyRefresh((s) => s.version);

  const reloadIfBumped = useCallback((): boolean => {
    const now = useSocietyRefresh.getState().version;
    if (now === seenVersion.current) return false;
    seenVersion.current = now;
    void fetchAll(true);
    return true;
  }, [fetchAll]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      focusCount.current += 1;
      const bumped = reloadIfBumped();
      if (focusCount.current > 1) returning.current?.();
      if (!bumped && focusCount.current > 1) void fetchEvents();
      return () => {
        focused.current = false;
      };
    }, [fetchEvents, reloadIfBumped, returning]),
  );

  useEffect(() => {
    if (focused.current) reloadIfBumped();
  }, [version, reloadIfBumped]);

  /** Bumps the refresh version for other screens, without reloading this one. */
  const markSocietiesChanged = useCallback(() => {
    useSocietyRefresh.getState().bump();
    seenVersion.current = useSocietyRefresh.getState().version;
  }, []);

  return { state, setState, fetchAll, fetchEvents, markSocietiesChanged };
}

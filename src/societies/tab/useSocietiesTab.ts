// The Societies tab's directory, featured society and memberships, and joining
// from it. Only the latest full load is applied: an older one finishing late
// would undo a join's reload.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiFetch } from '@/core/api';
import { useViewerLoad } from '@/core/authKnown';
import { isGuestNow, requireSignIn } from '@/core/gates';
import { fetchMe } from '@/core/me';
import type { MeRecord } from '@/core/records';
import { loadDirectory, type SocietySummary } from '@/core/societyDirectory';
import { useSocietyRefresh } from '@/core/stores/societyRefresh';
import { useAlive } from '@/core/useAlive';
import { showToast } from '@/ui/toast';
import { requestJoin, requestLeave } from '@/societies/membershipRequests';
import { applyJoinOutcome, joinOutcome } from '@/societies/tab/joinOutcome';
import { memberStatus, membershipMap } from '@/societies/tab/tabRules';

type Fetcher = typeof apiFetch;

export type DirectoryState = {
  rows: SocietySummary[];
  featured: SocietySummary | null;
  map: Map<string, 'approved' | 'pending'>;
  loading: boolean;
  loadFailed: boolean;
  refreshing: boolean;
};

export type DirectoryDeps = {
  fetcher: Fetcher;
  fetchMe: (opts: { force?: boolean }) => Promise<MeRecord | null>;
  isGuest: () => boolean;
};

/**
 * A key left out means that part of the state stays as it was, which differs from featured being
 * null. The loading and refreshing flags are not part of a patch; fetchAll resets them itself.
 */
type Patch = Partial<Pick<DirectoryState, 'rows' | 'featured' | 'map' | 'loadFailed'>>;

/** One full load as a patch: what each step decided before the first failure. */
export async function loadDirectoryState(force: boolean, deps: DirectoryDeps): Promise<Patch> {
  const patch: Patch = {};
  try {
    // A guest skips the own record and gets null, which ends as an empty map. If any of the three
    // rejects, the patch holds only loadFailed: true, so earlier rows stay in state.
    const [dir, me, featuredRes] = await Promise.all([
      loadDirectory(deps.fetcher),
      deps.isGuest() ? Promise.resolve(null) : deps.fetchMe({ force }),
      deps.fetcher('/api/societies/featured'),
    ]);
    if (dir.ok) {
      patch.rows = dir.rows;
      patch.loadFailed = false;
    } else patch.loadFailed = true;
    if (featuredRes.ok) {
      const body: unknown = await featuredRes.json();
      // Null, an array or a plain value counts as no featured society and clears the earlier one;
      // an error status skips this step and keeps it.
      patch.featured = body && typeof body === 'object' && !Array.isArray(body) ? (body as SocietySummary) : null;
    }
    patch.map = membershipMap(me);
  } catch {
    patch.loadFailed = true;
  }
  return patch;
}

/**
 * A single module-level object keeps fetchAll's identity steady between renders, since deps is
 * among its dependencies.
 */
const DEPS: DirectoryDeps = { fetcher: apiFetch, fetchMe, isGuest: isGuestNow };

export function useSocietiesTab(deps: DirectoryDeps = DEPS) {
  const [state, setState] = useState<DirectoryState>({
    rows: [],
    featured: null,
    map: new Map(),
    loading: true,
    loadFailed: false,
    refreshing: false,
  });
  const [busyId, setBusyId] = useState<string | null>(null);
  const generation = useRef(0);
  const aliveRef = useAlive();
  // Starting at the current version keeps the first focus from loading again for bumps that
  // happened before mounting.
  const seenVersion = useRef(useSocietyRefresh.getState().version);
  const focused = useRef(false);

  const fetchAll = useCallback(
    async (force = false) => {
      const mine = ++generation.current;
      if (force) setState((s) => ({ ...s, refreshing: true }));
      const patch = await loadDirectoryState(force, deps);
      // An overtaken load returns without clearing loading or refreshing; the newer one does that
      // when it settles.
      if (!aliveRef.current || mine !== generation.current) return;
      setState((s) => ({ ...s, ...patch, loading: false, refreshing: false }));
    },
    [aliveRef, deps],
  );

  // The first showing once a kept session is back (one load, not a guest's and
  // then the user's), and every change of user after that.
  useViewerLoad(() => void fetchAll(false));

  const reloadIfBumped = useCallback(() => {
    const now = useSocietyRefresh.getState().version;
    if (now === seenVersion.current) return;
    // Recorded before the load starts, so the focus callback and the version effect do not both
    // load for the same bump.
    seenVersion.current = now;
    void fetchAll(true);
  }, [fetchAll]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      reloadIfBumped();
      return () => {
        focused.current = false;
      };
    }, [reloadIfBumped]),
  );

  const version = useSocietyRefresh((s) => s.version);
  // A bump while the tab is focused reloads at once; otherwise it waits for the next focus. Going
  // from version 3 to 5 while away therefore costs one reload.
  useEffect(() => {
    if (focused.current) reloadIfBumped();
  }, [version, reloadIfBumped]);

  const retry = useCallback(() => {
    setState((s) => ({ ...s, loading: true }));
    void fetchAll(false);
  }, [fetchAll]);

  const map = state.map;
  const handleJoin = useCallback(
    async (society: SocietySummary) => {
      if (!requireSignIn()) return;
      const before = memberStatus(map, society.id);
      // While a request is pending, a press neither repeats it nor withdraws it.
      if (before === 'pending') return;
      setBusyId(society.id);
      try {
        const { fetcher } = deps;
        const reply = before === 'approved' ? await requestLeave(society.id, fetcher) : await requestJoin(society.id, fetcher);
        const outcome = joinOutcome(before, society.name, reply);
        if (!aliveRef.current) return;
        showToast(outcome.toast);
        // The updater works on s.map rather than the captured map, so a change that arrived while
        // the request ran is kept.
        if (outcome.map !== 'keep') setState((s) => ({ ...s, map: applyJoinOutcome(s.map, society.id, outcome.map) }));
        if (outcome.reload) void fetchAll(true);
      } finally {
        // Runs after a failure too, so a rejected request does not leave the society marked as
        // busy.
        if (aliveRef.current) setBusyId(null);
      }
    },
    [aliveRef, deps, fetchAll, map],
  );

  return { state, busyId, fetchAll, retry, handleJoin };
}

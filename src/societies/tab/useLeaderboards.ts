// Leaderboard and sports loads of the Societies tab. Loads are not cancelled,
// so each view applies only the reply of its latest request.
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiFetch } from '@/core/api';
import { SPORTS_ENABLED } from '@/core/flags';
import type { SocietySummary } from '@/core/societyDirectory';
import { useLatest } from '@/core/useLatest';
import { showToast } from '@/ui/toast';
import {
  generalBoardPath,
  sportsMetricBoardPath,
  sportsSocietiesPath,
  sportTypeValue,
  standingsPath,
  type GenderFilter,
  type LeaderboardMetric,
  type LeaderboardMode,
  type ScopeFilter,
  type SocietyRankRow,
  type SportsMetric,
  type SportsStanding,
  type SportTypeLabel,
} from '@/societies/tab/leaderboardRules';
import type { SocietiesTabKey } from '@/societies/tab/tabRules';

type Fetcher = typeof apiFetch;

/**
 * A body that is not an array, such as null or an error object, becomes an empty list, so the row
 * states always hold arrays. The elements themselves are only cast, not inspected.
 */
const arrayOf = <T,>(body: unknown): T[] => (Array.isArray(body) ? (body as T[]) : []);

/**
 * The effects below start a load when the tab, mode or filters change, and refresh repeats the
 * load on demand. Rows stay in state while the next load runs, so a reload does not blank the
 * board.
 */
export function useLeaderboards(activeTab: SocietiesTabKey, fetcher: Fetcher = apiFetch, sportsEnabled: boolean = SPORTS_ENABLED) {
  const [mode, setMode] = useState<LeaderboardMode>('general');
  const [metric, setMetric] = useState<LeaderboardMetric>('members');
  const [genRows, setGenRows] = useState<SocietyRankRow[]>([]);
  const [genLoading, setGenLoading] = useState(false);
  const [sportType, setSportType] = useState<SportTypeLabel>('All');
  const [scope, setScope] = useState<ScopeFilter>('all');
  const [gender, setGender] = useState<GenderFilter>('all');
  const [sportsMetric, setSportsMetric] = useState<SportsMetric>('league');
  const [standings, setStandings] = useState<SportsStanding[]>([]);
  const [sportsSocieties, setSportsSocieties] = useState<SocietySummary[]>([]);
  const [sportsMetricRows, setSportsMetricRows] = useState<SocietyRankRow[]>([]);
  const [sportsLoading, setSportsLoading] = useState(false);
  // One counter per loader: a call takes the next number and compares it after waiting. If a
  // metric change starts request 2 while request 1 is pending, request 1 finds 2 in the counter
  // and returns without touching the rows. A ref gives the newest value after an await, where a
  // state value would be the one captured at render.
  const gen = useRef({ general: 0, sports: 0, sportMetric: 0 });

  const fetchGenLb = useCallback(async () => {
    const mine = ++gen.current.general;
    setGenLoading(true);
    try {
      const res = await fetcher(generalBoardPath(metric));
      if (mine !== gen.current.general) return;
      if (res.ok) setGenRows(arrayOf<SocietyRankRow>(await res.json()));
      else showToast("Couldn't load leaderboard — pull to refresh");
    } catch {
      if (mine === gen.current.general) showToast("Couldn't load leaderboard — check your connection");
    } finally {
      // The finally block also runs after the early return above, so the number is compared again;
      // without that, an overtaken request would switch the spinner off while its successor is
      // still waiting.
      if (mine === gen.current.general) setGenLoading(false);
    }
  }, [fetcher, metric]);

  const fetchSports = useCallback(async () => {
    const mine = ++gen.current.sports;
    const type = sportTypeValue(sportType);
    setSportsLoading(true);
    try {
      // Both requests use the same sport type and go out together. If either rejects, the catch
      // takes over and neither list changes.
      const [table, clubs] = await Promise.all([fetcher(standingsPath(scope, gender, type)), fetcher(sportsSocietiesPath(type))]);
      if (mine !== gen.current.sports) return;
      const [tableBody, clubsBody] = await Promise.all([
        table.ok ? table.json() : Promise.resolve(undefined),
        clubs.ok ? clubs.json() : Promise.resolve(undefined),
      ]);
      // With an error status each half stands alone: a failed table keeps its previous rows while
      // the clubs are still replaced, and the toast appears only when both fail.
      if (table.ok) setStandings(arrayOf<SportsStanding>(tableBody));
      if (clubs.ok) setSportsSocieties(arrayOf<SocietySummary>(clubsBody));
      if (!table.ok && !clubs.ok) showToast("Couldn't load standings — pull to refresh");
    } catch {
      if (mine === gen.current.sports) showToast("Couldn't load standings — check your connection");
    } finally {
      if (mine === gen.current.sports) setSportsLoading(false);
    }
  }, [fetcher, gender, scope, sportType]);

  const fetchSportMetricLb = useCallback(async () => {
    // The league ranking is loaded by fetchSports, so this loader leaves before it takes a number
    // or touches the loading flag.
    if (sportsMetric === 'league') return;
    const mine = ++gen.current.sportMetric;
    setSportsLoading(true);
    try {
      const res = await fetcher(sportsMetricBoardPath(sportsMetric, sportTypeValue(sportType)));
      if (mine !== gen.current.sportMetric) return;
      if (res.ok) setSportsMetricRows(arrayOf<SocietyRankRow>(await res.json()));
      else showToast("Couldn't load standings — pull to refresh");
    } catch {
      if (mine === gen.current.sportMetric) showToast("Couldn't load standings — check your connection");
    } finally {
      if (mine === gen.current.sportMetric) setSportsLoading(false);
    }
  }, [fetcher, sportType, sportsMetric]);

  // Loads follow the view and its choices; the loaders are read through a ref
  // so each effect names only what should start a load.
  const loaders = useLatest({ fetchGenLb, fetchSports, fetchSportMetricLb });
  // Folding tab and mode into one boolean makes the effect rerun when the general board comes into
  // view or its metric changes, not on switches between other tabs.
  const onGeneral = activeTab === 'leaderboard' && mode === 'general';
  useEffect(() => {
    if (onGeneral) void loaders.current.fetchGenLb();
  }, [loaders, onGeneral, metric]);

  const onSportsTab = sportsEnabled && activeTab === 'sports';
  const onSportsBoard = sportsEnabled && activeTab === 'leaderboard' && mode === 'sports';
  useEffect(() => {
    // The Sports tab loads standings whatever the metric is; the sports board does so for 'league'
    // only. With mode 'sports' and metric 'members', the second branch asks for the metric board
    // instead.
    if (onSportsTab || (onSportsBoard && sportsMetric === 'league')) void loaders.current.fetchSports();
    else if (onSportsBoard) void loaders.current.fetchSportMetricLb();
  }, [loaders, onSportsTab, onSportsBoard, sportsMetric, sportType, scope, gender]);

  /** Pull-to-refresh: the load of the view on screen. */
  const refresh = useCallback(() => {
    // The order of the branches matters: the last one takes the leaderboard tab in whatever state
    // the earlier ones let through, which includes sports being disabled. Tabs other than these
    // two load nothing.
    if (activeTab === 'sports' && sportsEnabled) void fetchSports();
    else if (activeTab === 'leaderboard' && mode === 'sports' && sportsEnabled) {
      void (sportsMetric === 'league' ? fetchSports() : fetchSportMetricLb());
    } else if (activeTab === 'leaderboard') void fetchGenLb();
  }, [activeTab, fetchGenLb, fetchSportMetricLb, fetchSports, mode, sportsEnabled, sportsMetric]);

  /** The header button's label: the current ranking of the mode. */
  const rankLabel: SportsMetric = mode === 'sports' ? sportsMetric : metric;

  return {
    mode,
    setMode,
    metric,
    setMetric,
    genRows,
    genLoading,
    sportType,
    setSportType,
    scope,
    setScope,
    gender,
    setGender,
    sportsMetric,
    setSportsMetric,
    standings,
    sportsSocieties,
    sportsMetricRows,
    sportsLoading,
    refresh,
    rankLabel,
  };
}

export type Leaderboards = ReturnType<typeof useLeaderboards>;

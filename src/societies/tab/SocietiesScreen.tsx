// The Societies tab: discover the directory, my societies, leaderboards and
// how to start a society. Guests see it all; joining asks them to sign in.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DAILY_SHUFFLE_ENABLED, SPORTS_ENABLED } from '@/core/flags';
import type { SocietySummary } from '@/core/societyDirectory';
import { setPreview } from '@/core/stores/linkPreviews';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { GridSkeleton } from '@/ui/Skeleton';
import { LeaderboardView, RankBySheet, SportsView } from '@/societies/tab/boards';
import { METRIC_LABELS } from '@/societies/tab/leaderboardRules';
import {
  featuredPick,
  lanes as lanesOf,
  myList,
  searchRows,
  subTabs,
  type SocietiesTabKey,
} from '@/societies/tab/tabRules';
import { useLeaderboards } from '@/societies/tab/useLeaderboards';
import { useSocietiesTab } from '@/societies/tab/useSocietiesTab';
import { DiscoverView, MyView, StartView } from '@/societies/tab/views';

/**
 * Two hooks hold the data: useSocietiesTab the directory, membership statuses and joining,
 * useLeaderboards the boards. This component keeps only the open sub-tab, the search text and
 * whether the rank sheet is up, and derives its lists from the loaded rows. The hooks must stay
 * above the early returns below, because React needs the same hooks in the same order on every
 * render.
 */
export default function SocietiesScreen() {
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const { state, busyId, fetchAll, retry, handleJoin } = useSocietiesTab();
  const [tab, setTab] = useState<SocietiesTabKey>('discover');
  const [search, setSearch] = useState('');
  const [rankOpen, setRankOpen] = useState(false);
  const lb = useLeaderboards(tab);

  const { rows, map, featured: serverFeatured } = state;
  // Depends on the membership map as well as the rows, so a new map computes the pick again.
  const featured = useMemo(() => featuredPick(serverFeatured, rows, map), [serverFeatured, rows, map]);
  const lanes = useMemo(() => lanesOf(rows), [rows]);
  const results = useMemo(() => searchRows(rows, search), [rows, search]);
  // The shuffle flag is an imported constant and not state, so it is not among the dependencies.
  const mine = useMemo(() => myList(rows, map, DAILY_SHUFFLE_ENABLED), [rows, map]);
  // Needs the length of the viewer's own list, so it has to come after mine.
  const pills = subTabs(SPORTS_ENABLED, mine.length);

  const openSociety = useCallback(
    (id: string) => router.push({ pathname: '/society/[id]', params: { id } }),
    [router],
  );
  // The preview is stored before the push, so the name and images are already there when the
  // society route opens. The other views go through openSociety with only an id and store nothing
  // here.
  const openMine = (soc: SocietySummary) => {
    setPreview('society', soc.id, { name: soc.name, banner_url: soc.banner_url, logo_url: soc.logo_url });
    openSociety(soc.id);
  };
  // The promise is not awaited: the views learn of progress through state.refreshing.
  const onRefresh = () => void fetchAll(true);

  // This return leaves out the title and pills too, so anything that sets loading again also takes
  // the open view off the screen.
  if (state.loading) {
    return (
      <SafeAreaView style={s.screen} edges={['top']}>
        <View style={s.skeleton}>
          <GridSkeleton count={6} />
        </View>
      </SafeAreaView>
    );
  }

  // Shared by the error layout and the normal one. The rank button shows the same rankLabel that
  // the sheet ticks, so the two agree.
  const header = (
    <View style={s.header}>
      <Text style={s.title} role="heading">
        Societies
      </Text>
      {tab === 'leaderboard' ? (
        <Pressable style={s.rankButton} onPress={() => setRankOpen(true)} role="button" aria-label={`Rank by ${METRIC_LABELS[lb.rankLabel]}`} testID="rank-by-button">
          <Icon name="sliders" size={16} color={palette.text1} />
          <Text style={s.rankText}>{METRIC_LABELS[lb.rankLabel]}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The error page needs both a failure and an empty list. With 12 rows loaded, a failed refresh
  // falls through and the 12 stay on screen; with 0 rows the page offers a retry.
  if (state.loadFailed && rows.length === 0) {
    return (
      <SafeAreaView style={s.screen} edges={['top']}>
        {header}
        <LoadError onRetry={retry} />
      </SafeAreaView>
    );
  }

  // Only the view of the chosen tab is mounted, so local state inside a view ends when the tab
  // changes, while the search text survives because it is kept in this component. The last branch
  // also catches 'sports' when the flag is off, and shows StartView.
  return (
    <SafeAreaView style={s.screen} edges={['top']}>
      {header}
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.pills} testID="societies-pills">
          {pills.map((p) => (
            <Pressable
              key={p.key}
              style={[s.pill, tab === p.key && s.pillOn]}
              onPress={() => setTab(p.key)}
              role="tab"
              aria-selected={tab === p.key}
              testID={`societies-pill-${p.key}`}
            >
              <Text style={[s.pillText, tab === p.key && s.pillTextOn]}>{p.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={s.body}>
        {tab === 'discover' ? (
          <DiscoverView
            search={search}
            onSearch={setSearch}
            results={results}
            featured={featured}
            lanes={lanes}
            map={map}
            busyId={busyId}
            onJoin={(soc) => void handleJoin(soc)}
            onOpen={(soc) => openSociety(soc.id)}
            refreshing={state.refreshing}
            onRefresh={onRefresh}
          />
        ) : tab === 'my' ? (
          <MyView rows={mine} onOpen={openMine} onBrowse={() => setTab('discover')} refreshing={state.refreshing} onRefresh={onRefresh} />
        ) : tab === 'leaderboard' ? (
          <LeaderboardView lb={lb} onOpen={openSociety} />
        ) : tab === 'sports' && SPORTS_ENABLED ? (
          <SportsView lb={lb} map={map} busyId={busyId} onJoin={(soc) => void handleJoin(soc)} onOpen={openSociety} />
        ) : (
          <StartView />
        )}
      </View>
      <RankBySheet
        visible={rankOpen}
        mode={lb.mode}
        current={lb.rankLabel}
        onClose={() => setRankOpen(false)}
        onPick={(m) => {
          setRankOpen(false);
          // The mode decides which setting the pick changes. In sports mode every metric is
          // accepted, 'league' included; in general mode 'league' is skipped, and that test also
          // narrows m to the metrics without it.
          if (lb.mode === 'sports') lb.setSportsMetric(m);
          else if (m !== 'league') lb.setMetric(m);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * Only body has flex: 1 inside the screen, so the open view gets the height left under the title
 * and pills.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    skeleton: { marginTop: 56, paddingHorizontal: 12 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
    title: { fontFamily: 'Outfit_800ExtraBold', fontSize: 28, color: c.text1 },
    rankButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 7,
      borderRadius: 999,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border2,
    },
    rankText: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text1 },
    pills: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
    pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border2 },
    pillOn: { backgroundColor: c.primary, borderColor: c.primary },
    pillText: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.text2 },
    pillTextOn: { color: c.onPrimary },
    body: { flex: 1 },
  }),
);

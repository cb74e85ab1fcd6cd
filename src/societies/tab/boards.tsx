// Leaderboards of the Societies tab: the metric boards, the RANK BY sheet and,
// behind the sports flag, standings, filters and the sports society cards.
import { Image } from 'expo-image';
import { ActivityIndicator, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SPORTS_ENABLED } from '@/core/flags';
import type { SocietySummary } from '@/core/societyDirectory';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon, type IconName } from '@/ui/Icon';
import { CardArt, CardLayer, PressableCard } from '@/ui/PressableCard';
import { accentOf } from '@/societies/pageRules';
import { GRID_CARD_WIDTH, JoinPill, SocietyLogo } from '@/societies/tab/cards';
import {
  GENDER_LABELS,
  GENDERS,
  METRIC_LABELS,
  METRIC_TITLES,
  METRICS,
  SCOPES,
  SPORT_TYPES,
  capitalise,
  metricValueText,
  podiumBadge,
  sportIcon,
  standingLine,
  type LeaderboardMetric,
  type SocietyRankRow,
  type SportsMetric,
  type SportsStanding,
} from '@/societies/tab/leaderboardRules';
import { memberStatus, tint, type MembershipStatusMap } from '@/societies/tab/tabRules';
import type { Leaderboards } from '@/societies/tab/useLeaderboards';

/**
 * Accent of the sports parts: the standings line and points, the society cards, and the default
 * for Chip. It is fixed, while the other accents come from the palette or the category.
 */
const SPORT_RED = '#EF4444';

/**
 * Takes an id and not a whole society, because ranking and standing rows carry only society_id.
 */
type Open = (societyId: string) => void;

/**
 * position is the 0-based place in the list and picks the colours; rank is the number printed.
 * They can differ: ranks 1, 1, 3 at positions 0, 1, 2 print 1, 1, 3 but are coloured by 0, 1, 2.
 */
function Badge({ position, rank }: { position: number; rank: number }) {
  const s = useStyles();
  const palette = useTheme();
  const { bg, fg } = podiumBadge(position, palette);
  return (
    <View style={[s.badge, { backgroundColor: bg }]}>
      <Text style={[s.badgeText, { color: fg }]}>{rank}</Text>
    </View>
  );
}

/**
 * The line has flex: 1, so it fills whatever width the title leaves.
 */
function SectionHead({ title, colour }: { title: string; colour: string }) {
  const s = useStyles();
  return (
    <View style={s.section}>
      <Text style={s.sectionTitle}>{title}</Text>
      <View style={[s.sectionLine, { backgroundColor: colour }]} />
    </View>
  );
}

/**
 * Draws the rows in the order given and does no sorting, so the caller's order also decides the
 * badge colours. An empty list would leave a bare card under the heading, which is why
 * LeaderboardView checks the length first. The index in each key keeps it unique when a society
 * appears twice: two rows for 'a' become a-0 and a-1.
 */
export function MetricBoard({ rows, metric, onOpen }: { rows: SocietyRankRow[]; metric: LeaderboardMetric; onOpen: Open }) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <View>
      <SectionHead title={METRIC_TITLES[metric]} colour={palette.primary} />
      <View style={s.card}>
        {rows.map((r, i) => {
          // One category colour serves twice, plain for the logo letter and tinted for its
          // background. A row without a category still renders, with an empty line under the name.
          const colour = accentOf(r.category);
          return (
            <Pressable
              key={`${r.society_id}-${i}`}
              style={[s.rankRow, i > 0 && s.separator]}
              onPress={() => onOpen(r.society_id)}
              role="button"
              aria-label={`Open ${r.name}`}
              testID="rank-row"
            >
              <Badge position={i} rank={r.rank} />
              <SocietyLogo name={r.name} uri={r.logo_url} size={36} colour={tint(colour, '33')} letterColour={colour} />
              <View style={s.grow}>
                <Text style={s.rowName} numberOfLines={1}>
                  {r.name}
                </Text>
                <Text style={s.rowMeta}>{capitalise(String(r.category ?? ''))}</Text>
              </View>
              <Text style={s.value}>{metricValueText(metric, r.value)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The header and the rows are separate flex rows that line up only because they share the same
 * cell widths, so the header needs its two empty cells for badge and logo. The titles P, W, D, L,
 * Pts must keep the order of played, won, drawn, lost and points below; a change to one list needs
 * the same change in the other.
 */
export function StandingsTable({ rows, onOpen }: { rows: SportsStanding[]; onOpen: Open }) {
  const s = useStyles();
  const palette = useTheme();
  // Fixed parts of a row: 30 for the badge, 26 for the logo, 5 × 28 = 140 for the numbers, 7 gaps
  // of 6 = 42 and 20 of padding, 258 in total. The team name gets the rest and is cut to one line.
  return (
    <View>
      <SectionHead title="STANDINGS" colour={SPORT_RED} />
      <View style={s.card}>
        <View style={s.tableRow}>
          <View style={s.badgeCell} />
          <View style={s.logoCell} />
          {['Team', 'P', 'W', 'D', 'L', 'Pts'].map((h) => (
            <Text key={h} style={[s.head, h === 'Team' ? s.grow : s.num]}>
              {h}
            </Text>
          ))}
        </View>
        {rows.map((r, i) => (
          <Pressable
            key={`${r.society_id}-${i}`}
            style={[s.tableRow, s.separator]}
            onPress={() => onOpen(r.society_id)}
            role="button"
            aria-label={`Open ${r.society_name}`}
            testID="standing-row"
          >
            <View style={s.badgeCell}>
              <Badge position={i} rank={r.rank} />
            </View>
            <View style={s.logoCell}>
              {r.logo_url ? (
                <Image source={{ uri: r.logo_url }} style={s.tableLogo} contentFit="cover" cachePolicy="disk" />
              ) : (
                <Icon name="medal" size={18} color={palette.primary} />
              )}
            </View>
            <Text style={[s.rowName, s.grow]} numberOfLines={1}>
              {r.society_name}
            </Text>
            {[r.played, r.won, r.drawn, r.lost].map((n, k) => (
              <Text key={k} style={[s.cell, s.num]}>
                {n}
              </Text>
            ))}
            <Text style={[s.cell, s.num, { color: SPORT_RED }]}>{r.points}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Keeps no state: on comes from the caller, and a press only reports back. When on, the accent
 * colours the border, text and icon and tints the fill, so one value restyles the whole chip.
 */
function Chip({
  label,
  on,
  onPress,
  icon,
  accent = SPORT_RED,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  /**
   * null is allowed as well as undefined, so the result of sportIcon can be passed straight in;
   * either one gives a chip with only its label.
   */
  icon?: IconName | null;
  /**
   * Left out, it falls back to the sports red. The General and Sports switch passes the primary
   * colour instead.
   */
  accent?: string;
}) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <Pressable
      style={[s.chip, on && { backgroundColor: tint(accent, '22'), borderColor: accent }]}
      onPress={onPress}
      role="button"
      aria-label={label}
      aria-selected={on}
    >
      {icon ? <Icon name={icon} size={14} color={on ? accent : palette.text2} /> : null}
      <Text style={[s.chipText, on && { color: accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Reads and writes the filters through lb, so the Sports tab and the sports leaderboard work on
 * the same choices. withLeague adds the gender and scope rows, which go with the standings. Hiding
 * those rows clears nothing here: the chosen gender and scope stay in lb.
 */
export function SportsFilters({ lb, withLeague }: { lb: Leaderboards; withLeague: boolean }) {
  const s = useStyles();
  return (
    <View style={s.filters}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {SPORT_TYPES.map((t) => (
          <Chip key={t} label={t} on={lb.sportType === t} onPress={() => lb.setSportType(t)} icon={sportIcon(t)} />
        ))}
      </ScrollView>
      {withLeague ? (
        <>
          <View style={s.segment}>
            {GENDERS.map((g) => (
              <Pressable
                key={g}
                style={[s.segmentPart, lb.gender === g && s.segmentOn]}
                onPress={() => lb.setGender(g)}
                role="button"
                aria-label={GENDER_LABELS[g]}
                aria-selected={lb.gender === g}
              >
                <Text style={s.segmentText}>{GENDER_LABELS[g]}</Text>
              </Pressable>
            ))}
          </View>
          <View style={s.chips}>
            {SCOPES.map((sc) => (
              <Chip key={sc} label={capitalise(sc)} on={lb.scope === sc} onPress={() => lb.setScope(sc)} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Stands in for a list that has no rows yet; the views do not show it over rows that are already
 * loaded.
 */
function Spinner() {
  const palette = useTheme();
  return <ActivityIndicator style={{ marginTop: 32 }} color={palette.primary} />;
}

/**
 * Reached only when the list is empty and its loading flag is off, so the text does not flash up
 * before the first answer while that flag is set.
 */
function Empty({ text }: { text: string }) {
  const s = useStyles();
  return <Text style={s.empty}>{text}</Text>;
}


/**
 * Each board tests its rows first, then loading, then falls to the empty text. So with 5 rows on
 * screen and a reload running, the 5 stay; the spinner needs 0 rows and loading set. With the
 * sports flag off the general board is shown whatever lb.mode says, and the Sports chip is not
 * drawn.
 */
export function LeaderboardView({ lb, onOpen }: { lb: Leaderboards; onOpen: Open }) {
  const s = useStyles();
  const palette = useTheme();
  // refreshing is fixed at false, so the pull indicator is not tied to the loading flags.
  const refresh = <RefreshControl refreshing={false} onRefresh={lb.refresh} tintColor={palette.primary} />;
  // The 'league' test has to come before the metric board: it sends standings to their own table
  // and leaves sportsMetric as a plain metric, which is the type MetricBoard accepts.
  return (
    <ScrollView refreshControl={refresh} testID="leaderboard-view">
      <View style={s.chips}>
        <Chip label="General" on={lb.mode === 'general'} onPress={() => lb.setMode('general')} accent={palette.primary} />
        {SPORTS_ENABLED ? (
          <Chip label="Sports" on={lb.mode === 'sports'} onPress={() => lb.setMode('sports')} accent={palette.primary} />
        ) : null}
      </View>
      {lb.mode === 'general' || !SPORTS_ENABLED ? (
        lb.genRows.length === 0 ? (
          lb.genLoading ? <Spinner /> : <Empty text="No societies yet" />
        ) : (
          <MetricBoard rows={lb.genRows} metric={lb.metric} onOpen={onOpen} />
        )
      ) : (
        <>
          <SportsFilters lb={lb} withLeague={lb.sportsMetric === 'league'} />
          {lb.sportsMetric === 'league' ? (
            lb.standings.length === 0 ? (
              lb.sportsLoading ? <Spinner /> : <Empty text="No standings yet" />
            ) : (
              <StandingsTable rows={lb.standings} onOpen={onOpen} />
            )
          ) : lb.sportsMetricRows.length === 0 ? (
            lb.sportsLoading ? <Spinner /> : <Empty text="No societies yet" />
          ) : (
            <MetricBoard rows={lb.sportsMetricRows} metric={lb.sportsMetric} onOpen={onOpen} />
          )}
        </>
      )}
      <View style={{ height: 40 }} />
    </ScrollView>
  );
}

/**
 * The card as a whole opens the society, while the pill has its own onJoin and stands beside the
 * CardArt block, not inside it. Without a banner the top is a red-tinted block of the same height,
 * so cards with and without one line up in the grid.
 */
export function SportsCard({
  society,
  standing,
  status,
  joining,
  onJoin,
  onPress,
}: {
  society: SocietySummary;
  /**
   * undefined when the society has no row in the loaded standings; the record line is then left
   * out.
   */
  standing: SportsStanding | undefined;
  /**
   * Taken from memberStatus itself, so a status added there reaches this prop without a second
   * edit.
   */
  status: ReturnType<typeof memberStatus>;
  joining: boolean;
  onJoin: () => void;
  onPress: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  // standingLine returns the record and the points as separate strings, so that the points can
  // have their own colour within one line of text.
  const line = standing ? standingLine(standing) : null;
  // A missing member_count shows as "0 members". sport_type is left out altogether when it is
  // empty, so the card is one line shorter.
  return (
    <PressableCard style={s.sportCard} onPress={onPress} label={`Open ${society.name}`} testID="sports-card">
      <CardArt style={s.sportBanner}>
        {society.banner_url ? (
          <Image source={{ uri: society.banner_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: tint(SPORT_RED, '22') }]} />
        )}
      </CardArt>
      <CardLayer style={s.sportBody}>
        <CardArt style={s.sportLines}>
          <SocietyLogo name={society.name} uri={society.logo_url} size={32} colour={tint(SPORT_RED, '33')} letterColour={SPORT_RED} />
          <Text style={s.rowName} numberOfLines={1}>
            {society.name}
          </Text>
          {society.sport_type ? <Text style={[s.rowMeta, { color: SPORT_RED }]}>{capitalise(society.sport_type)}</Text> : null}
          <Text style={s.rowMeta}>{`${society.member_count ?? 0} members`}</Text>
          {line ? (
            <Text style={s.rowMeta}>
              {line.record}
              <Text style={{ color: palette.primary }}>{line.points}</Text>
            </Text>
          ) : null}
        </CardArt>
        <JoinPill status={status} joining={joining} onPress={onJoin} label={society.name} />
      </CardLayer>
    </PressableCard>
  );
}

/**
 * Shows the standings above a grid of society cards, both from lb. The two lists are independent:
 * empty standings simply drop the table, while the spinner and the empty text depend on the
 * societies alone. Membership statuses and the join in progress come from the parent, so the cards
 * agree with the other tabs.
 */
export function SportsView({
  lb,
  map,
  busyId,
  onJoin,
  onOpen,
}: {
  lb: Leaderboards;
  map: MembershipStatusMap;
  /**
   * Holds a single id, so at most one society shows as joining at a time; null means none.
   */
  busyId: string | null;
  /**
   * Passes the whole society, unlike onOpen, because the parent's join handler takes the row.
   */
  onJoin: (s: SocietySummary) => void;
  onOpen: Open;
}) {
  const s = useStyles();
  const palette = useTheme();
  // Each card looks up its standing by society_id with find, so the first match wins if a society
  // has several rows. That is a scan per card: 20 cards against 20 standings take up to 400
  // comparisons on each render.
  return (
    <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={lb.refresh} tintColor={palette.primary} />} testID="sports-view">
      <SportsFilters lb={lb} withLeague />
      {lb.standings.length ? <StandingsTable rows={lb.standings} onOpen={onOpen} /> : null}
      {lb.sportsSocieties.length === 0 ? (
        lb.sportsLoading ? <Spinner /> : <Empty text="No sports societies yet" />
      ) : (
        <View style={s.sportGrid}>
          {lb.sportsSocieties.map((soc) => (
            <SportsCard
              key={soc.id}
              society={soc}
              standing={lb.standings.find((st) => st.society_id === soc.id)}
              status={memberStatus(map, soc.id)}
              joining={busyId === soc.id}
              onJoin={() => onJoin(soc)}
              onPress={() => onOpen(soc.id)}
            />
          ))}
        </View>
      )}
      <View style={{ height: 40 }} />
    </ScrollView>
  );
}

/**
 * The sheet does not close itself. A row only calls onPick and the parent has to turn visible off;
 * the scrim and the system's back action, through onRequestClose, call onClose and leave the
 * metric as it was.
 */
export function RankBySheet({
  visible,
  mode,
  current,
  onPick,
  onClose,
}: {
  visible: boolean;
  mode: 'general' | 'sports';
  /**
   * Compared with each option to colour and tick it. A value that is not among the options, such
   * as 'league' in general mode, ticks nothing.
   */
  current: SportsMetric;
  onPick: (metric: SportsMetric) => void;
  onClose: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  // 'league' stands first and is offered only in sports mode, so that list is one longer than the
  // general one. METRICS is spread into a new array in both cases, so the shared constant is not
  // handed out.
  const options: SportsMetric[] = mode === 'sports' ? ['league', ...METRICS] : [...METRICS];
  // transparent lets the page show through behind the half-black scrim. The scrim comes before the
  // sheet, so the sheet lies on top, and a tap on its empty parts does not reach the scrim and
  // close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={s.sheetLayer}>
        <Pressable style={[StyleSheet.absoluteFill, s.sheetScrim]} onPress={onClose} aria-label="Close" testID="rank-by-scrim" />
        <View style={s.sheet} testID="rank-by-sheet">
          <View style={s.handle} />
          <Text style={s.sheetTitle}>RANK BY</Text>
          {options.map((m) => (
            <Pressable key={m} style={s.sheetRow} onPress={() => onPick(m)} role="button" aria-label={METRIC_LABELS[m]}>
              <Text style={[s.sheetText, m === current && { color: palette.primary }]}>{METRIC_LABELS[m]}</Text>
              {m === current ? <Icon name="check" size={18} color={palette.primary} /> : null}
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Several values depend on each other: the badge's radius 14 is half of 28 and the table logo's 11
 * half of 22, which makes both circles. overflow: 'hidden' on the cards clips rows and banners to
 * the rounded corners. sheetLayer pushes the sheet to the bottom with flex-end.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    grow: { flex: 1 },
    section: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, marginTop: 12, marginBottom: 10 },
    sectionTitle: { fontFamily: 'Outfit_700Bold', fontSize: 12, letterSpacing: 1.1, color: c.text2 },
    sectionLine: { flex: 1, height: 1 },
    card: { marginHorizontal: 16, borderRadius: 14, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
    rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
    separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    badgeText: { fontFamily: 'Outfit_700Bold', fontSize: 13 },
    rowName: { fontFamily: 'Outfit_600SemiBold', fontSize: 15, color: c.text1 },
    rowMeta: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3 },
    value: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1 },
    tableRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 9 },
    badgeCell: { width: 30 },
    logoCell: { width: 26, alignItems: 'center' },
    tableLogo: { width: 22, height: 22, borderRadius: 11 },
    head: { fontFamily: 'Outfit_600SemiBold', fontSize: 12, color: c.text3 },
    num: { width: 28, textAlign: 'center' },
    cell: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text2 },
    filters: { gap: 10, marginBottom: 6 },
    chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface,
    },
    chipText: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text2 },
    segment: { flexDirection: 'row', marginHorizontal: 16, padding: 3, borderRadius: 12, backgroundColor: c.surface2 },
    segmentPart: { flex: 1, paddingVertical: 7, borderRadius: 9, alignItems: 'center' },
    segmentOn: { backgroundColor: c.surface, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 3, elevation: 2 },
    segmentText: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text1 },
    empty: { fontFamily: 'Outfit_400Regular', fontSize: 14, color: c.text3, textAlign: 'center', marginTop: 32 },
    sportGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 12, marginTop: 12 },
    sportCard: { width: GRID_CARD_WIDTH, borderRadius: 14, overflow: 'hidden', backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
    sportBanner: { height: 64 },
    sportBody: { padding: 10, gap: 3 },
    sportLines: { gap: 3 },
    sheetLayer: { flex: 1, justifyContent: 'flex-end' },
    sheetScrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
    sheet: { backgroundColor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 34 },
    handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: c.border2, marginBottom: 14 },
    sheetTitle: { fontFamily: 'Outfit_700Bold', fontSize: 12, letterSpacing: 1.2, color: c.text3, marginBottom: 6 },
    sheetRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 50 },
    sheetText: { fontFamily: 'Outfit_600SemiBold', fontSize: 16, color: c.text1 },
  }),
);

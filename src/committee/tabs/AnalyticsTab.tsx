// The Analytics tab: size and trend, pending requests, events this month, the
// membership chart, the league card of a sport society and recent turnout.
import { useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Polyline, Stop } from 'react-native-svg';
import { useShallow } from 'zustand/react/shallow';

import { SPORTS_ENABLED } from '@/core/flags';
import { parseServerDate } from '@/core/serverDate';
import { makeStyles, useTheme, type Palette } from '@/core/theme';

import { CHART_HEIGHT, chartGeometry, chartValues, memberTrend, nothingToMeasure, pastEvents, turnout } from '../analyticsRules';
import type { SocietyAnalytics } from '../dashboardData';
import { useDashboard, useDashboardStore } from '../dashboardStore';
import { ordinal } from '../dashboardTabs';
import { useDashboardFrame } from '../frame';
import { Card, EmptyCard, RetryCard, SectionLabel, TabSpinner } from '../parts';

// Fixed when the dashboard's code first loads.
const CHART_WIDTH = Dimensions.get('window').width - 64;

/**
 * Decides what to show from three store values, and the order of the checks matters. A failed
 * analytics load wins even when older figures are still held. Next comes a failed main load while
 * analytics are still idle, then a spinner for as long as there are no figures. AnalyticsBody is
 * mounted only past these checks, so it can take `analytics` as non-null and keep state of its
 * own.
 */
export default function AnalyticsTab() {
  const store = useDashboardStore();
  const { go } = useDashboardFrame();
  // The selector builds a new object on each call, which a plain identity check would take for a
  // change every time. useShallow compares the three fields instead, so the tab redraws only when
  // one of them differs.
  const { analytics, analyticsLoad, mainLoad } = useDashboard(
    useShallow((s) => ({ analytics: s.analytics, analyticsLoad: s.analyticsLoad, mainLoad: s.loadState })),
  );
  // The action is looked up in the store at the moment of the press, and `void` drops the returned
  // promise: what the tab shows next comes from the load states selected above.
  if (analyticsLoad === 'error') return <RetryCard onRetry={() => void store.getState().loadAnalytics()} />;
  // Without this branch an idle analytics load would fall through to the spinner below, with
  // nothing on screen to start the main load again.
  if (!analytics && analyticsLoad === 'idle' && mainLoad === 'error') {
    return <RetryCard onRetry={() => void store.getState().loadDashboard()} />;
  }
  // Tests the data and not the load state, so figures already held stay on screen while a new load
  // runs.
  if (!analytics) return <TabSpinner />;
  return <AnalyticsBody analytics={analytics} go={go} />;
}

/**
 * Draws the figures once they exist. The one `past` list feeds both the "nothing to measure" check
 * and the attendance rows, so the two agree on which events are over.
 */
function AnalyticsBody({ analytics, go }: { analytics: SocietyAnalytics; go: ReturnType<typeof useDashboardFrame>['go'] }) {
  const s = useStyles();
  const palette = useTheme();
  // `Date.now` is passed uncalled as the initialiser, so React runs it once, on mount. Later
  // redraws keep that instant, and an event that ends meanwhile joins the past list only after the
  // tab is mounted again.
  const [now] = useState(Date.now);
  const past = pastEvents(analytics.recent_events, now);
  if (nothingToMeasure(analytics, past)) {
    return (
      <EmptyCard
        title="Nothing to measure yet"
        body="Membership and turnout appear here after your first members and your first event."
        action="Create your first event"
        onAction={() => go('create-event')}
      />
    );
  }
  // A falsy trend is drawn as "No change" in grey. Otherwise `up` picks both arrow and colour: {
  // up: true, percent: 20 } gives "▲ 20%" in the primary colour, and `up: false` gives "▼ 20%" in
  // the danger colour.
  const trend = memberTrend(analytics.new_members_30d, analytics.new_members_prev_30d);
  // Two conditions must hold for the league card: the feature flag is on and leagueOf finds a
  // played season. With null the card is left out and the attendance card follows the chart
  // directly.
  const sports = SPORTS_ENABLED ? leagueOf(analytics.sports) : null;
  return (
    <View>
      <View style={s.figures}>
        <View style={s.figure}>
          <Text style={s.figureValue}>{analytics.total_members}</Text>
          <Text style={s.figureLabel}>MEMBERS</Text>
          {trend ? (
            <Text style={[s.trend, { color: trend.up ? palette.primary : palette.danger }]} testID="member-trend">
              {`${trend.up ? '▲' : '▼'} ${trend.percent}%`}
            </Text>
          ) : (
            <Text style={[s.trend, { color: palette.text3 }]}>No change</Text>
          )}
        </View>
        <View style={s.figure}>
          <Text style={s.figureValue}>{analytics.pending_count}</Text>
          <Text style={s.figureLabel}>PENDING</Text>
        </View>
        <View style={s.figure}>
          <Text style={s.figureValue}>{analytics.events_this_month}</Text>
          <Text style={s.figureLabel}>EVENTS/MO</Text>
        </View>
      </View>

      <Card>
        <SectionLabel>MEMBERSHIP — LAST 30 DAYS</SectionLabel>
        <AreaChart values={chartValues(analytics)} />
        <View style={s.chartFoot}>
          <Text style={s.small}>{`${analytics.new_members_30d} new this month`}</Text>
          <Text style={s.small}>{`${analytics.total_members} total`}</Text>
        </View>
      </Card>

      {sports ? <LeagueCard league={sports} /> : null}

      <Card>
        <View style={s.attendHead}>
          <SectionLabel>EVENT ATTENDANCE</SectionLabel>
          {past.length > 0 ? <Text style={s.small}>{`${Math.round(analytics.avg_attendance_rate)}% avg turnout`}</Text> : null}
        </View>
        {past.length === 0 ? <Text style={s.small}>Turnout shows up here after your next event.</Text> : null}
        {past.map((e) => {
          // The result goes straight into the bar's width, so it has to be on a 0 to 100 scale: 40
          // fills 40% of the track. The track hides overflow, so a wider fill would be cut at its
          // edge, while the count beside the title shows the raw numbers, such as "12/10".
          const pct = turnout(e.checkin_count, e.rsvp_count);
          return (
            <View key={e.id} style={s.event} testID="attendance-row">
              <View style={s.eventTop}>
                <View style={s.flex}>
                  <Text style={s.eventTitle} numberOfLines={1}>
                    {e.title}
                  </Text>
                  <Text style={s.small}>{parseServerDate(e.starts_at)?.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' }) ?? ''}</Text>
                </View>
                <Text style={s.eventCount}>{`${e.checkin_count}/${e.rsvp_count}`}</Text>
              </View>
              <View style={s.bar}>
                <View style={[s.barFill, { width: `${pct}%` }]} testID="turnout-bar" />
              </View>
            </View>
          );
        })}
      </Card>
    </View>
  );
}

/**
 * Draws one series as a line over a fading fill. chartGeometry supplies both shapes, `area` for
 * the gradient path and `points` for the stroke, so line and fill come from the same calculation.
 */
export function AreaChart({ values }: { values: number[] }) {
  const palette = useTheme();
  // The Svg below has no viewBox, so these coordinates are drawn one to one. The width given here
  // must stay the same as the Svg's width, or the line would stop short or be cut off.
  const geometry = chartGeometry(values, CHART_WIDTH);
  // When there is no geometry to draw, a blank view of the chart's height holds the place, so the
  // text under it keeps its position.
  if (!geometry) return <View style={{ height: CHART_HEIGHT }} testID="area-chart-empty" />;
  return (
    <Svg width={CHART_WIDTH} height={CHART_HEIGHT} testID="area-chart">
      <Defs>
        <LinearGradient id="memArea" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.primary} stopOpacity={0.35} />
          <Stop offset="1" stopColor={palette.primary} stopOpacity={0.02} />
        </LinearGradient>
      </Defs>
      <Path d={geometry.area} fill="url(#memArea)" />
      <Polyline points={geometry.points} fill="none" stroke={palette.primary} strokeWidth={2.5} strokeLinejoin="round" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The shape LeagueCard draws from. The two optional lists may be absent, and the card then leaves
 * out their rows; the other fields are shown in every card.
 */
type League = {
  position: number;
  total_teams: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  points: number;
  form?: string[];
  recent_results?: { result: string; opponent: string; score: string }[];
};

/** The league record when it is there and the team has played. */
function leagueOf(sports: SocietyAnalytics['sports']): League | null {
  // `typeof null` is 'object', so the falsy test is needed beside the type test; it also covers
  // undefined.
  if (!sports || typeof sports !== 'object') return null;
  // The cast has no effect at run time, which is why `played` is tested next before the record is
  // used.
  const league = sports as unknown as League;
  // The type test keeps a string such as "3" from passing, since `"3" > 0` is true in JavaScript.
  // A team with 0 played gets null and so no card; 1 is enough to show it.
  return typeof league.played === 'number' && league.played > 0 ? league : null;
}

export function LeagueCard({ league }: { league: League }) {
  const s = useStyles();
  const palette = useTheme();
  // Any letter other than W or D takes the danger colour, not just L. The colour of a draw is left
  // to the caller because it is used in two ways: as the background of a form pill under white
  // text, and as the letter's own colour in a result row.
  const letterColour = (letter: string, draw: string) => (letter === 'W' ? palette.primary : letter === 'D' ? draw : palette.danger);
  // An array of pairs fixes the order on screen. The label is also the React key, so labels must
  // stay unique.
  const stats: [string, number][] = [
    ['P', league.played],
    ['W', league.won],
    ['D', league.drawn],
    ['L', league.lost],
    ['Pts', league.points],
  ];
  return (
    <Card testID="league-card">
      <SectionLabel>LEAGUE PERFORMANCE</SectionLabel>
      <View style={s.leagueTop}>
        <View>
          <Text style={s.figureValue}>{ordinal(league.position)}</Text>
          <Text style={s.small}>{`of ${league.total_teams}`}</Text>
        </View>
        <View style={s.leagueStats}>
          {stats.map(([key, value]) => (
            <View key={key} style={s.leagueStat}>
              <Text style={s.eventTitle}>{value}</Text>
              <Text style={s.small}>{key}</Text>
            </View>
          ))}
        </View>
      </View>
      {league.form && league.form.length > 0 ? (
        <View style={s.form}>
          <Text style={s.small}>Form</Text>
          {league.form.map((letter, i) => (
            <View key={i} style={[s.formPill, { backgroundColor: letterColour(letter, palette.text3) }]}>
              <Text style={s.formText}>{letter}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {(league.recent_results ?? []).map((r, i) => (
        <View key={i} style={s.result}>
          <Text style={[s.resultLetter, { color: letterColour(r.result, palette.text2) }]}>{r.result}</Text>
          <Text style={[s.flex, s.eventTitle]} numberOfLines={1}>{`vs ${r.opponent}`}</Text>
          <Text style={s.small}>{r.score}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Some styles serve more than one card: figureValue also sizes the league position, and eventTitle
 * and small are used in the league card. A change made for one place shows in the others.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    figures: { flexDirection: 'row', gap: 8, marginBottom: 12 },
    figure: { flex: 1, backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: 16, padding: 12 },
    figureValue: { color: p.text1, fontSize: 24, fontFamily: 'Outfit_800ExtraBold' },
    figureLabel: { color: p.text3, fontSize: 11, letterSpacing: 0.8, fontFamily: 'Outfit_700Bold', marginTop: 2 },
    trend: { fontSize: 12, fontFamily: 'Outfit_600SemiBold', marginTop: 4 },
    chartFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
    small: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular' },
    attendHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    event: { marginTop: 10 },
    eventTop: { flexDirection: 'row', alignItems: 'center' },
    eventTitle: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    eventCount: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    bar: { height: 6, borderRadius: 3, backgroundColor: p.surface3, marginTop: 6, overflow: 'hidden' },
    barFill: { height: 6, borderRadius: 3, backgroundColor: p.primary },
    leagueTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    leagueStats: { flexDirection: 'row', gap: 12 },
    leagueStat: { alignItems: 'center' },
    form: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
    formPill: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
    formText: { color: '#FFFFFF', fontSize: 11, fontFamily: 'Outfit_700Bold' },
    result: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: p.border,
      marginTop: 8,
    },
    resultLetter: { fontSize: 14, fontFamily: 'Outfit_800ExtraBold', width: 16 },
  }),
);

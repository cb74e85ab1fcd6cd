/*
 * Renders one of three views of a crawl, chosen by crawl_status: the planned route for idle, a
 * live card above a horizontal timeline for active, and a closing summary for anything else. It
 * keeps no state of its own. The stops, the counts and the viewer's check-ins come in through
 * crawlState, and the position of a stop in venue_list is the key that ties them together.
 * Pressing the button only calls onCheckin; the view changes when the parent passes new props.
 * Labels for arrival times come from fmtArrival, and head counts from countAt and mostPopular.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { type CrawlState, GOING_COLOR, PUBCRAWL_COLOR, tint } from '../records';
import { countAt, mostPopular } from './stopRules';
import { fmtArrival } from './stopTimes';

/** The crawl block: the route before the start, the live card and timeline while it runs, the summary after. */
export function PubCrawlSection(props: { crawlState: CrawlState; checkingIn: boolean; canCheckin: boolean; onCheckin: () => void }) {
  const { crawlState: c } = props;
  const s = useStyles();
  const palette = useTheme();
  // The fallback keeps this an array, so the indexing, length and map calls below need no null
  // check.
  const stops = c.venue_list ?? [];

  // The status is taken as given. shownStatus is not applied here, so a crawl whose event has
  // ended shows as live until the caller passes the ended status.
  if (c.crawl_status === 'idle') {
    return (
      <View style={s.section} testID="crawl-route">
        <View style={s.headRow}>
          <Icon name="beer" size={18} color={PUBCRAWL_COLOR} />
          <Text style={s.heading}>Pub Crawl Route</Text>
        </View>
        {stops.map((v, i) => {
          // Null when the stop has no arrival time or one that can't be read, which lets the
          // duration stand in for it.
          const arrival = fmtArrival(v.arrive_at);
          // A clock time wins over a duration. With no time, 45 minutes reads "~45m"; a missing or
          // zero duration gives an empty string, and the right-hand column is then left out.
          const right = arrival ?? (v.duration_minutes ? `~${v.duration_minutes}m` : '');
          return (
            <View key={i} style={s.routeRow}>
              <Text style={s.num}>{i + 1}</Text>
              <View style={s.flex}>
                <Text style={s.name}>{v.name}</Text>
                {v.address ? <Text style={s.sub}>{v.address}</Text> : null}
              </View>
              {right ? <Text style={s.time}>{right}</Text> : null}
            </View>
          );
        })}
      </View>
    );
  }

  if (c.crawl_status === 'active') {
    // Zero-based, so the heading adds one: index 1 of three stops reads "STOP 2 OF 3".
    const at = c.current_venue_index;
    // Undefined when the index lies outside the list, for example 5 with three stops. The card
    // then shows a dash for the name, with no address line.
    const current = stops[at];
    // Undefined at the last stop, which drops the whole "Next" line. A next stop without a
    // readable time keeps its name and loses only the time.
    const next = stops[at + 1];
    const nextTime = next ? fmtArrival(next.arrive_at) : null;
    // my_checkins holds stop indexes, and only the current one counts here. A viewer with [0] who
    // is now at index 1 gets the button again. Being checked in is tested before canCheckin, so
    // the tick stays even when canCheckin is false.
    const checkedIn = (c.my_checkins ?? []).includes(at);
    return (
      <View style={s.section} testID="crawl-live">
        <View style={s.live}>
          <View style={s.headRow}>
            <View style={s.dot} />
            <Text style={s.stopCount}>{`Stop ${at + 1} of ${stops.length}`.toUpperCase()}</Text>
          </View>
          <Text style={s.liveName}>{current?.name ?? '\u2014'}</Text>
          {current?.address ? <Text style={s.sub}>{current.address}</Text> : null}
          {next ? (
            <Text style={s.sub} numberOfLines={1}>
              Next: {next.name}
              {nextTime ? ` \u00b7 ${nextTime}` : ''}
            </Text>
          ) : null}
          <Text style={s.count}>{countAt(c, at)} checked in</Text>
          {checkedIn ? (
            <View style={s.checked}>
              <Icon name="check" size={16} color={GOING_COLOR} />
              <Text style={s.checkedText}>Checked in</Text>
            </View>
          ) : props.canCheckin ? (
            <Pressable
              style={[s.here, props.checkingIn && s.dim]}
              onPress={props.onCheckin}
              disabled={props.checkingIn}
              accessibilityRole="button"
              accessibilityState={{ disabled: props.checkingIn, busy: props.checkingIn }}
            >
              {props.checkingIn ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.hereText}>I&apos;m here!</Text>}
            </Pressable>
          ) : (
            <Text style={s.hint}>RSVP to check in to the crawl.</Text>
          )}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.timeline}>
          {stops.map((v, i) => {
            // Progress follows position alone, not the viewer's own check-ins: a stop that was
            // passed without checking in still gets the tick and the struck-through name.
            const done = i < at;
            const now = i === at;
            // A count of zero is hidden in the timeline, while the card above does print "0
            // checked in".
            const n = countAt(c, i);
            const time = fmtArrival(v.arrive_at);
            return (
              <View key={i} style={s.tick}>
                <View style={[s.circle, done && { backgroundColor: GOING_COLOR }, now && { backgroundColor: PUBCRAWL_COLOR }]}>
                  {done ? <Icon name="check" size={14} color="#FFFFFF" /> : <Text style={[s.circleText, now && { color: '#FFFFFF' }]}>{i + 1}</Text>}
                </View>
                <Text style={[s.tickName, done && s.passed]} numberOfLines={1}>
                  {v.name}
                </Text>
                {time ? <Text style={s.tickSub}>{time}</Text> : null}
                {n > 0 ? <Text style={s.tickSub}>{n}</Text> : null}
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }

  // Null only for an empty route. With no check-ins at all the first stop is still named, because
  // mostPopular starts below zero and keeps the earliest of equals.
  const top = mostPopular(c);
  return (
    <View style={[s.section, s.summary]} testID="crawl-summary">
      <Icon name="sparkles" size={26} color={palette.primary} />
      <Text style={s.heading}>Crawl complete!</Text>
      <Text style={s.sub}>{stops.length} stops</Text>
      {top ? <Text style={s.sub}>Most popular: {top.name}</Text> : null}
    </View>
  );
}

/**
 * Text and surface colours come from the palette, so they follow the theme. PUBCRAWL_COLOR,
 * GOING_COLOR and the white on filled buttons and circles are the same in every palette.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    section: { marginTop: 22 },
    flex: { flex: 1 },
    headRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    heading: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold' },
    routeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    num: { width: 24, height: 24, borderRadius: 12, backgroundColor: p.surface2, color: p.text1, textAlign: 'center', lineHeight: 24, fontSize: 12, fontFamily: 'Outfit_700Bold' },
    name: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    sub: { color: p.text2, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    time: { color: p.text2, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
    live: { backgroundColor: tint(PUBCRAWL_COLOR, '11'), borderColor: tint(PUBCRAWL_COLOR, '55'), borderWidth: 1, borderRadius: 16, padding: 16 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: PUBCRAWL_COLOR },
    stopCount: { color: PUBCRAWL_COLOR, fontSize: 12, fontFamily: 'Outfit_800ExtraBold', letterSpacing: 0.8 },
    liveName: { color: p.text1, fontSize: 22, fontFamily: 'Outfit_800ExtraBold' },
    count: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold', marginTop: 10 },
    checked: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
    checkedText: { color: GOING_COLOR, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    here: { marginTop: 12, backgroundColor: PUBCRAWL_COLOR, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
    hereText: { color: '#FFFFFF', fontSize: 16, fontFamily: 'Outfit_800ExtraBold' },
    dim: { opacity: 0.6 },
    hint: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_500Medium', marginTop: 12 },
    timeline: { gap: 14, paddingVertical: 14 },
    tick: { width: 72, alignItems: 'center', gap: 4 },
    circle: { width: 30, height: 30, borderRadius: 15, backgroundColor: p.surface2, alignItems: 'center', justifyContent: 'center' },
    circleText: { color: p.text1, fontSize: 13, fontFamily: 'Outfit_700Bold' },
    tickName: { color: p.text1, fontSize: 12, fontFamily: 'Outfit_500Medium' },
    passed: { color: p.text3, textDecorationLine: 'line-through' },
    tickSub: { color: p.text3, fontSize: 11, fontFamily: 'Outfit_400Regular' },
    summary: { alignItems: 'center', gap: 4, backgroundColor: p.surface, borderRadius: 16, padding: 18 },
  }),
);

// The sections above the For You posts: live events, the running pub crawl and the sneak-peek note.
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { crawlStopLine } from './feedRules';
import type { ActiveCrawlSummary, LiveEventSummary } from './types';

/**
 * Must stay a six-digit hex string, because the styles append two more hex digits to it as alpha.
 * `${LIVE_RED}22` becomes '#EF444422', where 0x22 is 34 of 255, about 13% opaque; '55' gives about
 * 33% and '14' about 8%. An rgb() value or a colour name here would turn those borders and
 * backgrounds into invalid colours.
 */
export const LIVE_RED = '#EF4444';

/**
 * Draws the events in the order they are given, without sorting or filtering, and the chip counts
 * the same array. Each card is keyed by its event id, so ids must be unique within `events`, and a
 * press hands that id to `onOpen`, which does the navigating. An event without a banner image
 * keeps the empty 86-high band, so the ribbon and the beer badge have the same place on every
 * card. Both come after the image in the tree and are therefore painted over it.
 */
export function LiveNowRail({ events, onOpen }: { events: LiveEventSummary[]; onOpen: (eventId: string) => void }) {
  // Called before the empty check, since hooks have to run in the same order whether or not there
  // are events.
  const s = useStyles();
  // With no events the heading goes too, rather than standing over an empty row with "0 LIVE".
  if (events.length === 0) return null;
  return (
    <View testID="happening-now">
      <View style={s.liveHead}>
        <View style={s.dot} />
        <Text style={s.liveTitle}>HAPPENING NOW</Text>
        <View style={s.liveChip}>
          <Text style={s.liveChipText}>{`${events.length} LIVE`}</Text>
        </View>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.liveRow}>
        {events.map((e) => (
          <Pressable key={e.id} style={s.liveCard} onPress={() => onOpen(e.id)} role="link" aria-label={e.title}>
            <View style={s.banner}>
              {e.banner_url ? (
                <Image source={{ uri: e.banner_url }} recyclingKey={e.banner_url} cachePolicy="disk" style={StyleSheet.absoluteFill} contentFit="cover" />
              ) : null}
              <View style={s.ribbon}>
                <Text style={s.ribbonText}>LIVE</Text>
              </View>
              {e.is_pubcrawl ? (
                <View style={s.beer}>
                  <Icon name="beer" size={14} color="#FFFFFF" />
                </View>
              ) : null}
            </View>
            <View style={s.liveBody}>
              <Text style={s.eventTitle} numberOfLines={2}>
                {e.title}
              </Text>
              {e.society_name ? (
                <Text style={s.society} numberOfLines={1}>
                  {e.society_name}
                </Text>
              ) : null}
              <Text style={s.view}>View ›</Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shows one crawl with the line that `crawlStopLine` makes for it, and passes the crawl's id to
 * `onOpen` as an event id.
 */
export function CrawlBanner({ crawl, onOpen }: { crawl: ActiveCrawlSummary | null; onOpen: (eventId: string) => void }) {
  const s = useStyles();
  // Runs before the null check, so `crawlStopLine` has to go on accepting null.
  const line = crawlStopLine(crawl);
  // Two separate reasons to draw nothing: there is no crawl, or there is one but no stop line for
  // it. Testing `crawl` itself also narrows its type for the JSX below.
  if (!crawl || !line) return null;
  return (
    <Pressable style={s.crawl} onPress={() => onOpen(crawl.id)} role="link" aria-label={crawl.title} testID="crawl-banner">
      <View style={s.dot} />
      <View style={s.crawlText}>
        <Text style={s.crawlTitle} numberOfLines={1}>
          {crawl.title}
        </Text>
        <Text style={s.crawlStop} numberOfLines={1}>
          {line}
        </Text>
      </View>
      <Text style={s.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Holds no condition of its own: whoever renders it decides when the viewer should see the note.
 */
export function SneakPeekNote() {
  // The icon takes its colour as a prop, so the palette is needed here besides the themed styles.
  const palette = useTheme();
  const s = useStyles();
  return (
    <View style={s.peek} testID="sneak-peek">
      <Icon name="eye" size={16} color={palette.primary} />
      <Text style={s.peekText}>Sneak peek — join a society to see members-only posts</Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has finished loading. `overflow: 'hidden'` on `liveCard` clips the
 * square-cornered banner to the 14-point radius, and `flex: 1` on `crawlText` and `peekText` makes
 * long text give way instead of pushing its neighbours out of the row.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    liveHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: LIVE_RED },
    liveTitle: { fontFamily: 'Outfit_800ExtraBold', fontSize: 13, letterSpacing: 1, color: c.text1 },
    liveChip: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2, backgroundColor: `${LIVE_RED}22` },
    liveChipText: { fontFamily: 'Outfit_700Bold', fontSize: 10, color: LIVE_RED, letterSpacing: 0.6 },
    liveRow: { gap: 10 },
    liveCard: {
      width: 170,
      borderRadius: 14,
      overflow: 'hidden',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: `${LIVE_RED}55`,
    },
    banner: { height: 86, backgroundColor: c.surface3 },
    ribbon: {
      position: 'absolute',
      top: 8,
      left: 8,
      backgroundColor: LIVE_RED,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    ribbonText: { fontFamily: 'Outfit_800ExtraBold', fontSize: 10, color: '#FFFFFF', letterSpacing: 0.8 },
    beer: {
      position: 'absolute',
      top: 6,
      right: 6,
      width: 26,
      height: 26,
      borderRadius: 13,
      backgroundColor: 'rgba(0,0,0,0.6)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    liveBody: { padding: 10, gap: 3 },
    eventTitle: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1 },
    society: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3 },
    view: { fontFamily: 'Outfit_700Bold', fontSize: 12, color: LIVE_RED, marginTop: 2 },
    crawl: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: `${LIVE_RED}55`,
      backgroundColor: `${LIVE_RED}14`,
    },
    crawlText: { flex: 1 },
    crawlTitle: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.text1 },
    crawlStop: { fontFamily: 'Outfit_500Medium', fontSize: 13, color: c.text2, marginTop: 2 },
    chevron: { fontFamily: 'Outfit_700Bold', fontSize: 22, color: c.text2 },
    peek: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.primaryDim,
    },
    peekText: { flex: 1, fontFamily: 'Outfit_500Medium', fontSize: 13, color: c.text1 },
  }),
);

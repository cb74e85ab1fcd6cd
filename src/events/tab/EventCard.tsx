/*
 * Draws one event as a pressable card for the events tab: banner with type pill and LIVE badge,
 * date and title, then host logos and an RSVP button. The card holds no state of its own: what it
 * shows is worked out on each render from the event and the tab by the shared rules. Taps go up
 * through three callbacks, so the parent alone opens the page, shows the menu or changes the RSVP,
 * and the new look arrives as a changed event prop. The exported component is memoised, which ties
 * it to callers that pass stable callbacks.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { CardArt, CardLayer, PressableCard } from '@/ui/PressableCard';

import { HostLogo } from '../HostLogo';
import { acceptedHosts, type EventRecord, fmtTime, GOING_COLOR, LIVE_COLOR, PUBCRAWL_COLOR, tint, typeLabel } from '../records';
import { cardColor, cardRsvp, type EventTabKey, eventIsLive, fmtDayNum, fmtWeekday, getIcon, hostLine } from './eventsRules';

/**
 * The callbacks take the event or its id as an argument, so a list can hand the same three
 * functions to every card instead of building closures per row.
 */
type Props = {
  event: EventRecord;
  /**
   * Not just a label: the tab decides whether the card is dimmed, whether LIVE may show, how the
   * host line reads, and it is an input to the RSVP button's state.
   */
  tab: EventTabKey;
  /** False while the list is from before the current session: the button waits. */
  rsvpReady: boolean;
  onOpen: (event: EventRecord) => void;
  onMenu: (event: EventRecord) => void;
  /**
   * The second argument is the state before the tap: true when the event carried a `user_rsvp` of
   * whatever kind, waitlisted or pending included, so the receiver knows which way to toggle.
   */
  onRsvp: (id: string, hasRsvp: boolean) => void;
};

/**
 * Works out the derived values first and leaves the markup to choose between them. Nothing is
 * remembered between renders, so a rolled-back RSVP needs no clean-up here: the old event comes in
 * and the old button is drawn.
 */
function EventCardImpl({ event, tab, rsvpReady, onOpen, onMenu, onRsvp }: Props) {
  const s = useStyles();
  // Has to be a six-digit hex colour, because the placeholder passes it to `tint`, which only
  // appends two digits: "#EC4899" becomes "#EC489922", a fill of about 13% opacity. The same
  // colour fills the plain RSVP button; the pill's dot uses it too, except on a pub crawl.
  const color = cardColor(event);
  // Keeps the LIVE badge off the past tab whatever `eventIsLive` answers, since the markup tests
  // this flag first.
  const past = tab === 'past';
  // A falsy result means no button at all. Otherwise "rsvp" gives the filled button, "going" the
  // green one with a tick, and any other value is labelled "Waitlisted", so a new state needs its
  // own branch in the label below.
  const rsvp = cardRsvp(event, tab);
  // Filtering comes before the cut, so a pending co-host never uses up one of the three places.
  // With four accepted hosts three logos are drawn, the second and third each pulled 8 left over
  // the one before. A missing host list gives an empty array and no logos. The host line is built
  // from the event itself, not from this shortened list.
  const hosts = acceptedHosts(event.event_societies).slice(0, 3);
  // The whole card opens the event, while the dots and the RSVP button are pressables of their own
  // inside it. An event without a banner gets its icon on a tinted ground, so the banner area
  // keeps its height either way.
  return (
    <PressableCard style={[s.card, past && s.dim]} onPress={() => onOpen(event)} label={event.title} testID={`event-card-${event.id}`}>
      <CardLayer style={s.banner}>
        <CardArt style={StyleSheet.absoluteFill}>
          {event.banner_url ? (
            <Image source={{ uri: event.banner_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
          ) : (
            <View style={[StyleSheet.absoluteFill, s.placeholder, { backgroundColor: tint(color, '22') }]}>
              <Icon name={getIcon(event)} size={48} color={color} />
            </View>
          )}
        </CardArt>
        <CardArt style={s.pill}>
          <View style={[s.dot, { backgroundColor: event.is_pubcrawl ? PUBCRAWL_COLOR : color }]} />
          <Text style={s.pillText}>{event.is_pubcrawl ? 'Pub Crawl' : typeLabel(event.event_type)}</Text>
        </CardArt>
        <CardLayer style={s.topRight}>
          {!past && eventIsLive(event) ? (
            <CardArt style={s.live}>
              <View style={s.liveDot} />
              <Text style={s.liveText}>LIVE</Text>
            </CardArt>
          ) : null}
          <Pressable
            style={s.more}
            onPress={() => onMenu(event)}
            accessibilityRole="button"
            accessibilityLabel="Event options"
            hitSlop={8}
          >
            <Text style={s.moreText}>•••</Text>
          </Pressable>
        </CardLayer>
      </CardLayer>
      <CardArt style={s.body}>
        <View style={s.dateChip}>
          <Text style={s.dayNum}>{fmtDayNum(event.starts_at)}</Text>
          <Text style={s.weekday}>{fmtWeekday(event.starts_at)}</Text>
        </View>
        <View style={s.info}>
          <Text style={s.title} numberOfLines={2}>
            {event.title}
          </Text>
          <Text style={s.when} numberOfLines={1}>
            {fmtTime(event.starts_at)}
            {event.location ? ` \u00b7 ${event.location}` : ''}
          </Text>
        </View>
      </CardArt>
      <CardLayer style={s.footer}>
        <CardArt style={s.hosts}>
          <View style={s.logos}>
            {hosts.map((l, i) => (
              <View key={l.society_id ?? i} style={i > 0 && s.overlap}>
                <HostLogo society={l.societies} size={24} corner={7} />
              </View>
            ))}
          </View>
          <Text style={s.hostsText} numberOfLines={1}>
            {hostLine(event, past)}
          </Text>
        </CardArt>
        {rsvp ? (
          <Pressable
            onPress={() => onRsvp(event.id, !!event.user_rsvp)}
            disabled={!rsvpReady}
            accessibilityRole="button"
            accessibilityState={{ disabled: !rsvpReady }}
            style={[
              s.rsvp,
              rsvp === 'rsvp' && { backgroundColor: color },
              rsvp === 'going' && s.going,
              rsvp === 'waitlisted' && s.waitlisted,
              !rsvpReady && s.waiting,
            ]}
          >
            {rsvp === 'going' ? <Icon name="check" size={13} color={GOING_COLOR} /> : null}
            <Text style={[s.rsvpText, rsvp === 'going' && s.goingText, rsvp === 'waitlisted' && s.waitlistedText]}>
              {rsvp === 'rsvp' ? 'RSVP' : rsvp === 'going' ? 'Going' : 'Waitlisted'}
            </Text>
          </Pressable>
        ) : null}
      </CardLayer>
    </PressableCard>
  );
}

/**
 * Props are compared shallowly, so typing in the search box redraws no card whose event and
 * callbacks are the same objects as before. An inline arrow passed as a callback would defeat this
 * for every row.
 */
export const EventCard = memo(EventCardImpl);

/**
 * The RSVP button has a transparent 1-wide border in its base style, so the coloured borders of
 * "going" and "waitlisted" do not change its size when the state flips. State styles come after
 * the base in the style arrays and win over it.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    card: { backgroundColor: p.surface, borderRadius: 16, borderWidth: 1, borderColor: p.border, overflow: 'hidden', marginBottom: 14 },
    dim: { opacity: 0.5 },
    banner: { height: 150, backgroundColor: p.surface2 },
    placeholder: { alignItems: 'center', justifyContent: 'center' },
    pill: {
      position: 'absolute',
      top: 10,
      left: 10,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: 'rgba(0,0,0,0.55)',
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    dot: { width: 7, height: 7, borderRadius: 4 },
    pillText: { color: '#FFFFFF', fontSize: 12, fontFamily: 'Outfit_600SemiBold' },
    topRight: { position: 'absolute', top: 10, right: 10, flexDirection: 'row', alignItems: 'center', gap: 8 },
    live: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      backgroundColor: LIVE_COLOR,
      opacity: 0.92,
      borderRadius: 999,
      paddingHorizontal: 9,
      paddingVertical: 4,
    },
    liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
    liveText: { color: '#FFFFFF', fontSize: 11, fontFamily: 'Outfit_800ExtraBold', letterSpacing: 0.6 },
    more: { backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
    moreText: { color: '#FFFFFF', fontSize: 13, fontFamily: 'Outfit_700Bold' },
    body: { flexDirection: 'row', gap: 12, padding: 14, paddingBottom: 8 },
    dateChip: { width: 46, borderRadius: 10, backgroundColor: p.surface2, alignItems: 'center', paddingVertical: 6 },
    dayNum: { color: p.text1, fontSize: 18, fontFamily: 'Outfit_800ExtraBold' },
    weekday: { color: p.text2, fontSize: 10, fontFamily: 'Outfit_700Bold', letterSpacing: 0.5 },
    info: { flex: 1 },
    title: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    when: { color: p.text2, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 3 },
    footer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingBottom: 14 },
    logos: { flexDirection: 'row' },
    overlap: { marginLeft: -8 },
    hosts: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
    hostsText: { flex: 1, color: p.text2, fontSize: 12, fontFamily: 'Outfit_500Medium' },
    rsvp: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1, borderColor: 'transparent' },
    rsvpText: { color: '#FFFFFF', fontSize: 13, fontFamily: 'Outfit_700Bold' },
    going: { backgroundColor: 'rgba(34,197,94,0.15)', borderColor: 'rgba(34,197,94,0.4)' },
    goingText: { color: GOING_COLOR },
    waitlisted: { backgroundColor: 'rgba(251,191,36,0.15)', borderColor: 'rgba(251,191,36,0.4)' },
    waitlistedText: { color: p.warn },
    waiting: { opacity: 0.5 },
  }),
);

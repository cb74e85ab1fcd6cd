// The society page's Events tab: the society's events, upcoming first, each
// with its share, report and (for the committee, once ended) delete sheet.
import { Image } from 'expo-image';
import { type Href, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appLink } from '@/core/deepLink';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { confirmDeleteEvent, eventShareMessage } from '@/events/api';
import { fmtTime } from '@/events/records';
import { ActionSheet } from '@/ui/ActionSheet';
import { Icon } from '@/ui/Icon';
import { CardArt, CardLayer, PressableCard } from '@/ui/PressableCard';
import { shareContent } from '@/ui/share';
import { CreateButton, EmptyLine } from '@/societies/TabParts';
import { eventEnded, fmtDate } from '@/societies/pageRules';
import type { SocietyEvent } from '@/societies/societyLoad';
import { shownEvents } from '@/societies/tabRules';

/**
 * The tab keeps no list of its own. A deletion is only reported upwards as an id through
 * `onDeleted`, so a card stays on screen until the parent passes an `events` array without it.
 */
type Props = {
  societyId: string;
  events: SocietyEvent[];
  accent: string;
  pageCommittee: boolean;
  onDeleted: (eventId: string) => void;
};

/**
 * Narrows a loosely typed field to a non-empty string or null. A number, a missing value or an
 * empty string gives null, so the card can choose its fallback with a plain truth test.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : null);

export function SocietyEventsTab({ societyId, events, accent, pageCommittee, onDeleted }: Props) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  // Holds the id of the event whose sheet is open, with null meaning closed. Keeping the id rather
  // than the event means each render reads the current record from `events`.
  const [sheetFor, setSheetFor] = useState<string | null>(null);
  // Recomputed only when the `events` array itself is replaced. Changing the array in place would
  // leave the old cards showing.
  const shown = useMemo(() => shownEvents(events), [events]);
  // Looked up in the full `events` list, not in `shown`. It is undefined if the event leaves the
  // list while its sheet is open; Share and Report still work then because they need only the id,
  // while Delete drops out of the options.
  const sheetEvent = sheetFor ? events.find((e) => e.id === sheetFor) : undefined;

  const open = (href: Href) => router.push(href);

  // The create button and the empty line are separate tests, so a committee member with nothing
  // listed sees both. The empty line depends on `shown`, so it appears when `shownEvents` returns
  // nothing even if `events` has entries.
  return (
    <View style={s.wrap} testID="society-events-tab">
      {pageCommittee ? (
        <CreateButton label="+ Create Event" accent={accent} onPress={() => open({ pathname: '/event-create', params: { society_id: societyId } })} />
      ) : null}
      {shown.length === 0 ? <EmptyLine text="No upcoming events" /> : null}
      {shown.map((e) => {
        // A missing or non-numeric count becomes 0, and the badge is drawn only above 0. A count
        // of 12 reads "12 going", while 0 and unknown both show no badge.
        const count = typeof e.rsvp_count === 'number' ? e.rsvp_count : 0;
        // Null here swaps the image for a tint made by appending `22` to the accent as hex alpha:
        // 0x22 is 34 of 255, about 13% opacity. This needs `accent` to be a six-digit hex colour;
        // a named or rgb() colour would become an invalid string.
        const banner = text(e.banner_url);
        // Null removes the whole map-pin line, so no icon is left standing beside a blank.
        const location = text(e.location);
        return (
          <PressableCard
            key={e.id}
            style={s.card}
            label={e.title ?? 'Event'}
            onPress={() => open({ pathname: '/event/[id]', params: { id: e.id } })}
            testID={`society-event-${e.id}`}
          >
            <CardLayer style={s.banner}>
              <CardArt style={StyleSheet.absoluteFill}>
                {banner ? (
                  <Image source={{ uri: banner }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
                ) : (
                  <View style={[StyleSheet.absoluteFill, { backgroundColor: `${accent}22` }]} />
                )}
              </CardArt>
              <CardLayer style={s.corner}>
                {count > 0 ? (
                  <CardArt style={s.badge}>
                    <Text style={s.badgeText}>{`${count} going`}</Text>
                  </CardArt>
                ) : null}
                <Pressable
                  style={s.more}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="Event options"
                  onPress={() => setSheetFor(e.id)}
                >
                  <Text style={s.moreText}>•••</Text>
                </Pressable>
              </CardLayer>
            </CardLayer>
            <CardArt style={s.body}>
              <Text style={s.title} numberOfLines={2}>
                {e.title ?? ''}
              </Text>
              <View style={s.line}>
                <Icon name="calendar" size={14} color={palette.text3} />
                <Text style={s.meta}>{`${fmtDate(e.starts_at)}  ·  ${fmtTime(e.starts_at)}`}</Text>
              </View>
              {location ? (
                <View style={s.line}>
                  <Icon name="map-pin" size={14} color={palette.text3} />
                  <Text style={s.meta} numberOfLines={1}>
                    {location}
                  </Text>
                </View>
              ) : null}
            </CardArt>
          </PressableCard>
        );
      })}
      <ActionSheet
        visible={sheetFor !== null}
        onClose={() => setSheetFor(null)}
        options={
          sheetFor
            ? [
                {
                  key: 'share',
                  label: 'Share',
                  icon: 'arrow-up-right',
                  // Closing the sheet only schedules a new render; this closure still sees the id
                  // it was created with. The link is built from that id alone, so a missing
                  // `sheetEvent` costs the message its title but not its link.
                  onPress: () => {
                    const id = sheetFor;
                    setSheetFor(null);
                    void shareContent({ message: eventShareMessage(sheetEvent?.title, appLink('event', id)) });
                  },
                },
                {
                  key: 'report',
                  label: 'Report',
                  icon: 'flag',
                  // Report is offered to everyone, committee included. It passes just a content
                  // type and an id, so it does not depend on the event still being in the list.
                  onPress: () => {
                    const id = sheetFor;
                    setSheetFor(null);
                    open({ pathname: '/report', params: { contentType: 'event', contentId: id } });
                  },
                },
                ...(pageCommittee && sheetEvent && eventEnded(sheetEvent)
                  ? [
                      {
                        key: 'delete',
                        label: 'Delete event',
                        icon: 'trash' as const,
                        danger: true,
                        // This option exists only when the viewer is on the page committee, the
                        // event is still in the list and `eventEnded` accepts it. The event is
                        // held in `ev` so that the confirmation and the later callback refer to
                        // the same record, whatever the sheet shows by then. `onDeleted` is handed
                        // over as a callback and is not called here.
                        onPress: () => {
                          const ev = sheetEvent;
                          setSheetFor(null);
                          confirmDeleteEvent({ id: ev.id, title: ev.title ?? '' }, () => onDeleted(ev.id));
                        },
                      },
                    ]
                  : []),
              ]
            : []
        }
      />
    </View>
  );
}

/**
 * Most colours come from the palette, but the badge and options button use fixed white on 55%
 * black because they lie over a banner image of unknown colour. The card's `overflow: 'hidden'` is
 * what clips the square banner to the rounded corners.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    wrap: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
    card: { backgroundColor: c.surface, borderRadius: 14, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
    banner: { height: 120, backgroundColor: c.surface2 },
    corner: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 6 },
    badge: { backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
    badgeText: { color: '#FFFFFF', fontFamily: 'Outfit_600SemiBold', fontSize: 12 },
    more: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    moreText: { color: '#FFFFFF', fontSize: 12, letterSpacing: 1 },
    body: { padding: 12, gap: 6 },
    title: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 16 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    meta: { color: c.text2, fontFamily: 'Outfit_400Regular', fontSize: 13, flexShrink: 1 },
  }),
);

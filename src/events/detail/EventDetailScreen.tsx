/*
 * Draws the page for one event and decides, from event state and viewer role, which sections
 * appear on it. The route id feeds a page hook whose result is the shared state: it goes to the
 * RSVP and comments sections and to the crawl hook, so they work on the same event. A render
 * passes through three gates in order, loading, then missing or failed, then the full page, and
 * the code after the gates relies on both the event and the id being present. Changes made in the
 * child sections come back through a single reload callback that refetches the event. Sharing,
 * reporting, editing and deleting start from a sheet mounted beside the scroll view.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appLink } from '@/core/deepLink';
import { CRAWL_PRESTART_EDIT_ENABLED, SPORTS_ENABLED } from '@/core/flags';
import { useIsGuest } from '@/core/gates';
import { GUEST_HOME, goBackOr } from '@/core/landing';
import { useMe } from '@/core/me';
import { getPreview } from '@/core/stores/linkPreviews';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { shareContent } from '@/ui/share';
import { useSafeInsets } from '@/ui/sheetInset';

import { confirmDeleteEvent, eventShareMessage } from '../api';
import { CrawlControls } from '../crawl/CrawlControls';
import { CrawlStopEditor } from '../crawl/CrawlStopEditor';
import { PubCrawlSection } from '../crawl/PubCrawlSection';
import { moveSteps, shownStatus, stopSaveBody, stopsEditable } from '../crawl/stopRules';
import { useCrawl } from '../crawl/useCrawl';
import { HostLogo } from '../HostLogo';
import { officerSocietyIds } from '../officers';
import { acceptedHosts, fmtTime, PUBCRAWL_COLOR, tint, typeColor, typeLabel } from '../records';
import { EventMoreSheet } from '../tab/EventSheets';
import { CohostsSection, LeaveEventRow } from './CohostsSection';
import { CommentsSection } from './CommentsSection';
import { EditEventSheet, useEditEvent } from './EditEventSheet';
import { showAlert } from '@/ui/alert';

import { canTakePart, eventHasEnded, eventIsLive, fmtDate, fixtureLines, leaveEntry } from './eventPageRules';
import { RsvpSection } from './RsvpSection';
import { useEventPage } from './useEventPage';

/**
 * Reduces a route parameter to one usable id. A repeated parameter arrives as an array and its
 * first entry wins, so ['e1', 'e2'] gives 'e1', while an empty array or an empty string gives
 * undefined. Callers therefore need to test only for undefined.
 */
function routeId(raw: string | string[] | undefined): string | undefined {
  const id = Array.isArray(raw) ? raw[0] : raw;
  return id ? id : undefined;
}

/**
 * Every hook has to stay above the first early return, because React matches hooks by call order
 * and the loading, not-found and full renders must all run the same ones.
 */
export default function EventDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const insets = useSafeInsets();
  const isGuest = useIsGuest();
  const me = useMe();
  // One page object is the source for the event, the crawl, the comments and the load flags.
  // Handing this same object to the children, and not copies of its fields, lets an optimistic
  // change made by the RSVP section show here as well.
  const page = useEventPage(id);
  // Held here because two siblings need it: the more-options sheet calls edit.open with the
  // current event, and EditEventSheet renders from the same object.
  const edit = useEditEvent();
  const [moreOpen, setMoreOpen] = useState(false);
  // Turned off while a stop is being dragged in the crawl editor and back on when the drag ends.
  // Otherwise the outer scroll view could compete with the drag for the same vertical gesture.
  const [scrollEnabled, setScrollEnabled] = useState(true);
  // Shared by the check-in section, the stop editor and the crawl controls, so all three send
  // their actions through one hook instance and read its progress flags from there.
  const crawlApi = useCrawl(page);
  // Recomputed only when the profile data changes. The ids are used further down to find the
  // society entry for which this viewer may be offered the leave row.
  const officerIds = useMemo(() => officerSocietyIds(me.data, { fallbackToSocietyId: true }), [me.data]);
  // Used by the banner button and the not-found screen, and also passed to the delete confirmation
  // as its callback, so leaving the page takes the same route in each case.
  const back = () => goBackOr(router, GUEST_HOME);
  const event = page.event;

  // Has to come before the missing-event check: during the first load there is no event yet, and
  // testing for that first would flash "Event not found".
  if (page.loading) {
    // A stored link preview lets the title, and the banner if there is one, appear before the
    // event itself arrives. It is looked up only when the route gave an id, and a preview without
    // a title counts as none.
    const preview = id ? getPreview('event', id) : undefined;
    if (preview?.title) {
      // Without a banner the title has to clear the top inset itself, so its margin is the inset
      // plus 60: an inset of 47 gives 107. With a banner above it, 16 is enough.
      return (
        <View style={s.root}>
          {preview.banner_url ? <Image source={{ uri: preview.banner_url }} style={s.previewBanner} contentFit="cover" cachePolicy="disk" /> : null}
          <Text style={[s.title, s.pad, { marginTop: preview.banner_url ? 16 : insets.top + 60 }]} numberOfLines={2}>
            {preview.title}
          </Text>
          <ActivityIndicator style={s.previewSpinner} color={palette.primary} />
        </View>
      );
    }
    return (
      <View style={[s.root, s.center]}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  // Separates two outcomes that both lack an event. A failed load with an id offers a retry; a
  // missing id goes to "Event not found" even if the load failed, since there is nothing to
  // request again. Past this block both values are known to be set, which the handlers below
  // depend on.
  if (!event || !id) {
    if (page.loadFailed && id) {
      return (
        <View style={[s.root, s.center]}>
          <LoadError onRetry={page.retry} />
        </View>
      );
    }
    // Offers two ways out: Back uses the shared helper, while "Browse societies" replaces this
    // route, so the dead page does not stay in the history behind the new one.
    return (
      <View style={[s.root, s.center, s.pad]}>
        <Text style={s.notFound}>Event not found</Text>
        <Text style={s.notFoundText}>It may have been cancelled or removed.</Text>
        <View style={s.notFoundButtons}>
          <Pressable style={s.secondaryBtn} onPress={back} accessibilityRole="button" accessibilityLabel="Go back">
            <Text style={s.secondaryText}>Back</Text>
          </Pressable>
          <Pressable style={s.primaryBtn} onPress={() => router.replace(GUEST_HOME)} accessibilityRole="button" accessibilityLabel="Browse societies">
            <Text style={s.primaryText}>Browse societies</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  const color = typeColor(event.event_type);
  // Ended and live are separate tests, and an event that has not started is neither. Several
  // conditions below need both, for example the locked-controls note, which shows only when the
  // two are false.
  const ended = eventHasEnded(event);
  const live = eventIsLive(event);
  // Compared with true so that a missing or null flag counts as not being on the committee, which
  // keeps the management sections hidden.
  const committee = event.user_is_committee === true;
  // A missing list becomes an empty one. The public "Organised by" section shows only the accepted
  // hosts taken from it, while the committee's co-host section receives the full list.
  const links = event.event_societies ?? [];
  const organisers = acceptedHosts(links);
  // Holds the entry whose society_id is passed to the leave row. With no entry, or once the event
  // has ended, the row is not shown.
  const leave = leaveEntry(event, officerIds);
  // Null when the sports flag is off or the event has no fixture lines to give, and either way the
  // Fixture section disappears. Each line also serves as its React key, so lines within one
  // fixture need to differ.
  const fixture = SPORTS_ENABLED ? fixtureLines(event) : null;
  // The one refetch used for pull to refresh, co-host changes, leaving and saved edits. The
  // promise is dropped on purpose with void, since progress shows through page.refreshing.
  const reload = () => void page.fetchEvent(true);
  // Crawl data counts only when the event is marked as a pub crawl. A null here switches off all
  // four crawl blocks below: the stop list, the editor, the note and the controls.
  const crawl = event.is_pubcrawl ? page.crawl : null;
  // The stored status, used to decide what the committee may do. It is undefined when there is no
  // crawl.
  const status = crawl?.crawl_status;
  // The status to display, which also takes the ended event into account. Where it differs from
  // the stored one, the section receives a copy with crawl_status replaced, so the page's own
  // crawl object is never altered for display.
  const shown = crawl ? shownStatus(crawl.crawl_status, ended) : null;
  // Turns one drag into the series of move_venue actions that moveSteps works out. They are
  // awaited one by one because each step's positions assume the previous step has been applied;
  // sending them together could reorder the wrong stops.
  const moveStop = async (from: number, to: number) => {
    for (const step of moveSteps(from, to)) {
      // The first refused step ends the series and returns false to the editor. Steps sent earlier
      // are not undone here.
      if (!(await crawlApi.crawlAction({ action: 'move_venue', ...step }, "Couldn't reorder the stops"))) return false;
    }
    return true;
  };

  // With the pre-start flag on, the controls need an 'active' crawl, and setting up is left to the
  // stop editor, whose start is locked until the event is live. With it off, an 'idle' crawl shows
  // the "unlock" note before the event is live and the controls once it is. An 'active' crawl
  // keeps its controls even if the event is not live, as long as it has not ended. Comments are
  // hidden from guests; others see them while the event is live or when some exist, so an ended
  // event with no comments has no empty section.
  return (
    <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={s.scroll}
        keyboardShouldPersistTaps="handled"
        scrollEnabled={scrollEnabled}
        refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={reload} tintColor={palette.primary} />}
      >
        <View style={[s.banner, { backgroundColor: tint(color, '22') }]}>
          {event.banner_url ? (
            <Image source={{ uri: event.banner_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
          ) : null}
          <Pressable style={[s.roundBtn, s.backBtn, { top: insets.top + 10 }]} onPress={back} accessibilityRole="button" accessibilityLabel="Back">
            <Text style={s.roundText}>‹</Text>
          </Pressable>
          <Pressable
            style={[s.roundBtn, s.moreBtn, { top: insets.top + 10 }]}
            onPress={() => setMoreOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="More options"
          >
            <Text style={s.moreText}>•••</Text>
          </Pressable>
          <View style={[s.typePill, { backgroundColor: tint(color, '22'), borderColor: tint(color, '55') }]}>
            <Text style={[s.typeText, { color }]}>{typeLabel(event.event_type)}</Text>
          </View>
        </View>

        <View style={s.pad}>
          {event.is_pubcrawl ? (
            <View style={s.crawlBadge}>
              <Icon name="beer" size={14} color={PUBCRAWL_COLOR} />
              <Text style={s.crawlBadgeText}>Pub Crawl</Text>
            </View>
          ) : null}
          <Text style={s.title}>{event.title}</Text>

          <View style={s.card}>
            <View style={s.cardRow}>
              <Icon name="calendar" size={18} color={palette.primary} />
              <View>
                <Text style={s.cardMain}>{fmtDate(event.starts_at)}</Text>
                <Text style={s.cardSub}>
                  {fmtTime(event.starts_at)}
                  {event.ends_at ? `  \u2013  ${fmtTime(event.ends_at)}` : ''}
                </Text>
              </View>
            </View>
            {event.location ? (
              <View style={[s.cardRow, s.cardGap]}>
                <Icon name="map-pin" size={18} color={palette.primary} />
                <Text style={s.cardMain}>{event.location}</Text>
              </View>
            ) : null}
          </View>

          <RsvpSection page={page} />

          {crawl && shown ? (
            <PubCrawlSection
              crawlState={shown === crawl.crawl_status ? crawl : { ...crawl, crawl_status: shown }}
              checkingIn={crawlApi.checkingIn}
              canCheckin={canTakePart(event)}
              onCheckin={() => void crawlApi.handleCheckin()}
            />
          ) : null}
          {crawl && CRAWL_PRESTART_EDIT_ENABLED && stopsEditable(committee, status, ended) ? (
            <CrawlStopEditor
              venues={crawl.venue_list.map((v) => ({ name: v.name, address: v.address ?? null, arrive_at: v.arrive_at ?? null }))}
              startsAt={event.starts_at}
              startLocked={!live}
              starting={crawlApi.starting}
              onStart={() => void crawlApi.handleAdvanceCrawl('start')}
              onSave={(d) => crawlApi.crawlAction(stopSaveBody(d), d.index === null ? "Couldn't add the stop" : "Couldn't save the stop")}
              onDelete={(index) => crawlApi.crawlAction({ action: 'delete_venue', index }, "Couldn't remove the stop")}
              onMove={moveStop}
              onDragActive={(active) => setScrollEnabled(!active)}
              onStale={(title) => showAlert(title, 'Try again in a moment.')}
            />
          ) : null}
          {crawl && !CRAWL_PRESTART_EDIT_ENABLED && committee && status === 'idle' && !live && !ended ? (
            <View style={s.noteCard}>
              <View style={s.noteHead}>
                <Icon name="sliders" size={18} color={palette.text1} />
                <Text style={s.heading}>Crawl Controls</Text>
              </View>
              <Text style={s.body}>Pub crawl controls unlock once the event goes live.</Text>
            </View>
          ) : null}
          {crawl &&
          committee &&
          (!CRAWL_PRESTART_EDIT_ENABLED || status === 'active') &&
          status !== 'ended' &&
          !ended &&
          (status === 'active' || live) ? (
            <CrawlControls crawl={crawl} api={crawlApi} />
          ) : null}

          {organisers.length > 0 ? (
            <View style={s.section}>
              <Text style={s.heading}>Organised by</Text>
              {organisers.map((l) => (
                <Pressable
                  key={l.society_id}
                  style={s.hostRow}
                  onPress={() => router.push({ pathname: '/society/[id]', params: { id: l.societies.id } })}
                  accessibilityRole="button"
                >
                  <HostLogo society={l.societies} size={40} corner={10} />
                  <Text style={s.hostName} numberOfLines={1}>
                    {l.societies?.name}
                  </Text>
                  {l.is_primary ? (
                    <View style={s.primaryBadge}>
                      <Text style={s.primaryBadgeText}>Primary</Text>
                    </View>
                  ) : null}
                </Pressable>
              ))}
            </View>
          ) : null}

          {committee && !ended ? <CohostsSection eventId={id} links={links} onChanged={reload} /> : null}
          {leave && !ended ? <LeaveEventRow eventId={id} societyId={leave.society_id} onLeft={reload} /> : null}

          {fixture ? (
            <View style={s.section}>
              <Text style={s.heading}>Fixture</Text>
              {fixture.map((line) => (
                <Text key={line} style={s.body}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}

          {event.description ? (
            <View style={s.section}>
              <Text style={s.heading}>About</Text>
              <Text style={s.body}>{event.description}</Text>
            </View>
          ) : null}

          {!isGuest && (live || page.comments.length > 0) ? <CommentsSection page={page} /> : null}
          <View style={s.spacer} />
        </View>
      </ScrollView>

      <EventMoreSheet
        visible={moreOpen}
        canEdit={committee && !ended}
        canDelete={committee}
        onClose={() => setMoreOpen(false)}
        onShare={() => {
          // Each action in this sheet hides the sheet first, so it is not left open over the share
          // dialog, the report page, the editor or the delete prompt.
          setMoreOpen(false);
          void shareContent({ message: eventShareMessage(event.title, appLink('event', id)) });
        }}
        onReport={() => {
          setMoreOpen(false);
          router.push({ pathname: '/report', params: { contentType: 'event', contentId: id } });
        }}
        onEdit={() => {
          setMoreOpen(false);
          // Passes the event as it is at this moment, so the form starts from what the page is
          // showing. Editing is offered only to the committee and only until the event ends.
          edit.open(event);
        }}
        onDelete={() => {
          setMoreOpen(false);
          // Unlike editing, deletion stays available to the committee after the event has ended.
          // The back helper goes along as the callback because this page would have no event left
          // to show.
          confirmDeleteEvent({ id, title: event.title }, back);
        }}
      />
      <EditEventSheet eventId={id} edit={edit} onSaved={reload} />
    </KeyboardAvoidingView>
  );
}

/**
 * Built from the palette, so colours follow the theme, while values that depend on the device,
 * such as the top offset of the round buttons, are added inline at render. The 38-point buttons
 * are circles because their radius is 19, and they are positioned absolutely over the banner,
 * which leaves the type pill alone in the flow at the banner's bottom edge.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    center: { alignItems: 'center', justifyContent: 'center' },
    pad: { paddingHorizontal: 18 },
    scroll: { paddingBottom: 0 },
    previewBanner: { width: '100%', height: 180 },
    previewSpinner: { marginTop: 24 },
    notFound: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold' },
    notFoundText: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginTop: 6, textAlign: 'center' },
    notFoundButtons: { flexDirection: 'row', gap: 10, marginTop: 20 },
    secondaryBtn: { borderRadius: 12, borderWidth: 1, borderColor: p.border2, paddingHorizontal: 18, paddingVertical: 11 },
    secondaryText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    primaryBtn: { borderRadius: 12, backgroundColor: p.primary, paddingHorizontal: 18, paddingVertical: 11 },
    primaryText: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    banner: { height: 220, justifyContent: 'flex-end' },
    roundBtn: {
      position: 'absolute',
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    backBtn: { left: 14 },
    moreBtn: { right: 14 },
    roundText: { color: '#FFFFFF', fontSize: 26, lineHeight: 28, fontFamily: 'Outfit_600SemiBold' },
    moreText: { color: '#FFFFFF', fontSize: 12, fontFamily: 'Outfit_700Bold' },
    typePill: { alignSelf: 'flex-start', margin: 14, borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 4 },
    typeText: { fontSize: 13, fontFamily: 'Outfit_700Bold' },
    crawlBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      alignSelf: 'flex-start',
      marginTop: 14,
      backgroundColor: tint(PUBCRAWL_COLOR, '22'),
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    crawlBadgeText: { color: PUBCRAWL_COLOR, fontSize: 13, fontFamily: 'Outfit_700Bold' },
    title: { color: p.text1, fontSize: 26, fontFamily: 'Outfit_800ExtraBold', marginTop: 12 },
    card: { marginTop: 14, backgroundColor: p.surface, borderRadius: 14, borderWidth: 1, borderColor: p.border, padding: 14 },
    cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    cardGap: { marginTop: 12 },
    cardMain: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold', flexShrink: 1 },
    cardSub: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    section: { marginTop: 22 },
    heading: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold', marginBottom: 10 },
    hostRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
    hostName: { flex: 1, color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    primaryBadge: { backgroundColor: p.primaryDim, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
    primaryBadgeText: { color: p.primary, fontSize: 12, fontFamily: 'Outfit_700Bold' },
    body: { color: p.text2, fontSize: 15, lineHeight: 22, fontFamily: 'Outfit_400Regular' },
    spacer: { height: 40 },
    noteCard: { marginTop: 18, backgroundColor: p.surface, borderRadius: 16, borderWidth: 1, borderColor: p.border, padding: 16 },
    noteHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  }),
);

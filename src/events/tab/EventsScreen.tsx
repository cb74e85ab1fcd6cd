/*
 * Draws the Events tab from one cached list, which it polls while the tab is in front. Each render
 * sorts that list into three sub-tabs by the clock, then narrows the chosen one by type filter and
 * search text before drawing cards. An RSVP tap or a confirmed delete rewrites the cached list, so
 * cards and tab counts follow without waiting for a reload. The query key names no user, so the
 * cached data carries the viewer it was loaded for, and that must match the current session before
 * cards are told RSVPs are ready.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { appLink } from '@/core/deepLink';
import { useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import { requireSignIn } from '@/core/gates';
import { useMe } from '@/core/me';
import { QUERY_STALE_MS } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { setPreview } from '@/core/stores/linkPreviews';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { useTourTarget } from '@/tours';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { shareContent } from '@/ui/share';
import { ListSkeleton } from '@/ui/Skeleton';
import { showToast } from '@/ui/toast';

import { confirmDeleteEvent, EVENTS_QUERY_KEY, type EventsList, eventShareMessage, fetchEventList, sendRsvpToggle } from '../api';
import { officerSocietyIds } from '../officers';
import { type EventRecord, LIVE_COLOR } from '../records';
import { EventCard } from './EventCard';
import { EventFilterSheet, EventMoreSheet } from './EventSheets';
import {
  bucket,
  emptyLine,
  EVENT_TABS,
  type EventFilterKey,
  type EventTabKey,
  eventEnded,
  isHostOfficer,
  toggleRsvpIn,
  visibleEvents,
} from './eventsRules';

/**
 * Reads the store at the moment of the call. The component's `viewerId` is a subscription instead,
 * and holds the value of its last render.
 */
const viewerNow = () => useAuthStore.getState().user?.id ?? null;

export default function EventsScreen() {
  const s = useStyles();
  const palette = useTheme();
  const router = useRouter();
  const qc = useQueryClient();
  const focused = useIsFocused();
  const viewerId = useAuthStore((st) => st.user?.id ?? null);
  const me = useMe();
  const [tab, setTab] = useState<EventTabKey>('upcoming');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<EventFilterKey>('all');
  const [filterOpen, setFilterOpen] = useState(false);
  // One value does two jobs: it opens the "more" sheet and says which event the sheet acts on.
  // Setting it to null closes the sheet.
  const [menuEvent, setMenuEvent] = useState<EventRecord | null>(null);

  const query = useQuery({
    queryKey: EVENTS_QUERY_KEY,
    // The viewer is read as the request starts, so the list is marked with the session that asked
    // for it. After a sign-in or sign-out the old list stops matching `viewerId` until a new one
    // arrives.
    queryFn: () => fetchEventList(viewerNow()),
    // Refetch each time the list turns stale while the tab is in front.
    refetchInterval: focused ? QUERY_STALE_MS : false,
  });
  useRefetchOnFocusWhenStale(EVENTS_QUERY_KEY);

  // Undefined only while no load has succeeded. React Query keeps earlier data when a refetch
  // fails, so a list already on screen stays there.
  const events = query.data?.events;
  // The list must be one loaded for the session there is now, or a tap could withdraw an RSVP it cannot see.
  const rsvpReady = !!query.data && query.data.viewerId === viewerId;
  // A guest gets an empty set whatever `me.data` still holds, so the create button and the edit
  // and delete entries go as soon as the session does. Without the fallback option, a membership
  // counts only through its embedded society.
  const officerIds = useMemo(() => (viewerId ? officerSocietyIds(me.data) : new Set<string>()), [me.data, viewerId]);
  const isOfficer = officerIds.size > 0;

  // Optimistic toggle: the card changes first and the request follows. With `hasRsvp` false, a
  // count of 12 becomes 13 and the viewer shows as going; with true it becomes 11 and the RSVP is
  // cleared. `hasRsvp` shapes only this local change, since the request is given just the event
  // id.
  const handleRsvp = useCallback(
    (id: string, hasRsvp: boolean) => {
      // Must come before the cache write, so a tap that is turned away leaves the list as it was.
      if (!requireSignIn()) return;
      // Taken before the write below, because it is what a failed request puts back.
      const snapshot = qc.getQueryData<EventsList>(EVENTS_QUERY_KEY);
      qc.setQueryData<EventsList>(EVENTS_QUERY_KEY, (old) => (old ? { ...old, events: toggleRsvpIn(old.events, id, hasRsvp) } : old));
      void sendRsvpToggle(id).then((sent) => {
        if (sent.ok) return;
        if (snapshot) qc.setQueryData(EVENTS_QUERY_KEY, snapshot);
        // A failure that comes with a standing text shows that text; any other gets the general
        // line.
        showToast(sent.standing?.text ?? 'Couldn\u2019t update RSVP \u2014 try again');
      });
    },
    [qc],
  );

  const openEvent = useCallback(
    (e: EventRecord) => {
      // Stored before the push, so the title, banner and start time are already in place when the
      // event route opens.
      setPreview('event', e.id, { title: e.title, banner_url: e.banner_url, starts_at: e.starts_at });
      router.push({ pathname: '/event/[id]', params: { id: e.id } });
    },
    [router],
  );

  const openCreate = () => router.push('/event-create');

  // These early returns stay below every hook of the component, because React needs the same hooks
  // in the same order on each render. An error takes over the screen only when there is no list to
  // show.
  if (!events) {
    if (query.isError) {
      return (
        <View style={s.root}>
          <Header s={s} isOfficer={isOfficer} showFilter={false} filterSet={false} onFilter={() => {}} onCreate={openCreate} />
          <LoadError onRetry={() => void query.refetch()} />
        </View>
      );
    }
    // The later style wins, so the top padding here is 60 in place of the root's 12, as no header
    // is drawn above the skeleton.
    return (
      <View style={[s.root, s.skeleton]}>
        <ListSkeleton count={6} />
      </View>
    );
  }

  // Worked out afresh on each render, so events change sub-tab as the clock moves. The tab labels
  // count these buckets before filter and search: with 5 upcoming events of which 2 are talks, the
  // Talks filter lists 2 while the label still reads "Upcoming 5".
  const buckets = bucket(events);
  const list = visibleEvents(buckets[tab], filter, search);
  // Looks at the whole list, not the narrowed one. A search that matches nothing therefore keeps
  // the search box and filter button on screen, and the user can undo it.
  const any = events.length > 0;
  const empty = emptyLine(tab, filter, search);

  const menu = menuEvent;
  // Officers of any host society qualify, including a co-host that has not accepted yet. The sheet
  // offers them edit until the event has ended and delete afterwards, never both. An event
  // starting at 20:00 with no end time can be edited up to 21:00.
  const menuOfficer = !!menu && isHostOfficer(menu, officerIds);

  return (
    <View style={s.root}>
      <Header
        s={s}
        isOfficer={isOfficer}
        showFilter={any}
        filterSet={filter !== 'all'}
        onFilter={() => setFilterOpen(true)}
        onCreate={openCreate}
      />
      {any ? (
        <>
          <View style={s.searchBox}>
            <Icon name="search" size={16} color={palette.text3} />
            <TextInput
              style={s.searchInput}
              value={search}
              onChangeText={setSearch}
              placeholder="Search events…"
              placeholderTextColor={palette.text3}
              returnKeyType="search"
              autoCorrect={false}
            />
            {search ? (
              <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
                <Icon name="x" size={16} color={palette.text2} />
              </Pressable>
            ) : null}
          </View>
          <View style={s.tabs} role="tablist">
            {EVENT_TABS.map((t) => {
              const selected = t.key === tab;
              // Only the selected Live tab gets red text, even at "Live 0". The red dot is
              // separate: it shows whenever something is live, whichever tab is selected.
              const liveRed = t.key === 'live' && selected;
              return (
                <Pressable
                  key={t.key}
                  style={[s.tab, selected && s.tabOn]}
                  onPress={() => setTab(t.key)}
                  role="tab"
                  accessibilityState={{ selected }}
                >
                  {t.key === 'live' && buckets.live.length > 0 ? <View style={s.liveDot} /> : null}
                  <Text style={[s.tabText, selected && s.tabTextOn, liveRed && { color: LIVE_COLOR }]}>
                    {t.label} {buckets[t.key].length}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        {!any ? (
          <View style={s.emptyAll}>
            <Icon name="calendar" size={40} color={palette.text3} />
            <Text style={s.emptyTitle}>No events yet</Text>
            <Text style={s.emptyText}>Check back soon</Text>
            {isOfficer ? (
              <Pressable style={s.createBig} onPress={openCreate} accessibilityRole="button">
                <Text style={s.createBigText}>+ Create Event</Text>
              </Pressable>
            ) : null}
          </View>
        ) : list.length === 0 ? (
          <View style={s.emptyAll}>
            <Icon name={empty.icon} size={36} color={palette.text3} />
            <Text style={s.emptyText}>{empty.text}</Text>
          </View>
        ) : (
          list.map((e) => (
            <EventCard key={e.id} event={e} tab={tab} rsvpReady={rsvpReady} onOpen={openEvent} onMenu={setMenuEvent} onRsvp={handleRsvp} />
          ))
        )}
      </ScrollView>
      <EventFilterSheet
        visible={filterOpen && !menu}
        selected={filter}
        onSelect={(key) => {
          setFilter(key);
          setFilterOpen(false);
        }}
        onClose={() => setFilterOpen(false)}
      />
      <EventMoreSheet
        visible={!!menu}
        canEdit={!!menu && menuOfficer && !eventEnded(menu)}
        canDelete={!!menu && menuOfficer && eventEnded(menu)}
        onClose={() => setMenuEvent(null)}
        onShare={() => {
          // The sheet stays mounted while closed, so its handlers also exist when there is no
          // event.
          if (!menu) return;
          // Clearing the state first closes the sheet; `menu` still holds this render's event for
          // the line below. The other actions follow the same order.
          setMenuEvent(null);
          void shareContent({ message: eventShareMessage(menu.title, appLink('event', menu.id)) });
        }}
        onReport={() => {
          if (!menu) return;
          setMenuEvent(null);
          router.push({ pathname: '/report', params: { contentType: 'event', contentId: menu.id } });
        }}
        onEdit={() => {
          if (!menu) return;
          setMenuEvent(null);
          // Edit opens the same event route as a tap on the card, with no parameter to tell them
          // apart.
          router.push({ pathname: '/event/[id]', params: { id: menu.id } });
        }}
        onDelete={() => {
          if (!menu) return;
          setMenuEvent(null);
          confirmDeleteEvent(menu, () => {
            // Runs only from the confirm callback. The updater filters the list as cached at that
            // moment, so a refetch that landed while the dialog was open is kept.
            qc.setQueryData<EventsList>(EVENTS_QUERY_KEY, (old) =>
              old ? { ...old, events: old.events.filter((x) => x.id !== menu.id) } : old,
            );
            showToast('Event deleted');
          });
        }}
      />
    </View>
  );
}

type Styles = ReturnType<typeof useStyles>;

/**
 * Shared by the loaded view and the error view. The error view hides the filter, having no list to
 * narrow, but officers can still create an event.
 */
function Header(props: {
  s: Styles;
  isOfficer: boolean;
  showFilter: boolean;
  filterSet: boolean;
  onFilter: () => void;
  onCreate: () => void;
}) {
  const { s } = props;
  const palette = useTheme();
  // Registered for everyone, so a tour tells a button this user does not get from a missing screen.
  const createTarget = useTourTarget('events.create-button');
  return (
    <View style={s.header}>
      <Text style={s.heading} role="heading">
        Events
      </Text>
      <View style={s.headerRight}>
        {props.showFilter ? (
          <Pressable style={s.filterBtn} onPress={props.onFilter} accessibilityRole="button" accessibilityLabel="Filter events">
            <Icon name="sliders" size={18} color={palette.primary} />
            {props.filterSet ? <View style={s.filterDot} /> : null}
          </Pressable>
        ) : null}
        {props.isOfficer ? (
          <View ref={createTarget} collapsable={false}>
            <Pressable style={s.create} onPress={props.onCreate} accessibilityRole="button">
              <Text style={s.createText}>+ Create</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Colours come from the palette, apart from the live dot, which is the same red in both themes.
 * `flexGrow` on the scroll content lets a short list or an empty message still fill the height.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg, paddingTop: 12 },
    skeleton: { paddingTop: 60 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingVertical: 10 },
    heading: { color: p.text1, fontSize: 28, fontFamily: 'Outfit_800ExtraBold' },
    headerRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    filterBtn: { width: 38, height: 38, borderRadius: 19, backgroundColor: p.surface2, alignItems: 'center', justifyContent: 'center' },
    filterDot: { position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: 4, backgroundColor: p.primary },
    create: { backgroundColor: p.primary, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
    createText: { color: p.onPrimary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 18,
      marginBottom: 10,
      paddingHorizontal: 12,
      borderRadius: 12,
      backgroundColor: p.surface,
      borderWidth: 1,
      borderColor: p.border,
    },
    searchInput: { flex: 1, color: p.text1, fontSize: 15, fontFamily: 'Outfit_400Regular', paddingVertical: 10 },
    tabs: { flexDirection: 'row', marginHorizontal: 18, marginBottom: 10, backgroundColor: p.surface, borderRadius: 12, padding: 3 },
    tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8, borderRadius: 10 },
    tabOn: { backgroundColor: p.surface3 },
    tabText: { color: p.text2, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
    tabTextOn: { color: p.text1 },
    liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: LIVE_COLOR },
    content: { paddingHorizontal: 18, paddingBottom: 40, flexGrow: 1 },
    emptyAll: { alignItems: 'center', paddingTop: 70, gap: 8 },
    emptyTitle: { color: p.text1, fontSize: 18, fontFamily: 'Outfit_700Bold' },
    emptyText: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', textAlign: 'center' },
    createBig: { marginTop: 10, backgroundColor: p.primary, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 11 },
    createBigText: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
  }),
);

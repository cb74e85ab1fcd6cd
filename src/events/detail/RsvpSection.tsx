/*
 * Shows who is going to an event, lets the viewer toggle their own RSVP, and gives the committee a
 * sheet for deciding requests. Event, attendees and queue belong to the page object passed in; the
 * component keeps just its busy flags and whether the sheet is open. An RSVP tap changes the
 * page's event at once, then sends the request and reloads the event if that fails. A decision
 * works the other way round: the queue row changes after the server accepts it. Labels and the
 * button's kind come from eventPageRules, so the viewer's button and the organiser's rows use the
 * same words.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { requireSignIn } from '@/core/gates';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import { useSheetTopInset } from '@/ui/sheetInset';

import { sendRsvpToggle } from '../api';
import { GOING_COLOR, tint } from '../records';
import { Avatar } from './Avatar';
import { eventHasEnded, optimisticToggle, rsvpButton, rsvpLabel, serverText } from './eventPageRules';
import type { EventPage, PersonRow, RsvpRequest } from './useEventPage';

/** "<n> going" and the RSVP button, "Manage requests" with its sheet, and the "Going" list. */
export function RsvpSection({ page }: { page: EventPage }) {
  const s = useStyles();
  const palette = useTheme();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  // The ref is the actual lock and the state beside it drives the spinner. State is seen by
  // handlers after a re-render, so a second tap before that would pass a check on busy alone.
  // decidingRef and deciding split the work in the same way.
  const busyRef = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [queueLoading, setQueueLoading] = useState(false);
  // The user id of the row being decided, or null when no decision is in flight.
  const [deciding, setDeciding] = useState<string | null>(null);
  const decidingRef = useRef(false);
  const event = page.event;
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render, with or without an event.
  if (!event) return null;

  const ended = eventHasEnded(event);
  // Kind "going" covers any existing RSVP, not just an approved one: a pending request gives kind
  // "going" with the label "Requested". Without an RSVP the kind is "primary", labelled "Request"
  // or "RSVP" depending on requires_approval.
  const button = rsvpButton(event);
  // The queue also holds decided rows, so the badge counts by status: one pending, one approved
  // and one declined row give 1.
  const pending = page.queue.filter((r) => r.status === 'pending').length;
  // Until the event is loaded for this session the toggle could act on someone else's state.
  const waiting = !page.freshForViewer && !!page.viewerId;

  // One tap both makes and withdraws an RSVP; the direction follows from whether the event
  // currently has a user_rsvp. The steps are lock, optimistic change, request, then refresh or
  // roll back.
  const handleRsvp = async () => {
    if (!requireSignIn()) return;
    // Repeats the conditions that disable the button, because a tap can arrive before the disabled
    // state has rendered.
    if (!page.event || busyRef.current || waiting) return;
    busyRef.current = true;
    setBusy(true);
    // Passed as an updater, so it works on the page's current event. With a count of 5 and no
    // RSVP, an open event goes to approved and 6, while one that needs approval goes to pending
    // and stays at 5. Withdrawing an approved, unlisted RSVP takes 6 back to 5.
    page.setEvent(optimisticToggle);
    const sent = await sendRsvpToggle(event.id);
    // On success the optimistic event stands and just the "Going" list is fetched again, since the
    // toggle does not touch attendees.
    if (sent.ok) void page.fetchAttendees();
    else {
      // Reloading replaces the optimistic guess with the server's state. It is not awaited, so the
      // alert and the unlocking don't wait for it.
      void page.fetchEvent(true);
      // Without a standing text the alert uses the fixed sentence, so other server errors are not
      // quoted to the viewer.
      showAlert("Couldn't update RSVP", sent.standing?.text ?? 'Try again in a moment.');
    }
    busyRef.current = false;
    setBusy(false);
  };

  // Opens the sheet before loading so that the spinner shows straight away. The queue is fetched
  // again at each opening, and the loading flag hides rows from an earlier load meanwhile.
  const openManage = async () => {
    setSheetOpen(true);
    setQueueLoading(true);
    await page.fetchQueue();
    setQueueLoading(false);
  };

  // Sends one approve or decline for a request. The row keeps its pending status until the server
  // accepts, so a failure needs no rollback: the buttons simply return once deciding is cleared.
  const decide = async (userId: string, status: 'approved' | 'declined') => {
    // One lock serves the whole sheet. Other rows keep their buttons while a decision runs, and
    // taps on them are ignored, not queued.
    if (decidingRef.current || !page.id) return;
    decidingRef.current = true;
    setDeciding(userId);
    try {
      const res = await apiFetch(apiPath('api', 'events', page.id, 'rsvps', userId), {
        method: 'PATCH',
        body: JSON.stringify({ status }),
      });
      if (res.ok) {
        // Rewrites the matching row and keeps the order, so its buttons turn into a label and the
        // pending badge drops by one without another queue fetch.
        page.setQueue((q) => q.map((r) => (r.user_id === userId ? { ...r, status } : r)));
        // An approval can change the event's own figures, such as rsvp_count, which the queue
        // update does not touch.
        void page.fetchEvent(true);
      } else {
        // A body that is not JSON becomes an empty object, so the alert says "Try again." Without
        // this inner catch the parse error would reach the outer one and be reported as a network
        // error.
        const body = (await res.json().catch(() => ({}))) as unknown;
        showAlert("Couldn't update", serverText(body, 'Try again.'));
      }
    } catch {
      showAlert("Couldn't update", 'Network error.');
    } finally {
      // In finally, so that a refusal or a thrown error also frees the sheet for the next
      // decision.
      decidingRef.current = false;
      setDeciding(null);
    }
  };

  // Shared by the attendee chips and the request rows. The rows pass a close callback, the chips
  // don't need one.
  const openProfile = (p: PersonRow, close?: () => void) => {
    // The route is built from the username, so a person without one has no profile to open; the
    // callers disable the press for the same reason.
    if (!p.username) return;
    // The sheet goes first because a Modal sits above the app's screens and would cover the
    // profile pushed beneath it.
    close?.();
    router.push({ pathname: '/user/[username]', params: { username: p.username } });
  };

  // Picks the spinner colour to suit the button's fill. It reads the event after the optimistic
  // change, so a fresh request already spins in GOING_COLOR.
  const hasRsvp = !!event.user_rsvp;
  return (
    <>
      <View style={s.row}>
        <Text style={s.count}>{event.rsvp_count} going</Text>
        {button.kind === 'ended' ? (
          <Text style={s.ended}>Ended</Text>
        ) : (
          <Pressable
            onPress={handleRsvp}
            disabled={busy || waiting}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy || waiting, busy }}
            testID="event-rsvp"
            style={[s.button, button.kind === 'going' ? s.going : s.primary, waiting && s.waiting]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={hasRsvp ? GOING_COLOR : palette.onPrimary} />
            ) : (
              <Text style={button.kind === 'going' ? s.goingText : s.primaryText}>{button.label}</Text>
            )}
          </Pressable>
        )}
      </View>

      {event.user_is_committee && event.requires_approval && !ended ? (
        <Pressable style={s.manage} onPress={openManage} accessibilityRole="button">
          <Icon name="users" size={18} color={palette.text1} />
          <Text style={s.manageText}>Manage requests</Text>
          {pending > 0 ? (
            <View style={s.badge}>
              <Text style={s.badgeText}>{pending}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}

      {page.attendees.length > 0 ? (
        <View style={s.section}>
          <Text style={s.heading}>Going</Text>
          <View style={s.chips}>
            {page.attendees.map((a) => (
              <Pressable key={a.user_id} style={s.chip} onPress={() => openProfile(a)} disabled={!a.username} accessibilityRole="button">
                <Avatar name={a.display_name} url={a.avatar_url} size={24} />
                <Text style={s.chipText} numberOfLines={1}>
                  {a.display_name}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      <RequestsSheet
        visible={sheetOpen}
        loading={queueLoading}
        queue={page.queue}
        deciding={deciding}
        onDecide={decide}
        onOpenProfile={(p) => openProfile(p, () => setSheetOpen(false))}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

/**
 * Draws the organiser's sheet from props and holds no state of its own. Loading wins over the
 * empty message, so "No requests yet." appears once a load has finished with nothing in the queue.
 * Pending rows offer the two buttons, or a spinner while being decided; other rows show their
 * label.
 */
function RequestsSheet(props: {
  visible: boolean;
  loading: boolean;
  /**
   * Rows of every status, numbered from 1 in the order given; decided ones stay in the list and
   * keep their number.
   */
  queue: EventPage['queue'];
  deciding: string | null;
  onDecide: (userId: string, status: 'approved' | 'declined') => void;
  onOpenProfile: (p: PersonRow) => void;
  /**
   * Called by "Done" and by the system's own close request, such as Android's back button.
   * Visibility belongs to the parent, so the sheet stays up unless this changes it.
   */
  onClose: () => void;
}) {
  const s = useStyles();
  const palette = useTheme();
  const top = useSheetTopInset();
  return (
    <Modal visible={props.visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={props.onClose}>
      <View style={[s.sheet, { paddingTop: top }]} testID="rsvp-requests-sheet">
        <View style={s.sheetHeader}>
          <View style={s.headerSlot} />
          <Text style={s.sheetTitle}>RSVP requests</Text>
          <Pressable style={s.headerSlot} onPress={props.onClose} accessibilityRole="button">
            <Text style={s.done}>Done</Text>
          </Pressable>
        </View>
        {props.loading ? (
          <ActivityIndicator style={s.spinner} color={palette.primary} />
        ) : props.queue.length === 0 ? (
          <Text style={s.none}>No requests yet.</Text>
        ) : (
          <ScrollView contentContainerStyle={s.list}>
            {props.queue.map((r, i) => (
              <View key={r.user_id} style={s.reqRow}>
                <Pressable
                  style={s.reqWho}
                  onPress={() => props.onOpenProfile(r)}
                  disabled={!r.username}
                  accessibilityRole={r.username ? 'button' : undefined}
                >
                  <Text style={s.pos}>{i + 1}</Text>
                  <Avatar name={r.display_name} url={r.avatar_url} size={34} />
                  <Text style={s.reqName} numberOfLines={1}>
                    {r.display_name}
                  </Text>
                </Pressable>
                {r.status === 'pending' ? (
                  props.deciding === r.user_id ? (
                    <ActivityIndicator size="small" color={palette.primary} />
                  ) : (
                    <View style={s.decisions}>
                      <Pressable style={s.decline} onPress={() => props.onDecide(r.user_id, 'declined')} accessibilityRole="button">
                        <Text style={s.declineText}>Decline</Text>
                      </Pressable>
                      <Pressable style={s.approve} onPress={() => props.onDecide(r.user_id, 'approved')} accessibilityRole="button">
                        <Text style={s.approveText}>Approve</Text>
                      </Pressable>
                    </View>
                  )
                ) : (
                  <DecidedLabel row={r} />
                )}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

/** A decided request: "Going", "Waitlisted" or "Declined", by the rule the viewer's own button reads. */
function DecidedLabel({ row }: { row: RsvpRequest }) {
  const s = useStyles();
  // Rows reach this component after leaving "pending", so "Requested" does not occur here. An
  // approved row with is_waitlist set reads "Waitlisted", while a declined one reads "Declined"
  // even with the flag.
  const label = rsvpLabel(row);
  // The last branch therefore stands for "Declined"; a new label in rsvpLabel would take that
  // style too unless it gets a case here.
  const style = label === 'Going' ? s.goingLabel : label === 'Waitlisted' ? s.waitlistedLabel : s.declinedLabel;
  return <Text style={style}>{label}</Text>;
}

/**
 * Built from the palette so that colours follow the theme, and shared by all three components
 * here. Some sizes depend on each other: the two headerSlot boxes of 60 keep the sheet title
 * centred, and the badge's radius of 11 is half its height of 22, giving a circle for one digit
 * and a pill for longer numbers. In chip, paddingRight overrides padding on that side whatever
 * their order.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
    count: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    ended: { color: p.primary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    button: { minWidth: 110, alignItems: 'center', borderRadius: 999, paddingHorizontal: 18, paddingVertical: 10, borderWidth: 1 },
    primary: { backgroundColor: p.primary, borderColor: p.primary },
    primaryText: { color: p.onPrimary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    going: { backgroundColor: tint(GOING_COLOR, '22'), borderColor: tint(GOING_COLOR, '55') },
    goingText: { color: GOING_COLOR, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    waiting: { opacity: 0.5 },
    manage: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginTop: 14,
      padding: 14,
      borderRadius: 12,
      backgroundColor: p.surface,
      borderWidth: 1,
      borderColor: p.border,
    },
    manageText: { flex: 1, color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: p.danger, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
    badgeText: { color: '#FFFFFF', fontSize: 12, fontFamily: 'Outfit_700Bold' },
    section: { marginTop: 22 },
    heading: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold', marginBottom: 10 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: p.surface, borderRadius: 999, paddingRight: 12, padding: 3, maxWidth: '100%' },
    chipText: { color: p.text1, fontSize: 13, fontFamily: 'Outfit_500Medium' },
    sheet: { flex: 1, backgroundColor: p.bg },
    sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: p.border },
    headerSlot: { width: 60 },
    sheetTitle: { flex: 1, textAlign: 'center', color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold' },
    done: { color: p.primary, fontSize: 16, fontFamily: 'Outfit_600SemiBold', textAlign: 'right' },
    spinner: { marginTop: 40 },
    none: { color: p.text2, textAlign: 'center', marginTop: 40, fontSize: 15, fontFamily: 'Outfit_400Regular' },
    list: { padding: 16, gap: 12 },
    reqRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    reqWho: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    pos: { color: p.text3, width: 20, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
    reqName: { flex: 1, color: p.text1, fontSize: 15, fontFamily: 'Outfit_500Medium' },
    decisions: { flexDirection: 'row', gap: 8 },
    decline: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, borderWidth: 1, borderColor: p.border2 },
    declineText: { color: p.text1, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
    approve: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7, backgroundColor: p.primary },
    approveText: { color: p.onPrimary, fontSize: 13, fontFamily: 'Outfit_700Bold' },
    goingLabel: { color: GOING_COLOR, fontSize: 13, fontFamily: 'Outfit_700Bold' },
    waitlistedLabel: { color: p.warn, fontSize: 13, fontFamily: 'Outfit_700Bold' },
    declinedLabel: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
  }),
);

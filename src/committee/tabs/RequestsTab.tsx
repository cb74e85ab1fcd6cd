// The Requests tab: join requests to approve or decline, and co-host
// invitations from other societies, which anyone on the dashboard may answer.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import type { EventInvite, JoinRequest } from '../dashboardData';
import { useDashboard, useDashboardStore } from '../dashboardStore';
import { requestName } from '../dashboardTabs';
import { useDashboardFrame } from '../frame';
import { relativeAge, shortDate } from '../homeRules';
import { Avatar, EmptyCard, Note, RetryCard, SectionLabel, listRow } from '../parts';

/**
 * Shows two lists that can fail separately. If either failed and nothing is held, a retry card
 * fills the tab; if either failed but some rows are held, the retry card sits above them. Only
 * when both are empty without a failure does the tab say that no one has asked.
 */
export default function RequestsTab() {
  const store = useDashboardStore();
  const { go } = useDashboardFrame();
  // The two load states are folded into one boolean inside the selector, so moves between states
  // other than 'error' don't redraw the tab. It no longer tells which list failed, and the retry
  // therefore runs the main load for both.
  const { requests, invites, failed, canApprove, canEdit } = useDashboard(
    useShallow((s) => ({
      requests: s.requests,
      invites: s.invites,
      failed: s.requestsLoad === 'error' || s.invitesLoad === 'error',
      canApprove: s.perms.approve_join_requests,
      canEdit: s.perms.edit_society_settings,
    })),
  );
  // Ages are read when the tab is drawn.
  const [now] = useState(Date.now);

  // A refused list is not an empty one: offer the main load again.
  if (failed && requests.length === 0 && invites.length === 0) {
    return <RetryCard onRetry={() => void store.getState().loadDashboard()} />;
  }
  // `action` and `onAction` depend on the same permission and must change together, so that the
  // card never gets a button text without a handler or the reverse.
  if (requests.length === 0 && invites.length === 0) {
    return (
      <EmptyCard
        title="No one has asked to join yet"
        body="People find you through Societies. A description and a first event make the difference."
        action={canEdit ? 'Write a description' : undefined}
        onAction={canEdit ? () => go('settings') : undefined}
      />
    );
  }
  // Every request row gets the same `now`, so all ages are measured from one instant. Invitations
  // are keyed by their event id, so an event should appear only once in that list.
  return (
    <View>
      {failed ? <RetryCard onRetry={() => void store.getState().loadDashboard()} /> : null}
      {requests.length > 0 ? (
        <>
          <SectionLabel>{`JOIN REQUESTS · ${requests.length}`}</SectionLabel>
          {requests.map((r) => (
            <RequestRow key={r.id} req={r} now={now} canApprove={canApprove} />
          ))}
          {!canApprove ? <Note>Only a president or secretary can approve requests.</Note> : null}
        </>
      ) : null}
      {invites.length > 0 ? (
        <>
          <SectionLabel>{`EVENT INVITATIONS · ${invites.length}`}</SectionLabel>
          {invites.map((inv) => (
            <InviteRow key={inv.event_id} inv={inv} />
          ))}
          <Note>Accepting puts the event on your feed too. Declining is final for that event.</Note>
        </>
      ) : null}
    </View>
  );
}

/**
 * The right side of the row has three states, tested in this order: "Waiting" without the
 * permission, a spinner while this request is being handled, otherwise the two buttons. Approving
 * acts at once, but declining only opens a confirmation, which carries the request along.
 */
function RequestRow({ req, now, canApprove }: { req: JoinRequest; now: number; canApprove: boolean }) {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  // The selector returns a boolean, so when `actingId` moves only the rows whose answer flips are
  // redrawn. It holds a single id: one request shows the spinner while the others keep their
  // buttons.
  const acting = useDashboard((st) => st.actingId === req.id);
  // The name can be empty, which is why the button labels fall back to "Decline request" and
  // "Approve request". Without a profile the second line drops the handle and starts at "asked".
  const name = requestName(req);
  return (
    <View style={s.row} testID="join-request">
      <Avatar uri={req.profiles?.avatar_url} name={name} size={44} />
      <View style={s.text}>
        <Text style={s.title} numberOfLines={2} testID="join-request-name">
          {name}
        </Text>
        <Text style={s.sub} numberOfLines={3} testID="join-request-sub">
          {`${req.profiles ? `@${req.profiles.username} · ` : ''}asked ${relativeAge(req.joined_at, now)}`}
        </Text>
      </View>
      <View style={s.actions}>
        {!canApprove ? (
          <Text style={s.waiting}>Waiting</Text>
        ) : acting ? (
          <ActivityIndicator color={palette.primary} />
        ) : (
          <>
            <RoundButton
              label={`Decline ${name || 'request'}`}
              icon="x"
              onPress={() => store.getState().askConfirm({ kind: 'decline-request', req })}
            />
            <RoundButton label={`Approve ${name || 'request'}`} icon="check" filled onPress={() => void store.getState().approveRequest(req)} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Works like a request row but has no permission check. Accepting is sent straight away; declining
 * asks first, because it can't be taken back for that event.
 */
function InviteRow({ inv }: { inv: EventInvite }) {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  // An invitation is recognised by its event id, the same value that serves as its key in the
  // list. The store field is the one request rows compare with their own id.
  const acting = useDashboard((st) => st.actingId === inv.event_id);
  // The separator belongs to the date, so an event without a start time reads "Chess Club wants
  // you as co-host" with nothing trailing.
  const when = inv.starts_at ? ` · ${shortDate(inv.starts_at)}` : '';
  return (
    <View style={s.row} testID="cohost-invite">
      <View style={s.calendar}>
        <Icon name="calendar" size={20} color={palette.primary} />
      </View>
      <View style={s.text}>
        <Text style={s.title} numberOfLines={2} testID="cohost-invite-title">
          {inv.title}
        </Text>
        <Text style={s.sub} numberOfLines={3} testID="cohost-invite-sub">{`${inv.host_name} wants you as co-host${when}`}</Text>
      </View>
      <View style={s.actions}>
        {acting ? (
          <ActivityIndicator color={palette.primary} />
        ) : (
          <>
            <RoundButton label="Decline invitation" icon="x" onPress={() => store.getState().askConfirm({ kind: 'decline-invite', inv })} />
            <RoundButton label="Accept invitation" icon="check" filled onPress={() => void store.getState().respondInvite(inv, 'accept')} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The button shows only an icon, so `label` is what a screen reader announces and should name the
 * person or the thing acted on. `filled` sets background and icon colour together, which keeps the
 * icon readable on either style.
 */
function RoundButton({ label, icon, filled, onPress }: { label: string; icon: 'check' | 'x'; filled?: boolean; onPress: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  // The touch area is 38 plus 4 on each side, 46 across. Two neighbours sit 8 apart, so their
  // areas meet without overlapping; a larger hitSlop needs a larger gap in `actions`.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4} style={[s.round, filled ? s.roundFilled : s.roundPlain]}>
      <Icon name={icon} size={18} color={filled ? palette.onPrimary : palette.text2} />
    </Pressable>
  );
}

/**
 * `row` spreads listRow first so that its own flexWrap wins. In a request row the avatar takes 44,
 * the text basis 150 and the two buttons 38 + 8 + 38 = 84, together 278 before the row's gaps and
 * padding; with less room than that the buttons wrap.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    // Where the texts would get less than their basis beside the buttons, the
    // buttons move under them (to the right) rather than cut a name or handle.
    row: { ...listRow(p), flexWrap: 'wrap' },
    text: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 0 },
    title: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    sub: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    waiting: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
    round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
    roundFilled: { backgroundColor: p.primary },
    roundPlain: { borderWidth: 1, borderColor: p.border2 },
    calendar: { width: 44, height: 44, borderRadius: 12, backgroundColor: p.primaryDim, alignItems: 'center', justifyContent: 'center' },
  }),
);

/*
 * Draws the list of sign-ups waiting for manual approval, one card per request with Reject and
 * Approve buttons. It holds no request state of its own: the queue, the load flags and the id
 * being worked on come in as props, and each press hands the whole request back through a
 * callback. Before any card is drawn, early returns pick a spinner, a retry view or an empty
 * message, and their order matters.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

import type { VerificationRequest } from './adminApi';
import { timeAgo } from './adminRules';
import { Avatar, EmptyState, LoadFailed, Spinner, useCardStyles } from './parts';

const APPROVE_GREEN = '#22C55E';

/**
 * `busyId` holds a single request id or null, so at most one id is marked busy at a time.
 */
type Props = {
  queue: VerificationRequest[];
  failed: boolean;
  loading: boolean;
  busyId: string | null;
  onRetry: () => void;
  onApprove: (request: VerificationRequest) => void;
  onReject: (request: VerificationRequest) => void;
};

/**
 * Falls back to the username when `display_name` is null; `??` does not replace an empty string.
 */
export function shownName(request: VerificationRequest): string {
  return request.display_name ?? request.username;
}

export default function ApprovalsTab({ queue, failed, loading, busyId, onRetry, onApprove, onReject }: Props) {
  const c = useCardStyles();
  const s = useStyles();
  // The spinner needs an empty queue as well as `loading`, so a reload with rows present keeps the
  // cards on screen.
  if (loading && queue.length === 0) return <Spinner />;
  // Must come before the empty check, or a failed first load with no rows would read "All caught
  // up!". A failure also replaces rows that are already loaded.
  if (failed) return <LoadFailed what="the approvals queue" onRetry={onRetry} />;
  if (queue.length === 0) return <EmptyState title="All caught up!" subtitle="No pending user approvals" />;
  return (
    <View>
      <Text style={s.lead}>Manually approve users who didn&apos;t receive their verification email.</Text>
      {queue.map((r) => {
        // Locks both buttons of this card and swaps their labels for spinners; other cards stay
        // usable.
        const busy = busyId === r.id;
        const name = shownName(r);
        return (
          <View key={r.id} style={c.card} testID={`approval-${r.id}`}>
            <View style={s.who}>
              <Avatar name={name} />
              <View style={s.names}>
                <Text style={s.name}>{name}</Text>
                <Text style={c.muted}>
                  @{r.username} · {timeAgo(r.created_at)}
                </Text>
              </View>
            </View>
            <View style={s.buttons}>
              <Pressable
                onPress={() => onReject(r)}
                disabled={busy}
                accessibilityRole="button"
                aria-label="Reject"
                style={[s.button, s.reject]}
              >
                {busy ? <ActivityIndicator size="small" color={s.rejectLabel.color} /> : <Text style={s.rejectLabel}>Reject</Text>}
              </Pressable>
              <Pressable
                onPress={() => onApprove(r)}
                disabled={busy}
                accessibilityRole="button"
                aria-label="Approve"
                style={[s.button, s.approve]}
              >
                {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={s.approveLabel}>Approve</Text>}
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The flex values 1 and 2 share the row after the 10 gap: with 310 available, Reject gets about
 * 100 and Approve about 200. `minHeight` keeps the buttons from shrinking when a small spinner
 * replaces the label.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    lead: { color: p.text2, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginBottom: 12 },
    who: { flexDirection: 'row', alignItems: 'center' },
    names: { marginLeft: 12, flex: 1 },
    name: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
    button: { borderRadius: 10, paddingVertical: 10, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
    reject: { flex: 1, borderWidth: 1, borderColor: p.danger },
    rejectLabel: { color: p.danger, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    approve: { flex: 2, backgroundColor: APPROVE_GREEN },
    approveLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Outfit_700Bold' },
  }),
);

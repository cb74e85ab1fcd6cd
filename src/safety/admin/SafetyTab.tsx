/*
 * Draws the quarantine queue for one status at a time, with chips to switch status. Unlike a
 * filter applied on screen, the chosen status does not narrow `queue` here: rows are shown exactly
 * as the parent supplies them. Each card turns its item into ready-made text lines, then offers
 * recording a report for the item and suspending or banning its uploader. Presses go back to the
 * parent, which reports progress through `busyId`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';

import { timeAgo, titleWords } from './adminRules';
import { CentredTitle, Chip, LoadFailed, Spinner, useCardStyles } from './parts';
import { METADATA_ONLY, SAFETY_FILTERS, cardLines, type QuarantineItem, type QuarantineStatus } from './safetyRules';

/**
 * `busyId` may carry either an item id or an uploader's user id; the cards compare it with both.
 * `onUserAction` gets the whole item, not just the user, along with the status to set.
 */
type Props = {
  queue: QuarantineItem[];
  failed: boolean;
  loading: boolean;
  filter: QuarantineStatus;
  busyId: string | null;
  onFilter: (filter: QuarantineStatus) => void;
  onRetry: () => void;
  onRecord: (item: QuarantineItem) => void;
  onUserAction: (item: QuarantineItem, status: 'suspended' | 'banned') => void;
};

export default function SafetyTab({ queue, failed, loading, filter, busyId, onFilter, onRetry, onRecord, onUserAction }: Props) {
  const s = useStyles();
  // Returns before the chips are built, so the status cannot be switched while an empty queue is
  // loading.
  if (loading && queue.length === 0) return <Spinner />;
  // Built once because both the failure view and the normal view show it; after a failed load
  // another status can still be picked.
  const chips = (
    <View style={s.chips}>
      {SAFETY_FILTERS.map((f) => (
        <Chip key={f.key} label={f.label} active={filter === f.key} onPress={() => onFilter(f.key)} />
      ))}
    </View>
  );
  if (failed) {
    return (
      <View>
        {chips}
        <LoadFailed what="the safety queue" onRetry={onRetry} />
      </View>
    );
  }
  // Each status has its own empty title, looked up from the same table that makes the chips.
  const emptyTitle = SAFETY_FILTERS.find((f) => f.key === filter)?.emptyTitle ?? '';
  return (
    <View>
      {chips}
      <Text style={s.lead}>{METADATA_ONLY}</Text>
      {queue.length === 0 ? (
        <CentredTitle title={emptyTitle} />
      ) : (
        queue.map((item) => (
          <QuarantineCard
            key={`${item.source}:${item.id}`}
            item={item}
            busyId={busyId}
            onRecord={onRecord}
            onUserAction={onUserAction}
          />
        ))
      )}
    </View>
  );
}

/**
 * Shows one quarantined item. Optional lines are left out when empty, the record button appears
 * only while the status is `quarantined`, and the account buttons need a known uploader.
 */
function QuarantineCard({
  item,
  busyId,
  onRecord,
  onUserAction,
}: {
  item: QuarantineItem;
  busyId: string | null;
  onRecord: Props['onRecord'];
  onUserAction: Props['onUserAction'];
}) {
  const c = useCardStyles();
  const s = useStyles();
  const palette = useTheme();
  const lines = cardLines(item);
  const uploader = item.uploader;
  // The null test guards the `uploader.id` read. Since the match is on the user, a running suspend
  // or ban disables the account buttons on every card by that uploader, while each record button
  // follows its own item id.
  const userBusy = uploader !== null && busyId === uploader.id;
  const danger = { borderColor: palette.danger };
  const dangerText = { color: palette.danger };
  return (
    <View style={[c.card, danger]} testID={`quarantine-${item.id}`}>
      <View style={c.row}>
        <Text style={[c.kicker, dangerText]}>{titleWords(lines.heading)}</Text>
        <Text style={c.age}>{timeAgo(item.created_at)}</Text>
      </View>
      <View style={c.box}>
        <Text style={c.boxLabel}>UPLOADER</Text>
        <Text style={c.text}>{lines.uploader}</Text>
        <Text style={c.muted}>{lines.uploaded}</Text>
        {lines.channel ? <Text style={c.muted}>{lines.channel}</Text> : null}
        {lines.content ? <Text style={c.muted}>{lines.content}</Text> : null}
        <Text style={c.muted}>{lines.media}</Text>
        {lines.errors ? <Text style={[c.muted, dangerText]}>{lines.errors}</Text> : null}
      </View>
      <Text style={c.muted}>{lines.reportedBy}</Text>
      {lines.detail ? (
        <Text style={c.muted} numberOfLines={4}>
          {lines.detail}
        </Text>
      ) : null}
      {lines.nca ? <Text style={s.nca}>{lines.nca}</Text> : null}
      <View style={c.buttons}>
        {item.status === 'quarantined' ? (
          <SafetyButton label="record NCA report" disabled={busyId === item.id} onPress={() => onRecord(item)} />
        ) : null}
        {uploader ? (
          <>
            <SafetyButton
              label={`suspend @${uploader.username}`}
              danger
              disabled={userBusy}
              onPress={() => onUserAction(item, 'suspended')}
            />
            <SafetyButton
              label={`ban @${uploader.username}`}
              danger
              disabled={userBusy}
              onPress={() => onUserAction(item, 'banned')}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Fades whenever it is disabled, busy or not, and gives the same state to screen readers.
 */
function SafetyButton({ label, danger, disabled, onPress }: { label: string; danger?: boolean; disabled: boolean; onPress: () => void }) {
  const c = useCardStyles();
  const palette = useTheme();
  const text = titleWords(label);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-label={text}
      style={[c.button, danger && { borderColor: palette.danger }, disabled && { opacity: 0.45 }]}
    >
      <Text style={[c.buttonLabel, danger && { color: palette.danger }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Only what the shared card styles lack is defined here; colours come from the palette so they
 * follow the theme.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', marginBottom: 12 },
    lead: { color: p.text2, fontSize: 12, lineHeight: 17, fontFamily: 'Outfit_400Regular', marginBottom: 12 },
    nca: { color: p.text1, fontSize: 13, fontFamily: 'Outfit_600SemiBold', marginTop: 6 },
  }),
);

/*
 * Shows a channel's reports to a moderator as a list of cards with action buttons. The body is one
 * of four views: spinner, load error, empty notice or list. Each report passes through
 * `reportCard` for its wording, and a press hands the report and the chosen action to the parent,
 * which does the work. The parent reports progress back through `running`.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { PageSheet } from '@/ui/PageSheet';

import type { QueueAction } from './channelActions';
import { reportCard } from './channelRules';
import type { ChannelReport } from './types';

type Props = {
  visible: boolean;
  onClose: () => void;
  /**
   * Wins over `reports`, so a reload hides an earlier list or error behind the spinner.
   */
  loading: boolean;
  /** null: the queue could not be loaded. */
  reports: ChannelReport[] | null;
  /**
   * The id of the report whose action is in progress, or null when idle.
   */
  running: string | null;
  /**
   * Gives a reason key's readable label, or undefined for an unknown key; passed on to
   * `reportCard`.
   */
  labelOf: (key: string) => string | undefined;
  onRetry: () => void;
  onAction: (report: ChannelReport, action: QueueAction) => void;
};

export function ReportsSheet({ visible, onClose, loading, reports, running, labelOf, onRetry, onAction }: Props) {
  const palette = useTheme();
  const s = useStyles();
  // The order of the tests matters: null must be ruled out before `length` is read, and an empty
  // array means a successful load with nothing open, not a failure.
  let body;
  if (loading) body = <ActivityIndicator style={s.spinner} color={palette.primary} />;
  else if (reports === null) body = <LoadError onRetry={onRetry} />;
  else if (reports.length === 0) {
    body = (
      <View style={s.empty}>
        <Icon name="check-circle" size={40} color={palette.primary} />
        <Text style={s.emptyText}>No open reports</Text>
      </View>
    );
  } else {
    // `renderItem` is a new function on each render, which makes the list redraw its rows when
    // `running` changes. If it were memoised, `running` would have to go into `extraData` or the
    // busy state would go stale.
    body = (
      <FlatList
        data={reports}
        keyExtractor={(r) => r.id}
        contentContainerStyle={s.list}
        renderItem={({ item }) => {
          const card = reportCard(item, labelOf);
          // Only the matching card is dimmed and disabled. With `running` at 'r1', the buttons of
          // 'r2' still call `onAction`.
          const busy = running === item.id;
          // Each entry is the action, its label and whether it is drawn as dangerous. A report on
          // a member has no message to delete, so it gets two buttons and a message report gets
          // three.
          const buttons: [QueueAction, string, boolean][] = [
            ['dismiss', 'Dismiss', false],
            ...(card.isMessage ? ([['delete', 'Delete msg', true]] as [QueueAction, string, boolean][]) : []),
            ['ban', 'Ban user', true],
          ];
          // A message snapshot is cut to four lines to keep cards short; a member report's text is
          // not limited.
          return (
            <View style={s.card} testID={`report-${item.id}`}>
              <Text style={s.reason}>{card.reason}</Text>
              <Text style={s.snapshot} numberOfLines={card.isMessage ? 4 : undefined}>
                {card.snapshot}
              </Text>
              <Text style={s.meta}>{card.meta}</Text>
              <View style={[s.buttons, busy && s.busy]}>
                {buttons.map(([action, label, danger]) => (
                  <Pressable
                    key={action}
                    style={[s.button, danger && s.danger]}
                    disabled={busy}
                    onPress={() => onAction(item, action)}
                    role="button"
                    aria-label={label}
                  >
                    <Text style={[s.buttonText, danger && s.dangerText]}>{label}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          );
        }}
      />
    );
  }
  return (
    <PageSheet visible={visible} title="Reports" onClose={onClose} testID="reports-sheet">
      {body}
    </PageSheet>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    spinner: { marginTop: 40 },
    empty: { alignItems: 'center', paddingTop: 60, gap: 10 },
    emptyText: { color: p.text2, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    list: { padding: 14, gap: 12 },
    card: { backgroundColor: p.surface, borderRadius: 14, borderWidth: 1, borderColor: p.border, padding: 14, gap: 6 },
    reason: { color: p.text1, fontFamily: 'Outfit_700Bold', fontSize: 14 },
    snapshot: { color: p.text2, fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 19 },
    meta: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 12 },
    buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
    busy: { opacity: 0.5 },
    button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 10, backgroundColor: p.surface2 },
    danger: { backgroundColor: p.danger },
    buttonText: { color: p.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 13 },
    dangerText: { color: '#FFFFFF' },
  }),
);

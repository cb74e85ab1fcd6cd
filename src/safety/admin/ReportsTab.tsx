/*
 * Draws the queue of reported content with filter chips above it. The parent owns the queue, the
 * selected filter, the refusal notices and the busy id; this code narrows the queue to the filter,
 * picks one body (spinner, failure, empty title or cards) and passes presses back up. What a card
 * offers, and why an action is unavailable, comes from the rules module, so the component only
 * renders those decisions.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { lookup } from '@/core/lookup';
import { makeStyles, useTheme, type Palette } from '@/core/theme';

import { timeAgo } from './adminRules';
import { CentredTitle, Chip, LoadFailed, Spinner, useCardStyles } from './parts';
import {
  REPORT_FILTERS,
  actionLabel,
  actionsFor,
  capitalised,
  disabledReasons,
  isDangerAction,
  passesFilter,
  type AdminReport,
  type RefusalNotice,
  type ReportAction,
  type ReportFilter,
} from './reportsRules';

/**
 * `notices` is keyed by report id, which lets a refused action be explained on the very card it
 * concerns.
 */
type Props = {
  queue: AdminReport[];
  failed: boolean;
  loading: boolean;
  filter: ReportFilter;
  notices: Record<string, RefusalNotice>;
  busyId: string | null;
  onFilter: (filter: ReportFilter) => void;
  onRetry: () => void;
  onAction: (report: AdminReport, action: ReportAction) => void;
};

export default function ReportsTab({ queue, failed, loading, filter, notices, busyId, onFilter, onRetry, onAction }: Props) {
  // Filtering happens here on each render, so `queue` must hold the reports for every filter and a
  // chip press needs no new data to narrow the list.
  const shown = queue.filter((r) => passesFilter(r, filter));
  let content;
  // Tests the unfiltered `queue`, while the empty title below tests `shown`. With three reports
  // loaded and none passing the filter, a reload therefore shows "No reports" and not a spinner.
  if (loading && queue.length === 0) content = <Spinner />;
  else if (failed) content = <LoadFailed what="the report queue" onRetry={onRetry} />;
  else if (shown.length === 0) content = <CentredTitle title="No reports" />;
  else {
    // Each card receives only its own notice and a plain busy flag, so it needs no knowledge of
    // the other reports.
    content = shown.map((r) => (
      <ReportCard key={r.id} report={r} notice={lookup(notices, r.id)} busy={busyId === r.id} onAction={onAction} />
    ));
  }
  // The chips sit outside `content`, so the filter can still be changed during loading, after a
  // failure or when nothing matches.
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginBottom: 12 }}>
        {REPORT_FILTERS.map((f) => (
          <Chip key={f.key} label={f.label} active={filter === f.key} onPress={() => onFilter(f.key)} />
        ))}
      </ScrollView>
      {content}
    </View>
  );
}

/**
 * One report, its optional parts and its actions. A report without `profiles` has no reporter to
 * name and is labelled as flagged by the content filter instead.
 */
function ReportCard({
  report,
  notice,
  busy,
  onAction,
}: {
  report: AdminReport;
  notice: RefusalNotice | undefined;
  busy: boolean;
  onAction: Props['onAction'];
}) {
  const c = useCardStyles();
  const s = useStyles();
  const palette = useTheme();
  // Computed once and used twice: for the buttons, and for the lines under them that explain the
  // disabled ones. Those lines use their text as the React key, so the reasons must be distinct.
  const actions = actionsFor(report);
  return (
    <View style={c.card} testID={`report-${report.id}`}>
      <View style={c.row}>
        <Text style={[c.kicker, { color: palette.primary }]}>{capitalised(report.content_type)}</Text>
        <Text style={c.age}>{timeAgo(report.created_at)}</Text>
      </View>
      <Text style={c.text} numberOfLines={3}>
        {report.reason}
      </Text>
      {report.detail ? (
        <Text style={c.muted} numberOfLines={4}>
          {`\u201C${report.detail}\u201D`}
        </Text>
      ) : null}
      {report.content_preview ? (
        <View style={c.box}>
          <Text style={c.boxLabel}>REPORTED {report.content_type.toUpperCase()}</Text>
          <Text style={c.text} numberOfLines={4}>
            {report.content_preview}
          </Text>
          {report.content_author ? <Text style={c.muted}>by @{report.content_author.username ?? ''}</Text> : null}
        </View>
      ) : null}
      {report.profiles ? (
        <Text style={c.muted}>Reported by @{report.profiles.username ?? ''}</Text>
      ) : (
        <Text style={[c.muted, { color: palette.warn }]}>Auto-flagged by the content filter</Text>
      )}
      {notice ? (
        <View style={s.notice} testID={`report-notice-${report.id}`}>
          <Text style={s.noticeTitle}>{notice.title}</Text>
          <Text style={c.muted}>{notice.body}</Text>
        </View>
      ) : null}
      <View style={c.buttons}>
        {actions.map((a, i) => {
          const danger = isDangerAction(a);
          // Two causes block a press, but only `!a.enabled` fades the button. An enabled action on
          // a busy report ignores presses at full opacity, and the reasons below cover the
          // action's own state, not the busy one.
          const disabled = !a.enabled || busy;
          return (
            <Pressable
              key={`${i}:${a.action}`}
              onPress={() => onAction(report, a)}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              aria-label={actionLabel(a.action)}
              style={[c.button, danger && { borderColor: palette.danger }, !a.enabled && s.faded]}
            >
              <Text style={[c.buttonLabel, danger && { color: palette.danger }]}>{actionLabel(a.action)}</Text>
            </Pressable>
          );
        })}
      </View>
      {disabledReasons(actions).map((reason) => (
        <Text key={reason} style={s.reason}>
          {reason}
        </Text>
      ))}
    </View>
  );
}

/**
 * `faded` is meant for actions the rules disable, and `reason` styles the explanation printed
 * beneath the buttons.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    notice: { borderWidth: 1, borderColor: p.warn, borderRadius: 10, padding: 10, marginTop: 10 },
    noticeTitle: { color: p.warn, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    faded: { opacity: 0.45 },
    reason: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular', marginTop: 6 },
  }),
);

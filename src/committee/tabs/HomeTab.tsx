// The Home tab: the setup checklist of a brand-new society, else the things
// that need the committee now, followed by this month's figures.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { useDashboard, useDashboardStore } from '../dashboardStore';
import { useDashboardFrame } from '../frame';
import type { CommitteeTask, SetupStep, TaskResult } from '../homeRules';
import { Card, Note, RetryCard, SectionLabel, listRow } from '../parts';
import { useHomeTasks } from '../useHomeTasks';

/**
 * Reads the task result once and hands it whole to one of two lists, so the mode and the figures
 * shown come from the same calculation. Any mode other than `setup` gets the task list.
 */
export default function HomeTab() {
  const result = useHomeTasks();
  return result.mode === 'setup' ? <SetupList result={result} /> : <TaskList result={result} />;
}

/**
 * Finished steps stay in the list as dimmed rows with a tick, and open steps become buttons that
 * go to the place where the step is done. Rows keep the order of `result.setup`.
 */
function SetupList({ result }: { result: TaskResult }) {
  const s = useStyles();
  const palette = useTheme();
  const { go } = useDashboardFrame();
  // The wording "One more" fits because the total is fixed at 4: with 3 done, exactly one is left.
  const nearly = result.doneCount >= 3;
  // One step is worth a quarter of the bar: 1 done gives 25%, 3 done give 75%. The 4 here and in
  // the "of 4" text must change together if the number of steps does.
  const pct = Math.round((result.doneCount / 4) * 100);
  // Open steps in list order, used both for their numbers and for picking the highlighted one. If
  // steps one and three of four are done, step two is numbered 1 and step four is numbered 2.
  const openIds = result.setup.filter((step) => !step.done).map((step) => step.id);
  return (
    <View>
      <View style={s.hero}>
        <Text style={s.heroTitle}>{nearly ? 'Nearly there' : 'Get set up for Freshers'}</Text>
        <Text style={s.heroLine}>{nearly ? "One more and you're set." : "A few quick things and you're findable."}</Text>
        <View style={s.progress}>
          <View style={[s.progressFill, { width: `${pct}%` }]} />
        </View>
        <Text style={s.heroLine}>{`${result.doneCount} of 4`}</Text>
      </View>
      {result.setup.map((step: SetupStep) => {
        // A done step is a plain view with no press handler, so it can't be opened again from
        // here.
        if (step.done) {
          return (
            <View key={step.id} style={[s.row, s.done]} testID={`setup-${step.id}`}>
              <View style={s.box}>
                <Icon name="check" size={16} color={palette.primary} />
              </View>
              <RowText title={step.title} detail={step.detail} />
            </View>
          );
        }
        // Only the first open step is highlighted. The current step is open at this point, so it
        // is in `openIds` and its `indexOf` below can't be -1.
        const hot = step.id === openIds[0];
        return (
          <Pressable
            key={step.id}
            accessibilityRole="button"
            onPress={() => go(step.go)}
            style={[s.row, hot && s.hot]}
            testID={`setup-${step.id}`}
          >
            <View style={[s.box, hot && s.boxHot]}>
              <Text style={[s.boxText, hot && s.boxTextHot]}>{openIds.indexOf(step.id) + 1}</Text>
            </View>
            <RowText title={step.title} detail={step.detail} />
            <Icon name="chevron-right" size={18} color={palette.text3} />
          </Pressable>
        );
      })}
      <Note>Requests, members and analytics fill in on their own once people start joining.</Note>
    </View>
  );
}

/**
 * Lists the tasks in the order they arrive, each with its own destination and its own `hot` flag,
 * so several rows may be highlighted at once, unlike in the setup list. Waiting requests and
 * invitations are also mentioned in a note for viewers who can't approve.
 */
function TaskList({ result }: { result: TaskResult }) {
  const s = useStyles();
  const palette = useTheme();
  const { go } = useDashboardFrame();
  // Picks counts instead of the arrays, so a changed list of the same length does not redraw this
  // part. The society's own `member_count` wins when it is a number, 0 included; otherwise the
  // length of the loaded member list stands in.
  const { memberCount, requestCount, inviteCount, canApprove } = useDashboard(
    useShallow((st) => ({
      memberCount: typeof st.society?.member_count === 'number' ? st.society.member_count : st.members.length,
      requestCount: st.requests.length,
      inviteCount: st.invites.length,
      canApprove: st.perms.approve_join_requests,
    })),
  );
  const n = result.tasks.length;
  // Three cases because the wording differs: 0 gives "Nothing needs you", 1 is spelled out, and 3
  // gives "3 things need you".
  const title = n === 0 ? 'Nothing needs you' : n === 1 ? 'One thing needs you' : `${n} things need you`;
  // Uses British wording and order whatever the device language, but the device's own time zone
  // decides which day it is.
  const today = new Date().toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
  return (
    <View>
      <View style={s.hero}>
        <Text style={s.heroTitle}>{title}</Text>
        <Text style={s.heroLine}>{`${today} · ${memberCount} ${memberCount === 1 ? 'member' : 'members'}`}</Text>
      </View>
      {result.tasks.map((task: CommitteeTask) => (
        <Pressable
          key={task.id}
          accessibilityRole="button"
          onPress={() => go(task.go)}
          style={[s.row, task.hot && s.hot]}
          testID={`task-${task.id}`}
        >
          <View style={[s.box, task.hot && s.boxHot]}>
            <Text style={[s.boxText, task.hot && s.boxTextHot]}>{taskBox(task)}</Text>
          </View>
          <RowText title={task.title} detail={task.detail} />
          <Icon name="chevron-right" size={18} color={palette.text3} />
        </Pressable>
      ))}
      {!canApprove && (requestCount > 0 || inviteCount > 0) ? <Note>{waitingNote(requestCount, inviteCount)}</Note> : null}
      <SectionLabel>THIS MONTH</SectionLabel>
      <MonthFigures />
    </View>
  );
}

/** The count in a task's box: "0" for the no-event task, "!" for others without a count. */
export function taskBox(task: Pick<CommitteeTask, 'kind' | 'count'>): string {
  // Tested before the count, so this kind shows "0" even if the task carries a count.
  if (task.kind === 'no-upcoming-event') return '0';
  // Compares with `undefined` instead of testing for truth, so a count of 0 is shown as "0" and
  // not as "!".
  return task.count === undefined ? '!' : String(task.count);
}

/** "2 join requests and 1 invitation waiting for a president or secretary." */
export function waitingNote(requests: number, invites: number): string {
  // Needs at least one positive number, which the caller checks first; with two zeros the sentence
  // would have no subject. Zero parts are left out, so (1, 0) gives "1 join request waiting for a
  // president or secretary." and "and" appears only when both are present.
  const parts: string[] = [];
  if (requests > 0) parts.push(`${requests} join ${requests === 1 ? 'request' : 'requests'}`);
  if (invites > 0) parts.push(`${invites} ${invites === 1 ? 'invitation' : 'invitations'}`);
  return `${parts.join(' and ')} waiting for a president or secretary.`;
}

/**
 * Works through the load states in order: failed figures, a failed main load, nothing to show yet,
 * then the figures. Each early return relies on the ones before it. The finished row is a single
 * button that opens the analytics tab.
 */
function MonthFigures() {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  const { go } = useDashboardFrame();
  const { analytics, analyticsLoad, mainLoad } = useDashboard(
    useShallow((st) => ({ analytics: st.analytics, analyticsLoad: st.analyticsLoad, mainLoad: st.loadState })),
  );
  // Comes first, so a failed reload shows the retry card even if earlier figures are still in the
  // store.
  if (analyticsLoad === 'error') return <RetryCard onRetry={() => void store.getState().loadAnalytics()} />;
  // `idle` means the figures were not asked for, and here the main load has failed. Without this
  // case the spinner below would turn with nothing under way, so the retry repeats the main load
  // instead.
  if (!analytics && analyticsLoad === 'idle' && mainLoad === 'error') {
    return <RetryCard onRetry={() => void store.getState().loadDashboard()} />;
  }
  // Covers both a load in progress and one not yet started. Once figures exist, a reload keeps
  // them on screen instead of going back to the spinner.
  if (!analytics) {
    return (
      <Card style={s.centre}>
        <ActivityIndicator color={palette.primary} />
      </Card>
    );
  }
  // With no recent events there is no turnout to average, so a dash stands in for the percentage;
  // a missing list counts as empty. The rate is already on a scale of 100 and is only rounded:
  // 72.6 becomes "73%".
  const turnoutText = (analytics.recent_events ?? []).length > 0 ? `${Math.round(analytics.avg_attendance_rate)}%` : '–';
  return (
    <Pressable accessibilityRole="button" onPress={() => go('analytics')} style={s.figures} testID="month-figures">
      <Figure value={String(analytics.total_members)} label="MEMBERS" />
      <Figure value={`+${analytics.new_members_30d}`} label="NEW" />
      <Figure value={turnoutText} label="TURNOUT" />
    </Pressable>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  const s = useStyles();
  return (
    <View style={s.figure}>
      <Text style={s.figureValue}>{value}</Text>
      <Text style={s.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Shared by the setup and task rows. Its `flex: 1` takes the width left between the box and the
 * chevron, and the detail is cut after two lines.
 */
function RowText({ title, detail }: { title: string; detail: string }) {
  const s = useStyles();
  return (
    <View style={s.text}>
      <Text style={s.title}>{title}</Text>
      <Text style={s.detail} numberOfLines={2}>
        {detail}
      </Text>
    </View>
  );
}

/**
 * The `hot` variants follow the base style in each style array, and the later entry wins in React
 * Native. Swapping the order would let the plain box background cover the highlighted one.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    hero: { marginBottom: 12 },
    heroTitle: { color: p.text1, fontSize: 22, fontFamily: 'Outfit_800ExtraBold' },
    heroLine: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginTop: 4 },
    progress: { height: 6, borderRadius: 3, backgroundColor: p.surface3, marginTop: 12, overflow: 'hidden' },
    progressFill: { height: 6, borderRadius: 3, backgroundColor: p.primary },
    row: listRow(p),
    hot: { borderColor: p.primaryRing, backgroundColor: p.primaryDim },
    done: { opacity: 0.5 },
    box: { width: 34, height: 34, borderRadius: 10, backgroundColor: p.surface2, alignItems: 'center', justifyContent: 'center' },
    boxHot: { backgroundColor: p.primary },
    boxText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    boxTextHot: { color: p.onPrimary },
    text: { flex: 1 },
    title: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_600SemiBold' },
    detail: { color: p.text3, fontSize: 13, fontFamily: 'Outfit_400Regular', marginTop: 2 },
    centre: { alignItems: 'center' },
    figures: { flexDirection: 'row', gap: 8 },
    figure: { flex: 1, backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: 16, padding: 12 },
    figureValue: { color: p.text1, fontSize: 22, fontFamily: 'Outfit_800ExtraBold' },
    figureLabel: { color: p.text3, fontSize: 11, letterSpacing: 0.8, fontFamily: 'Outfit_700Bold', marginTop: 2 },
  }),
);

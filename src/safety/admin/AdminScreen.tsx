/*
 * Runs the staff moderation panel. Control passes through two gates, first the feature flag and
 * then the signed-in user's role, before the panel mounts and loads anything. The panel owns the
 * state of its three tabs (approvals, reports and safety) and hands it down as props, while
 * actions come back up as callbacks. An action marks its record as busy, awaits the server and
 * then drops the record, reloads the list or reports the failure. Actions that need text share a
 * single prompt.
 */
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ADMIN_PANEL_ENABLED } from '@/core/flags';
import { useMe } from '@/core/me';
import { useLatest } from '@/core/useLatest';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { showAlert } from '@/ui/alert';

import { leaveScreen } from '../navigation';
import AdminPromptModal, { type AdminPrompt } from './AdminPrompt';
import ApprovalsTab from './ApprovalsTab';
import ReportsTab from './ReportsTab';
import SafetyTab from './SafetyTab';
import {
  actOnReport,
  decideVerification,
  loadApprovals,
  loadQuarantine,
  loadReports,
  recordNca,
  setAccountStatus,
  type ActionResult,
  type VerificationRequest,
} from './adminApi';
import {
  NETWORK_FAILED,
  TAB_LABELS,
  adminAccess,
  refusalBody,
  requestedTab,
  tabsFor,
  type AdminTab,
  type StaffRole,
} from './adminRules';
import { Chip } from './parts';
import {
  actionConfirmation,
  banConfirmation,
  refusalTitle,
  suspendConfirmation,
  type AdminReport,
  type Confirmation,
  type RefusalNotice,
  type ReportAction,
  type ReportFilter,
} from './reportsRules';
import { NCA_REFERENCE_MAX_LENGTH, RECORD_NCA_BODY, type QuarantineItem, type QuarantineStatus } from './safetyRules';

/**
 * A repeated query key arrives as an array; the first value counts, so tab=safety&tab=reports
 * gives "safety".
 */
function param(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The action is attached to the confirming button alone. Cancel has no handler, so choosing it
 * simply closes the alert.
 */
export function confirmDestructive({ title, message, confirmLabel }: Confirmation, action: () => void): void {
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: action },
  ]);
}

/** The alert for a refused or unsent request of the approvals and safety tabs. */
function alertFailure(title: string, result: ActionResult): void {
  // A result of kind 'ok' matches neither branch and shows nothing.
  if (result.kind === 'network') showAlert(title, NETWORK_FAILED);
  else if (result.kind === 'refused') showAlert(title, refusalBody(result.status, result.body.error));
}

export default function AdminScreen() {
  // Off, the route leads to the profile tab and asks the server for nothing.
  if (!ADMIN_PANEL_ENABLED) return <Redirect href="/(app)/profile" />;
  // The gate is its own component so that its hooks, the account query among them, run only when
  // the flag is on.
  return <StaffGate />;
}

/**
 * Turns the account query into one of four views: loading, error with a retry, denied, or the
 * panel. The role handed on is the one adminAccess returned, not the raw value from the account.
 */
function StaffGate() {
  const me = useMe();
  const access = adminAccess({
    enabled: ADMIN_PANEL_ENABLED,
    pending: me.isPending,
    failed: me.isError,
    role: me.data?.platform_role,
  });
  const s = useStyles();
  const palette = useTheme();
  const insets = useSafeAreaInsets();

  // The panel's state and its first load begin only here, once access is granted. If access later
  // changes to another kind, the panel unmounts and that state is lost.
  if (access.kind === 'panel') return <Panel role={access.role} />;
  return (
    <View style={[s.page, { paddingTop: insets.top }]}>
      {access.kind === 'loading' ? <ActivityIndicator size="large" color={palette.primary} testID="admin-loading" /> : null}
      {access.kind === 'error' ? (
        <>
          <Text style={s.pageTitle}>Couldn&apos;t load your account</Text>
          <Pressable onPress={() => void me.refetch()} accessibilityRole="button" aria-label="Retry" style={s.pageButton}>
            <Text style={s.pageButtonLabel}>Retry</Text>
          </Pressable>
        </>
      ) : null}
      {access.kind === 'denied' ? (
        <>
          <Text style={s.pageTitle}>Access denied</Text>
          <Text style={s.pageBody}>This area is for Vorela moderators.</Text>
          <Pressable
            onPress={() => router.replace('/(app)/profile')}
            accessibilityRole="button"
            aria-label="Back to profile"
            style={s.pageButton}
          >
            <Text style={s.pageButtonLabel}>Back to profile</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * Holds the lists, filters and notices of all tabs. Only the current tab's component is mounted,
 * so keeping the state here is what preserves a list or a filter when the user switches away and
 * back.
 */
function Panel({ role }: { role: StaffRole }) {
  const s = useStyles();
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  const tabParam = param(useLocalSearchParams<{ tab?: string }>().tab);

  // Null until a tab is chosen, so that a tab asked for by the link can still take effect.
  const [chosenTab, setChosenTab] = useState<AdminTab | null>(null);
  // An explicit choice beats the link, and the link beats the default. With nothing chosen and a
  // link that requestedTab turns down, the result is approvals.
  const wanted = chosenTab ?? requestedTab(tabParam, role) ?? 'approvals';
  // Checks the wanted tab against the role once more, so a tab the role does not have falls back
  // to approvals whatever way it was picked.
  const tab: AdminTab = tabsFor(role).includes(wanted) ? wanted : 'approvals';

  const [approvals, setApprovals] = useState<VerificationRequest[]>([]);
  const [approvalsFailed, setApprovalsFailed] = useState(false);
  const [reports, setReports] = useState<AdminReport[]>([]);
  const [reportsFailed, setReportsFailed] = useState(false);
  const [reportFilter, setReportFilter] = useState<ReportFilter>('all');
  // Keyed by report id, so each card shows its own failure and one card's action leaves the
  // others' notices in place.
  const [notices, setNotices] = useState<Record<string, RefusalNotice>>({});
  const [quarantine, setQuarantine] = useState<QuarantineItem[]>([]);
  const [safetyFailed, setSafetyFailed] = useState(false);
  const [safetyFilter, setSafetyFilter] = useState<QuarantineStatus>('quarantined');
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Id of the record being worked on: a verification request, a report, a quarantine item or, for
  // account actions, the uploader. Null means idle. The tabs and the prompt compare it with their
  // own ids.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [prompt, setPrompt] = useState<AdminPrompt | null>(null);
  const [promptText, setPromptText] = useState('');

  // A tapped safety alert while the panel is open moves it to Safety.
  const [seenParam, setSeenParam] = useState(tabParam);
  // Setting state during render makes React render again at once, before showing the old tab.
  // seenParam must be updated here, or the condition would stay true and the rendering would loop.
  if (seenParam !== tabParam) {
    setSeenParam(tabParam);
    // A parameter that is not accepted for this role leaves the current tab alone.
    if (requestedTab(tabParam, role)) setChosenTab('safety');
  }


  // Each load writes only its own list and failed flag, whichever tab is current when it ends.
  const loadApprovalQueue = async () => {
    setLoading(true);
    setApprovalsFailed(false);
    const list = await loadApprovals();
    // A failed load gives a falsy value and keeps the old list beside the failed flag. An empty
    // array is truthy, so an empty queue counts as a successful load.
    if (list) setApprovals(list);
    else setApprovalsFailed(true);
    setLoading(false);
  };

  const loadReportQueue = async () => {
    setLoading(true);
    setReportsFailed(false);
    const list = await loadReports();
    if (list) setReports(list);
    else setReportsFailed(true);
    setLoading(false);
  };

  const loadSafetyQueue = async () => {
    setLoading(true);
    setSafetyFailed(false);
    // Only the chosen status is requested, so a change of filter needs a new load, which the
    // effect below triggers.
    const list = await loadQuarantine(safetyFilter);
    if (list) setQuarantine(list);
    else setSafetyFailed(true);
    setLoading(false);
  };

  // Returns the load's promise, so that a pull to refresh can wait for it.
  const loadTab = (which: AdminTab) =>
    which === 'approvals' ? loadApprovalQueue() : which === 'safety' ? loadSafetyQueue() : loadReportQueue();

  // Every switch to a tab reloads it, and on Safety every change of the filter.
  const safetyKey = tab === 'safety' ? safetyFilter : null;
  // loadTab is a new function on each render. Reading it through the ref keeps it out of the
  // effect's dependencies; listed there, it would start a load after every render.
  const loadTabRef = useLatest(loadTab);
  // safetyKey is null outside Safety, so the filter matters only on that tab. Going from Reports
  // to Safety changes tab and key (null to 'quarantined') in the same render, which gives one load
  // and not two.
  useEffect(() => {
    void loadTabRef.current(tab);
  }, [tab, safetyKey, loadTabRef]);

  const onRefresh = async () => {
    // Kept apart from loading so the pull indicator shows only for a pull, not for loads caused by
    // a tab switch or a retry.
    setRefreshing(true);
    await loadTab(tab);
    setRefreshing(false);
  };

  // --- the prompt ---

  const openPrompt = (next: AdminPrompt) => {
    // Cancelling leaves the typed text in state, so it is cleared here; otherwise a reason typed
    // for one user would appear in the next prompt.
    setPromptText('');
    setPrompt(next);
  };
  // Only hides the dialog. A request already started goes on, and its result is still applied to
  // the list.
  const closePrompt = () => setPrompt(null);
  // confirmPrompt compares against this after its await, when its own prompt variable still holds
  // the value from the render it was created in.
  const promptRef = useLatest(prompt);
  const confirmPrompt = async () => {
    const current = prompt;
    const text = promptText.trim();
    // Repeats the dialog's rule that white space is no answer: "   " trims to an empty string and
    // nothing is sent.
    if (!current || !text) return;
    // A result of false leaves the dialog open with the text untouched, so the user can try again.
    const ok = await current.onConfirm(text);
    // Only the prompt that ran: the user may have closed it and opened another meanwhile.
    if (ok && promptRef.current === current) {
      setPrompt(null);
      setPromptText('');
    }
  };

  // --- approvals ---

  const submitVerify = async (request: VerificationRequest, decision: 'approve' | 'reject', reason?: string) => {
    // Serves both the Approve button and the reject prompt. The returned boolean matters to the
    // prompt, which closes only on true; the Approve button ignores it.
    setBusyId(request.id);
    const result = await decideVerification(request.id, decision, reason);
    // Filters whatever the list is when the answer arrives, not the list from the time of the
    // press, so changes made meanwhile survive.
    if (result.kind === 'ok') setApprovals((q) => q.filter((r) => r.id !== request.id));
    else alertFailure('Action failed', result);
    setBusyId(null);
    return result.kind === 'ok';
  };

  const onReject = (request: VerificationRequest) =>
    openPrompt({
      title: 'Reject verification',
      body: `@${request.username} is told the reason. Three rejections lock the account.`,
      placeholder: 'Reason',
      confirmLabel: 'Reject',
      danger: true,
      busyKey: request.id,
      // The text passed in is already trimmed. busyKey above is the same id that submitVerify
      // marks as busy, which is what puts the spinner into the dialog.
      onConfirm: (reason) => submitVerify(request, 'reject', reason),
    });

  // --- reports ---

  const handleReport = async (report: AdminReport, action: string) => {
    setBusyId(report.id);
    // Builds a copy without this report's entry, so an earlier failure disappears as soon as a new
    // attempt starts. With no entry present, the copy has the same contents.
    setNotices(({ [report.id]: _dropped, ...rest }) => rest);
    const result = await actOnReport(report.id, action);
    // Used for a success and for 'report_already_resolved': in both cases nothing is left to do on
    // the report, so it goes without a notice.
    const remove = () => setReports((q) => q.filter((r) => r.id !== report.id));
    if (result.kind === 'ok') remove();
    else if (result.kind === 'refused' && result.body.code === 'report_already_resolved') remove();
    else {
      const notice: RefusalNotice =
        result.kind === 'network'
          ? { title: 'No connection', body: "Nothing was changed. Try again when you're back online." }
          : { title: refusalTitle(result.body.code, result.status), body: refusalBody(result.status, result.body.error) };
      // Failures stay on the card and not in an alert. The notice remains until the next action on
      // the same report starts.
      setNotices((n) => ({ ...n, [report.id]: notice }));
    }
    setBusyId(null);
  };

  const onReportAction = (report: AdminReport, action: ReportAction) => {
    // actionConfirmation decides whether a question is needed. A ban asks first, while a warning
    // or a dismissal is sent straight away.
    const question = actionConfirmation(action.action, report);
    if (question) confirmDestructive(question, () => void handleReport(report, action.action));
    else void handleReport(report, action.action);
  };

  // --- safety ---

  const onRecord = (item: QuarantineItem) =>
    openPrompt({
      title: 'Record NCA report',
      body: RECORD_NCA_BODY,
      placeholder: 'NCA reference',
      confirmLabel: 'Record',
      busyKey: item.id,
      maxLength: NCA_REFERENCE_MAX_LENGTH,
      // Marks the item as busy under the prompt's busyKey and returns whether the dialog may
      // close. On failure the alert appears over the open prompt, and the typed reference is kept.
      onConfirm: async (reference) => {
        setBusyId(item.id);
        const result = await recordNca(item, reference);
        if (result.kind === 'ok') {
          // Id and source together identify an item, so an entry with the same id from another
          // source stays in the list.
          setQuarantine((q) => q.filter((x) => !(x.id === item.id && x.source === item.source)));
        } else alertFailure("Couldn't record the NCA report", result);
        setBusyId(null);
        return result.kind === 'ok';
      },
    });

  const onUserAction = (item: QuarantineItem, status: 'suspended' | 'banned') => {
    const uploader = item.uploader;
    // Without a known uploader there is no account to act on, so no question is asked.
    if (!uploader) return;
    const who = `@${uploader.username}`;
    confirmDestructive(status === 'banned' ? banConfirmation(who) : suspendConfirmation(who), async () => {
      // The action concerns the account and not the item, so the uploader's id is the one marked
      // as busy.
      setBusyId(uploader.id);
      const result = await setAccountStatus(uploader.id, status);
      // The list is fetched again after the account changes, not filtered locally. The reload is
      // not awaited, so the busy mark clears without waiting for it.
      if (result.kind === 'ok') void loadSafetyQueue();
      else alertFailure('Action failed', result);
      setBusyId(null);
    });
  };

  // The prompt sits beside the scroll view and not inside a tab, because approvals and safety both
  // open it. A tab press only sets chosenTab; the effect above does the loading.
  return (
    <View style={s.root}>
      <View style={[s.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={leaveScreen} accessibilityRole="button" aria-label="Back" hitSlop={10} style={s.back}>
          <Text style={s.backLabel}>‹</Text>
        </Pressable>
        <View style={s.heading}>
          <Text style={s.title} role="heading">
            Admin
          </Text>
          <Text style={s.subtitle}>Vorela Platform</Text>
        </View>
        <View style={s.badge} testID="admin-badge">
          <Text style={s.badgeLabel}>{role === 'admin' ? 'Platform Admin' : 'Moderator'}</Text>
        </View>
      </View>
      <View style={s.tabs} role="tablist">
        {tabsFor(role).map((t) => (
          <Chip key={t} label={TAB_LABELS[t]} active={tab === t} onPress={() => setChosenTab(t)} />
        ))}
      </View>
      <ScrollView
        contentContainerStyle={[s.body, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.primary} />}
      >
        {tab === 'approvals' ? (
          <ApprovalsTab
            queue={approvals}
            failed={approvalsFailed}
            loading={loading}
            busyId={busyId}
            onRetry={() => void loadApprovalQueue()}
            onApprove={(r) => void submitVerify(r, 'approve')}
            onReject={onReject}
          />
        ) : null}
        {tab === 'reports' ? (
          <ReportsTab
            queue={reports}
            failed={reportsFailed}
            loading={loading}
            filter={reportFilter}
            notices={notices}
            busyId={busyId}
            onFilter={setReportFilter}
            onRetry={() => void loadReportQueue()}
            onAction={onReportAction}
          />
        ) : null}
        {tab === 'safety' ? (
          <SafetyTab
            queue={quarantine}
            failed={safetyFailed}
            loading={loading}
            filter={safetyFilter}
            busyId={busyId}
            onFilter={setSafetyFilter}
            onRetry={() => void loadSafetyQueue()}
            onRecord={onRecord}
            onUserAction={onUserAction}
          />
        ) : null}
      </ScrollView>
      <AdminPromptModal
        prompt={prompt}
        text={promptText}
        onChangeText={setPromptText}
        busyId={busyId}
        onCancel={closePrompt}
        onConfirm={() => void confirmPrompt()}
      />
    </View>
  );
}

/**
 * A fixed colour, independent of the theme. The badge background appends "22" as hex alpha: 0x22
 * is 34, and 34 / 255 is about 13% opacity. The constant must therefore stay in six-digit form.
 */
const BADGE_RED = '#EF4444';

/**
 * The entries starting with "page" belong to the centred views of the access gate; the others lay
 * out the panel.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    page: { flex: 1, backgroundColor: p.bg, alignItems: 'center', justifyContent: 'center', padding: 32 },
    pageTitle: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold', textAlign: 'center' },
    pageBody: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', textAlign: 'center', marginTop: 6 },
    pageButton: {
      marginTop: 20,
      borderRadius: 12,
      backgroundColor: p.primaryDim,
      borderWidth: 1,
      borderColor: p.primaryRing,
      paddingVertical: 11,
      paddingHorizontal: 24,
    },
    pageButtonLabel: { color: p.primary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
    back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    backLabel: { color: p.text1, fontSize: 30, lineHeight: 32, fontFamily: 'Outfit_400Regular' },
    heading: { flex: 1, marginLeft: 4 },
    title: { color: p.text1, fontSize: 20, fontFamily: 'Outfit_700Bold' },
    subtitle: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular' },
    badge: { backgroundColor: `${BADGE_RED}22`, borderRadius: 10, paddingVertical: 4, paddingHorizontal: 10 },
    badgeLabel: { color: BADGE_RED, fontSize: 12, fontFamily: 'Outfit_700Bold' },
    tabs: {
      flexDirection: 'row',
      paddingHorizontal: 16,
      paddingBottom: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.border,
    },
    body: { padding: 16 },
  }),
);

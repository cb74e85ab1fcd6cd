// The sheets of the channel screen: message actions, reporting, the moderators'
// queue and the customise sheet, with what each of their buttons does.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { confirmBlock } from '@/core/blocking';
import { reportConfirmation } from '@/safety/reportReasons';
import { showAlert } from '@/ui/alert';
import { afterSheet } from '@/ui/ActionSheet';
import { showToast } from '@/ui/toast';

import { personName } from '../format';
import {
  banMember,
  deleteMessage,
  loadReports,
  runQueueAction,
  sendReport,
  singleFlight,
  toggleMute,
  type QueueAction,
  type ReportTarget,
} from './channelActions';
import { DELETED_USER, reportOutcome, type SheetItemKey } from './channelRules';
import { pickLogo, removeLogo, saveName } from './customise';
import type { ChannelMessage, ChannelReport } from './types';
import type { Conversation } from './useChannelConversation';

/**
 * The title is worded when the target is chosen, so the report sheet needs nothing more from the
 * message or member. Null means nobody and nothing is being reported.
 */
export type ReportSheetTarget = (ReportTarget & { title: string }) | null;

/**
 * The message list and channel details stay in `conv`. This hook holds the sheets' own state and
 * edits the list through `conv`'s setters, so a removal made in a sheet shows on the screen behind
 * it.
 */
export function useChannelTools(conv: Conversation) {
  const qc = useQueryClient();
  const { id, detail, setDetail, setMessages, removeLocally, refreshChannel } = conv;
  const [sheetTarget, setSheetTarget] = useState<ChannelMessage | null>(null);
  const [reportTarget, setReportTarget] = useState<ReportSheetTarget>(null);
  const [reportsOpen, setReportsOpen] = useState(false);
  const [reports, setReports] = useState<ChannelReport[] | null>([]);
  const [reportsLoading, setReportsLoading] = useState(false);
  const [running, setRunning] = useState<string | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [nameField, setNameField] = useState('');
  const [saving, setSaving] = useState(false);
  const [logoBusy, setLogoBusy] = useState(false);
  // Mirrors `logoBusy` for the tap handlers. A ref changes at once, while the state value seen by
  // a handler stays old until the next render, so two quick taps could both pass a check on the
  // state.
  const logoBusyRef = useRef(false);

  const reportMessage = useCallback(
    (m: ChannelMessage) => setReportTarget({ kind: 'message', messageId: m.id, title: 'Report message — why?' }),
    [],
  );

  const chooseSheetItem = useCallback(
    (key: SheetItemKey) => {
      // Held in a local because the target is cleared on the next line, while the callbacks queued
      // with `afterSheet` still need the message.
      const m = sheetTarget;
      setSheetTarget(null);
      if (!m || !id) return;
      const name = personName(m.profiles, DELETED_USER);
      // The next sheet waits until this one has slid away.
      switch (key) {
        case 'report-message':
          afterSheet(() => reportMessage(m));
          return;
        case 'report-member':
          if (m.sender_id) {
            const userId = m.sender_id;
            afterSheet(() => setReportTarget({ kind: 'user', userId, name, title: `Report ${name} — why?` }));
          }
          return;
        case 'block':
          if (!m.sender_id) return;
          // The check above does not narrow `sender_id` inside this callback, hence the `!`
          // further down.
          afterSheet(() =>
            confirmBlock(
              { userId: m.sender_id!, username: m.profiles?.username || name, content: { type: 'channel-message', id: m.id } },
              {
                qc,
                notify: showToast,
                // What a failed block dropped stays dropped; the toast tells the user.
                onBlocked: (userId) => setMessages((list) => list.filter((x) => x.sender_id !== userId)),
                // Reports the message, as 'report-message' does, and not the member.
                openReport: () => afterSheet(() => reportMessage(m)),
              },
            ),
          );
          return;
        case 'delete':
          void deleteMessage(id, m.id, false, showToast, removeLocally);
          return;
        case 'remove':
          // Differs from 'delete' in the third argument alone; the row leaves the list through the
          // same `removeLocally`.
          void deleteMessage(id, m.id, true, showToast, removeLocally);
          return;
        case 'ban':
          if (m.sender_id) void banMember(id, m.sender_id, showToast);
          return;
      }
    },
    [sheetTarget, id, qc, setMessages, removeLocally, reportMessage],
  );

  const chooseReason = useCallback(
    async (reason: string) => {
      // The target is read first, then both sheets close before the request goes out, so the alert
      // or toast appears over the channel and not over an open sheet.
      const target = reportTarget;
      setReportTarget(null);
      setSheetTarget(null);
      if (!target || !id) return;
      const outcome = reportOutcome(await sendReport(id, target, reason), reason);
      if (outcome.kind === 'alert') {
        const { title, body } = reportConfirmation(reason);
        showAlert(title, body);
      }
      else showToast(outcome.text);
    },
    [reportTarget, id],
  );

  const onMute = useCallback(() => {
    if (id) void toggleMute(id, detail, setDetail, showToast);
  }, [id, detail, setDetail]);

  // The loaded value is stored as it comes. `reports` may be null, which readers must keep apart
  // from an empty queue.
  const fetchReports = useCallback(async () => {
    if (!id) return;
    setReportsLoading(true);
    setReports(await loadReports(id));
    setReportsLoading(false);
  }, [id]);

  const openReports = useCallback(() => {
    setReportsOpen(true);
    void fetchReports();
  }, [fetchReports]);

  // Built once around a stable setter, so the queue's actions share one runner and `onQueueAction`
  // does not change with each render.
  const run = useMemo(() => singleFlight(setRunning), []);
  const onQueueAction = useCallback(
    (report: ChannelReport, action: QueueAction) => {
      if (!id) return;
      void run(report.id, async () => {
        // The report leaves the queue only after its action succeeds. The filter works on the list
        // as it is by then, and a null list stays null.
        if (await runQueueAction(id, report, action, showToast, removeLocally)) {
          setReports((list) => (list ? list.filter((r) => r.id !== report.id) : list));
        }
      });
    },
    [id, run, removeLocally],
  );

  // Fills the field from the saved name at each opening, so text abandoned in an earlier edit does
  // not come back. A missing custom name gives an empty field.
  const openEdit = useCallback(() => {
    setNameField(detail?.custom_name ?? '');
    setEditOpen(true);
  }, [detail]);

  const onSaveName = useCallback(async () => {
    if (!id || !detail) return;
    setSaving(true);
    const result = await saveName(id, detail.chat_type, nameField, showToast, refreshChannel);
    setSaving(false);
    // On another result the sheet stays open with the typed name still in the field.
    if (result === 'saved') setEditOpen(false);
  }, [id, detail, nameField, refreshChannel]);

  // Ref and state must change together: the ref guards the handlers, the state is what the sheet
  // draws.
  const setBusy = useCallback((busy: boolean) => {
    logoBusyRef.current = busy;
    setLogoBusy(busy);
  }, []);

  const onPickLogo = useCallback(() => {
    // Picking and removing check the same flag, so neither starts while the other has it set.
    if (id && !logoBusyRef.current) void pickLogo(id, showToast, setBusy, refreshChannel);
  }, [id, setBusy, refreshChannel]);

  const onRemoveLogo = useCallback(() => {
    if (id && !logoBusyRef.current) void removeLogo(id, showToast, setBusy, refreshChannel);
  }, [id, setBusy, refreshChannel]);

  return {
    sheetTarget,
    openSheet: setSheetTarget,
    closeSheet: () => setSheetTarget(null),
    chooseSheetItem,
    reportTarget,
    closeReport: () => setReportTarget(null),
    chooseReason,
    onMute,
    reportsOpen,
    openReports,
    closeReports: () => setReportsOpen(false),
    reports,
    reportsLoading,
    running,
    retryReports: fetchReports,
    onQueueAction,
    editOpen,
    openEdit,
    closeEdit: () => setEditOpen(false),
    nameField,
    setNameField,
    saving,
    logoBusy,
    onSaveName,
    onPickLogo,
    onRemoveLogo,
  };
}

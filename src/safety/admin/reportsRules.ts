// Pure rules of the Reports tab: which actions a report offers, how they are
// labelled and confirmed, and what a refusal says.
import { lookup } from '@/core/lookup';

import { titleWords } from './adminRules';

export type ReportAction = { action: string; enabled: boolean; reason?: string | null; code?: string | null };

export type AdminReport = {
  id: string;
  content_type: string;
  created_at: string;
  reason: string;
  detail?: string | null;
  content_preview?: string | null;
  content_author?: { username?: string | null } | null;
  profiles?: { username?: string | null } | null;
  available_actions?: ReportAction[] | null;
};

export type RefusalNotice = { title: string; body: string };

export const DEFAULT_REPORT_ACTIONS = ['dismiss', 'warn_user', 'remove_content', 'suspend_user', 'ban_user'] as const;
export const SUSPEND_DAYS = 7;

export type ReportFilter = 'all' | 'post' | 'comment' | 'event' | 'society' | 'profile';

export const REPORT_FILTERS: readonly { key: ReportFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'post', label: 'Posts' },
  { key: 'comment', label: 'Comments' },
  { key: 'event', label: 'Events' },
  { key: 'society', label: 'Societies' },
  { key: 'profile', label: 'Users' },
];

export function passesFilter(report: AdminReport, filter: ReportFilter): boolean {
  return filter === 'all' || report.content_type === filter;
}

/** The server's list when it names any, else the five defaults, all enabled. */
export function actionsFor(report: AdminReport): ReportAction[] {
  const listed = report.available_actions;
  if (Array.isArray(listed) && listed.length > 0) return listed;
  return DEFAULT_REPORT_ACTIONS.map((action) => ({ action, enabled: true, reason: null, code: null }));
}

/** warn_user -> "Warn User". */
export function actionLabel(action: string): string {
  return titleWords(action.replace(/_/g, ' '));
}

export function isDangerAction(action: ReportAction): boolean {
  return action.enabled && (action.action === 'remove_content' || action.action === 'ban_user');
}

/** Why the unavailable actions are unavailable, each reason once, in first-seen order. */
export function disabledReasons(actions: ReportAction[]): string[] {
  const seen: string[] = [];
  for (const a of actions) {
    if (!a.enabled && typeof a.reason === 'string' && a.reason !== '' && !seen.includes(a.reason)) seen.push(a.reason);
  }
  return seen;
}

const REFUSAL_TITLES: Readonly<Record<string, string>> = Object.freeze({
  no_attributable_user: 'Nobody to act on',
  remove_content_unsupported: 'Nothing to remove',
  reported_content_gone: 'The content is gone',
  report_already_resolved: 'Already handled',
  unknown_content_type: 'Unrecognised report',
  warning_not_delivered: 'Warning not delivered',
  invalid_action: "That action isn't valid",
});

export function refusalTitle(code: unknown, status: number): string {
  return lookup(REFUSAL_TITLES, code) ?? (status >= 500 ? 'Something went wrong' : 'Action declined');
}

/** "@name" of the content's author, or "this user" when the report names none. */
export function authorName(report: AdminReport): string {
  const username = report.content_author?.username;
  return typeof username === 'string' && username !== '' ? `@${username}` : 'this user';
}

export type Confirmation = { title: string; message: string; confirmLabel: string };

export function suspendConfirmation(who: string): Confirmation {
  return {
    title: 'Suspend user?',
    message: `${who} will be suspended for ${SUSPEND_DAYS} days and signed out. You can't undo this in the app.`,
    confirmLabel: 'Suspend',
  };
}

export function banConfirmation(who: string): Confirmation {
  return {
    title: 'Ban user?',
    message: `${who} will be banned permanently and signed out. You can't undo this in the app.`,
    confirmLabel: 'Ban',
  };
}

/** The question asked before an action, or null for one that runs at once (unknown ones too). */
export function actionConfirmation(action: string, report: AdminReport): Confirmation | null {
  if (action === 'suspend_user') return suspendConfirmation(authorName(report));
  if (action === 'ban_user') return banConfirmation(authorName(report));
  return null;
}

export const REPORT_ACTION_REASON = 'Actioned from the mobile admin tab: ';

export function capitalised(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

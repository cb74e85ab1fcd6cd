// The member and moderator actions of the channel screen. Each reports its
// outcome through `notify` (the app's toast) and never throws.
import { apiFetch, apiPath } from '@/core/api';

import type { ChannelDetail, ChannelReport } from './types';

type Notify = (text: string) => void;

const NETWORK = 'Network error';

/** The answer's status, or null when the request did not go out. */
async function statusOf(path: string, init: RequestInit = {}): Promise<number | null> {
  try {
    return (await apiFetch(path, init)).status;
  } catch {
    return null;
  }
}

const ok = (status: number | null) => status !== null && status >= 200 && status <= 299;

export type ReportTarget = { kind: 'message'; messageId: string } | { kind: 'user'; userId: string; name: string };

/** Posts a report carrying the reason's key alone; gives the status (null: not sent). */
export function sendReport(channelId: string, target: ReportTarget, reason: string): Promise<number | null> {
  const path =
    target.kind === 'message'
      ? apiPath('api', 'channels', channelId, 'messages', target.messageId, 'report')
      : apiPath('api', 'channels', channelId, 'members', target.userId, 'report');
  return statusOf(path, { method: 'POST', body: JSON.stringify({ reason }) });
}

/** Deletes an own message (`remove` false) or removes any as a moderator. */
export async function deleteMessage(
  channelId: string,
  messageId: string,
  asModerator: boolean,
  notify: Notify,
  removeLocally: (id: string) => void,
): Promise<void> {
  const status = asModerator
    ? await statusOf(apiPath('api', 'channels', channelId, 'messages', messageId, 'remove'), { method: 'POST' })
    : await statusOf(apiPath('api', 'channels', channelId, 'messages', messageId), { method: 'DELETE' });
  if (ok(status)) removeLocally(messageId);
  else notify(status === null ? NETWORK : asModerator ? "Couldn't remove" : "Couldn't delete");
}

export async function banMember(channelId: string, userId: string, notify: Notify): Promise<void> {
  const status = await statusOf(apiPath('api', 'channels', channelId, 'members', userId, 'ban'), { method: 'POST' });
  notify(ok(status) ? 'Member banned' : status === null ? NETWORK : "Couldn't ban");
}

/** Flips the mute at once and undoes it on the detail of that moment when the server refuses. */
export async function toggleMute(
  channelId: string,
  detail: ChannelDetail | null,
  updateDetail: (fn: (d: ChannelDetail | null) => ChannelDetail | null) => void,
  notify: Notify,
): Promise<void> {
  if (!detail) return;
  const next = !detail.my_muted;
  updateDetail((d) => (d ? { ...d, my_muted: next } : d));
  const status = await statusOf(apiPath('api', 'channels', channelId, 'mute'), {
    method: 'PATCH',
    body: JSON.stringify({ muted: next }),
  });
  if (ok(status)) {
    notify(next ? 'Muted' : 'Unmuted');
    return;
  }
  updateDetail((d) => (d ? { ...d, my_muted: !next } : d));
  notify(status === null ? NETWORK : "Couldn't update");
}

/** The pending reports, or null when the queue could not be loaded. */
export async function loadReports(channelId: string): Promise<ChannelReport[] | null> {
  try {
    const res = await apiFetch(`${apiPath('api', 'channels', channelId, 'reports')}?status=pending`);
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return Array.isArray(body) ? (body as ChannelReport[]) : null;
  } catch {
    return null;
  }
}

/** Closes a report; true when the server took it. */
export async function resolveReport(
  channelId: string,
  reportId: string,
  status: 'dismissed' | 'actioned',
  notify: Notify,
): Promise<boolean> {
  const answer = await statusOf(apiPath('api', 'channels', channelId, 'reports', reportId), {
    method: 'PATCH',
    body: JSON.stringify({ status }),
  });
  if (ok(answer)) return true;
  notify(answer === null ? NETWORK : "Couldn't update report");
  return false;
}

export type QueueAction = 'dismiss' | 'delete' | 'ban';

/**
 * Runs one queue action to its end; true when the report was closed. A failed
 * removal or ban keeps the report open and is never followed by the close.
 */
export async function runQueueAction(
  channelId: string,
  report: ChannelReport,
  action: QueueAction,
  notify: Notify,
  removeLocally: (id: string) => void,
): Promise<boolean> {
  if (action === 'delete' && report.message_id) {
    const status = await statusOf(apiPath('api', 'channels', channelId, 'messages', report.message_id, 'remove'), {
      method: 'POST',
    });
    if (!ok(status)) {
      notify("Couldn't remove message");
      return false;
    }
    removeLocally(report.message_id);
  }
  if (action === 'ban' && report.reported_user_id) {
    const status = await statusOf(apiPath('api', 'channels', channelId, 'members', report.reported_user_id, 'ban'), {
      method: 'POST',
    });
    if (!ok(status)) {
      notify("Couldn't ban member");
      return false;
    }
  }
  return resolveReport(channelId, report.id, action === 'dismiss' ? 'dismissed' : 'actioned', notify);
}

/** One action at a time across the whole queue: a start while one runs is ignored. */
export function singleFlight(onChange: (running: string | null) => void) {
  let running: string | null = null;
  return async (key: string, action: () => Promise<unknown>): Promise<void> => {
    if (running !== null) return;
    running = key;
    onChange(key);
    try {
      await action();
    } finally {
      running = null;
      onChange(null);
    }
  };
}

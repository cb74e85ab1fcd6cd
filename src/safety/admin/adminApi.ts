// The moderation panel's requests. Every server id goes into the path as one
// encoded segment, so a `source` or id from a reply can never pick another endpoint.
import { apiFetch, apiPath } from '@/core/api';
import { readReplyObject } from '@/core/readReply';

import { REPORT_ACTION_REASON, type AdminReport } from './reportsRules';
import { accountChange, readQuarantine, type QuarantineItem, type QuarantineStatus } from './safetyRules';

export type VerificationRequest = {
  id: string;
  username: string;
  display_name: string | null;
  created_at: string;
};

export type ActionResult =
  | { kind: 'ok' }
  | { kind: 'refused'; status: number; body: Record<string, unknown> }
  | { kind: 'network' };

async function send(path: () => string, init: RequestInit): Promise<ActionResult> {
  try {
    const res = await apiFetch(path(), init);
    if (res.ok) return { kind: 'ok' };
    return { kind: 'refused', status: res.status, body: await readReplyObject(res) };
  } catch {
    // also an id apiPath refuses: nothing was sent
    return { kind: 'network' };
  }
}

/** A list load: the list, or null for any failure (status, unreadable body, no answer). */
async function loadList<T>(path: string, read: (json: unknown) => T[] | null): Promise<T[] | null> {
  try {
    const res = await apiFetch(path);
    if (!res.ok) return null;
    return read(await res.json());
  } catch {
    return null;
  }
}

/** A bare array, or the array under `field` of an object (a missing field is an empty list). */
function arrayOrField<T>(field: string) {
  return (json: unknown): T[] | null => {
    if (Array.isArray(json)) return json as T[];
    if (typeof json !== 'object' || json === null) return null;
    const inner = (json as Record<string, unknown>)[field];
    if (inner === undefined || inner === null) return [];
    return Array.isArray(inner) ? (inner as T[]) : null;
  };
}

export const loadApprovals = () =>
  loadList<VerificationRequest>('/api/admin/verification-queue', arrayOrField<VerificationRequest>('queue'));

export const loadReports = () =>
  loadList<AdminReport>('/api/admin/reports?status=pending', arrayOrField<AdminReport>('reports'));

export const loadQuarantine = (status: QuarantineStatus) =>
  loadList<QuarantineItem>(`/api/admin/safety/quarantine?status=${encodeURIComponent(status)}`, readQuarantine);

export function decideVerification(id: string, decision: 'approve' | 'reject', reason?: string): Promise<ActionResult> {
  return send(
    () => apiPath('api', 'admin', 'verification-queue', id, decision),
    decision === 'reject' ? { method: 'POST', body: JSON.stringify({ reason }) } : { method: 'POST' },
  );
}

export function actOnReport(id: string, action: string): Promise<ActionResult> {
  return send(() => apiPath('api', 'admin', 'reports', id, 'action'), {
    method: 'POST',
    body: JSON.stringify({ action, reason: REPORT_ACTION_REASON + action }),
  });
}

export function recordNca(item: Pick<QuarantineItem, 'source' | 'id'>, reference: string): Promise<ActionResult> {
  return send(() => apiPath('api', 'admin', 'safety', 'quarantine', item.source, item.id, 'nca'), {
    method: 'POST',
    body: JSON.stringify({ reference }),
  });
}

export function setAccountStatus(userId: string, status: 'suspended' | 'banned'): Promise<ActionResult> {
  return send(() => apiPath('api', 'admin', 'users', userId), {
    method: 'PATCH',
    body: JSON.stringify(accountChange(status)),
  });
}

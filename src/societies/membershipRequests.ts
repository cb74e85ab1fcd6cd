// The join and leave requests, shared by the society page, the Societies tab and onboarding.
import { apiFetch, apiPath } from '@/core/api';

type Fetcher = typeof apiFetch;

/** `sent` false: the request never got a reply (no connection, time-out). */
export type MembershipReply = { sent: false } | { sent: true; ok: boolean; status: number; res: Response };

async function send(path: string, method: 'POST' | 'DELETE', fetcher: Fetcher): Promise<MembershipReply> {
  let res: Response;
  try {
    res = await fetcher(path, { method });
  } catch {
    return { sent: false };
  }
  return { sent: true, ok: res.ok, status: res.status, res };
}

/** POST /api/societies/{id}/join: a 2xx means the request is recorded (pending). */
export function requestJoin(societyId: string, fetcher: Fetcher = apiFetch): Promise<MembershipReply> {
  return send(apiPath('api', 'societies', societyId, 'join'), 'POST', fetcher);
}

/** DELETE /api/societies/{id}/leave: a 2xx means the viewer is no longer a member. */
export function requestLeave(societyId: string, fetcher: Fetcher = apiFetch): Promise<MembershipReply> {
  return send(apiPath('api', 'societies', societyId, 'leave'), 'DELETE', fetcher);
}

/** The reply's `error` when it is a text; undefined for anything else or an unreadable body. */
export async function replyErrorText(res: Response): Promise<string | undefined> {
  try {
    const json: unknown = await res.json();
    const error = json && typeof json === 'object' ? (json as { error?: unknown }).error : undefined;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

/*
 * Posts the trimmed address to the reset endpoint and turns refusals and failed calls into a
 * `ResetReply` instead of throwing, so callers can branch on `ok` and `status`.
 */
import { FORGOT_PASSWORD_PATH } from '@/auth/forgot/forgotRules';
import { apiFetch } from '@/core/api';

/** The reply of one reset-link request; status 0 when none came (offline or timed out). */
export type ResetReply = { ok: boolean; status: number; body: unknown };

export async function requestResetLink(email: string): Promise<ResetReply> {
  let res: Response;
  try {
    res = await apiFetch(FORGOT_PASSWORD_PATH, {
      method: 'POST',
      body: JSON.stringify({ email: email.trim() }),
    });
  } catch {
    return { ok: false, status: 0, body: null };
  }
  if (res.ok) return { ok: true, status: res.status, body: null };
  // An error reply whose body isn't JSON keeps its real status.
  let body: unknown = {};
  try {
    body = await res.json();
  } catch {
    body = {};
  }
  return { ok: false, status: res.status, body };
}

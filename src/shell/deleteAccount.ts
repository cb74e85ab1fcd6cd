/*
 * Turns an account deletion request into one outcome that a screen can show. The request function
 * sends the DELETE, reads the body where it matters and hands status and body to a pure mapping,
 * which picks the kind, title and message. Body fields are treated as unknown and checked before
 * use, so a malformed reply falls back to fixed texts or a null id.
 */
import { apiFetch } from '@/core/api';
import { readReplyObject } from '@/core/readReply';

export const DELETE_WORD = 'DELETE';

export const DELETE_FAILED_MESSAGE = "Couldn't delete your account — check your connection and try again.";
const DELETED_TITLE = 'Account deleted';
const CLOSED_TITLE = 'Account closed';
const DELETED_MESSAGE = 'Your account and personal data have been deleted.';
const STAFF_TITLE = 'Remove your staff role first';
const STAFF_MESSAGE = 'Ask another admin to remove your staff role, then delete your account.';
const PRESIDENT_TITLE = 'Hand over the presidency first';
const PRESIDENT_MESSAGE =
  "You're the only president of a society. Hand it over first, then delete your account.";

export function isDeleteWordTyped(text: string): boolean {
  // Trimming and uppercasing make ' delete ' pass; 'DELETED' does not.
  return text.trim().toUpperCase() === DELETE_WORD;
}

export type DeleteOutcome =
  | { kind: 'deleted'; title: string; message: string }
  | { kind: 'staff'; title: string; message: string }
  /** `dashboardSocietyId` is set only when the dashboard may be offered. */
  | { kind: 'president'; title: string; message: string; dashboardSocietyId: string | null }
  | { kind: 'failed'; error: string };

function textOr(value: unknown, fallback: string): string {
  // Only a non-string falls back; an empty string from the server is kept.
  return typeof value === 'string' ? value : fallback;
}

function firstSocietyId(societies: unknown): string | null {
  if (!Array.isArray(societies) || societies.length === 0) return null;
  const first: unknown = societies[0];
  if (typeof first !== 'object' || first === null) return null;
  const id = (first as { id?: unknown }).id;
  // An empty id becomes null, so a non-null result can be used to build a dashboard link.
  return typeof id === 'string' && id !== '' ? id : null;
}

/** What the reply to DELETE /api/profiles/me means for the user. */
export function deleteOutcome(
  status: number,
  body: Record<string, unknown>,
  offerDashboardLink: boolean,
): DeleteOutcome {
  if (status === 409) {
    if (body.code === 'STAFF_ACCOUNT') {
      return { kind: 'staff', title: STAFF_TITLE, message: textOr(body.error, STAFF_MESSAGE) };
    }
    // Any 409 without the staff code lands here, even one with an empty body.
    return {
      kind: 'president',
      title: PRESIDENT_TITLE,
      message: textOr(body.error, PRESIDENT_MESSAGE),
      dashboardSocietyId: offerDashboardLink ? firstSocietyId(body.societies) : null,
    };
  }
  if (status < 200 || status > 299) return { kind: 'failed', error: DELETE_FAILED_MESSAGE };
  // Strictly false: a missing field, as in a 204 with {}, counts as deleted.
  if (body.deleted === false) {
    return { kind: 'deleted', title: CLOSED_TITLE, message: textOr(body.message, DELETED_MESSAGE) };
  }
  return { kind: 'deleted', title: DELETED_TITLE, message: DELETED_MESSAGE };
}

/** Asks the server to delete the account; never fails. */
export async function requestAccountDeletion(offerDashboardLink: boolean): Promise<DeleteOutcome> {
  try {
    const res = await apiFetch('/api/profiles/me', { method: 'DELETE' });
    // Other statuses get {} because the mapping returns failed before looking at the body.
    const readable = res.status === 409 || res.ok;
    return deleteOutcome(res.status, readable ? await readReplyObject(res) : {}, offerDashboardLink);
  } catch {
    return { kind: 'failed', error: DELETE_FAILED_MESSAGE };
  }
}

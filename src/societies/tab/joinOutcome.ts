// What a join or leave from the Societies tab does with the server's answer.
import type { MembershipReply } from '@/societies/membershipRequests';
import type { TabStatus } from '@/societies/tab/tabRules';

export type JoinOutcome = {
  toast: string;
  /** The society's new place in the map: a status, "remove", or unchanged. */
  map: 'pending' | 'remove' | 'keep' | 'keep-or-pending';
  /**
   * True only after the server accepted the change; refusals and unsent requests leave it false.
   */
  reload: boolean;
};

/**
 * The status before the tap decides the direction: approved means a leave, anything else a join.
 */
export function joinOutcome(before: TabStatus, name: string, reply: MembershipReply): JoinOutcome {
  const leaving = before === 'approved';
  // Has to come first, since an unsent reply carries no ok or status to look at.
  if (!reply.sent) return { toast: "Couldn't update membership — try again", map: 'keep', reload: false };
  if (reply.ok) {
    return leaving
      ? { toast: `Left ${name}`, map: 'remove', reload: true }
      : { toast: `Request sent for ${name}!`, map: 'pending', reload: true };
  }
  // A conflict on a join means a request already exists; on a leave it falls through to the
  // general failure.
  if (!leaving && reply.status === 409) return { toast: `Request already sent for ${name}`, map: 'keep-or-pending', reload: false };
  return { toast: leaving ? "Couldn't leave — try again" : "Couldn't send request — try again", map: 'keep', reload: false };
}

export function applyJoinOutcome(
  map: ReadonlyMap<string, 'approved' | 'pending'>,
  societyId: string,
  change: JoinOutcome['map'],
): Map<string, 'approved' | 'pending'> {
  // Copies first, so the caller's map stays untouched and even "keep" returns a new Map.
  const next = new Map(map);
  if (change === 'pending') next.set(societyId, 'pending');
  else if (change === 'remove') next.delete(societyId);
  else if (change === 'keep-or-pending' && !next.has(societyId)) next.set(societyId, 'pending');
  return next;
}

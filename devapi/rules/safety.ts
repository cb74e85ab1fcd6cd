// The moderation queues' state, and the rule that takes quarantined content
// out of circulation: every list and address of held content asks heldForSafety(),
// and every file asks heldMedia().
import { type AdminReportRecord, type QuarantineRecord, seedQuarantine, seedReports } from '../seed/safety';
import type { Store, User } from '../store';

export type SafetyState = {
  reports: AdminReportRecord[];
  quarantine: QuarantineRecord[];
  /** "<reporterId>:<content type>:<content id>" of every report filed */
  filed: Set<string>;
  /** user id -> rejections of their manual verification */
  rejections: Map<string, number>;
  /** user ids waiting for a manual approval, with when they asked */
  verification: { id: string; user_id: string; created_at: string }[];
};

export function safetyState(store: Store): SafetyState {
  return store.area<SafetyState>('safety', () => {
    const now = Date.now();
    return {
      reports: seedReports(now, (id) => store.userById(id)?.profile.username ?? null),
      quarantine: seedQuarantine(now),
      filed: new Set(),
      rejections: new Map(),
      verification: store.users
        .filter((u) => u.profile.verification_status === 'pending' && !u.deleted)
        .map((u, i) => ({ id: `vr-${u.profile.username}`, user_id: u.id, created_at: new Date(now - (i + 1) * 3600000).toISOString() })),
    };
  });
}

/** Whether a quarantine holds this content hidden ("post": the post, "event": its banner): nobody sees it until staff decide. */
export function heldForSafety(store: Store, kind: string, contentId: string): boolean {
  return safetyState(store).quarantine.some((q) => q.hidden && q.kind === kind && q.content_id === contentId);
}

/**
 * Whether a media path is held for a child-safety review: served to staff only.
 * The hold is kept by the file, so it outlives the post, event or account that
 * pointed at it, until staff release it.
 */
export function heldMedia(store: Store, path: string): boolean {
  return safetyState(store).quarantine.some((q) => q.hidden && q.held_files.includes(path));
}

export const REJECTIONS_BEFORE_LOCK = 3;

/** Puts the account in the approvals queue, unless it waits there already. */
export function queueForApproval(store: Store, user: User): string {
  const state = safetyState(store);
  const id = `vr-${user.profile.username}`;
  if (!state.verification.some((v) => v.id === id)) {
    state.verification.push({ id, user_id: user.id, created_at: new Date().toISOString() });
  }
  return id;
}

/** A rejected account that is not locked asks again by having its confirmation e-mail sent again. */
export function askAgainAfterRejection(store: Store, user: User): void {
  const rejected = safetyState(store).rejections.get(user.id) ?? 0;
  if (rejected > 0 && rejected < REJECTIONS_BEFORE_LOCK && user.profile.verification_status === 'pending') {
    queueForApproval(store, user);
  }
}

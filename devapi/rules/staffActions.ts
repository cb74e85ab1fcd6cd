// Who on the staff may act on whom. One rank each: an admin outranks everyone
// but another admin; a moderator outranks plain students only, so a moderator
// never acts on staff nor on a society officer. Nobody acts on their own rank,
// which also keeps every staff member off their own account.
import type { Store, User } from '../store';

export type ActionVerdict = { allowed: true } | { allowed: false; reason: string; code: string };

/** An action a report offers: what the moderation panel draws as a button. */
export type ReportAction = { action: string; enabled: boolean; reason: string | null; code: string | null };

export const REPORT_ACTIONS = ['dismiss', 'warn_user', 'remove_content', 'suspend_user', 'ban_user'] as const;

/** Who an action lands on: an account's platform role, and whether it sits on a society's committee. */
export type ActionTarget = { platformRole: string | null | undefined; officer: boolean };

const STAFF_RANK: Record<string, number> = { admin: 2, moderator: 1 };

function rankOf(target: ActionTarget): number {
  return STAFF_RANK[target.platformRole ?? ''] ?? (target.officer ? 1 : 0);
}

export function mayActOn(actorRole: string | null | undefined, target: ActionTarget): ActionVerdict {
  const actor = STAFF_RANK[actorRole ?? ''] ?? 0;
  if (actor === 0) return { allowed: false, reason: 'This area is for Vorela staff.', code: 'forbidden' };
  if (actor > rankOf(target)) return { allowed: true };
  if (target.platformRole === 'admin') return { allowed: false, reason: "An admin's account can't be acted on from the panel", code: 'target_is_admin' };
  if (target.platformRole === 'moderator') return { allowed: false, reason: 'Only an admin can act on a moderator', code: 'target_is_staff' };
  return { allowed: false, reason: 'Only an admin can act on a society officer', code: 'target_is_officer' };
}

/** Whether the account holds a committee role (anything above "member") in a society it is approved in. */
export function isSocietyOfficer(store: Store, userId: string): boolean {
  return store.membershipsOf(userId).some((m) => m.status === 'approved' && m.role !== 'member');
}

export function actionTargetOf(store: Store, user: User): ActionTarget {
  return { platformRole: user.profile.platform_role, officer: isSocietyOfficer(store, user.id) };
}

/**
 * The actions a report offers this staff member. Dismissing is always open;
 * the others land on the content's author, so the rank rule decides them.
 * Content of nobody leaves them open: the action itself says there is nobody.
 */
export function reportActionsFor(actorRole: string | null | undefined, author: ActionTarget | null): ReportAction[] {
  const verdict = author ? mayActOn(actorRole, author) : ({ allowed: true } as const);
  return REPORT_ACTIONS.map((action) =>
    action === 'dismiss' || verdict.allowed
      ? { action, enabled: true, reason: null, code: null }
      : { action, enabled: false, reason: verdict.reason, code: verdict.code },
  );
}

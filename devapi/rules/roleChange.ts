// Changing a member's role: who may give or take which role, and the refusals.
import { isCommittee, defaultPermsOf, isBuiltinRole } from '../../src/societies/roles';
import { societyArea, customRolesOf, memberRow } from '../data/societies';
import type { Store, Membership, User, Society } from '../store';
import { permissionsIn } from './membership';

type Body = Record<string, unknown>;

/** Who edits role permissions and custom roles, and may change their own role. */
export const ROLE_EDITORS = ['president', 'secretary'];

/** Whether a membership counts as committee, with the society's stored permissions. */
function committeeRow(store: Store, m: Membership): boolean {
  if (m.custom_role_id) return true;
  const stored = societyArea(store).builtInPerms.get(m.society_id) ?? {};
  return isCommittee(m.role, stored[m.role] ?? defaultPermsOf(m.role));
}

const presidents = (store: Store, societyId: string) =>
  store.memberships.filter((m) => m.society_id === societyId && m.status === 'approved' && m.role === 'president').length;

const unconfirmed = (user: User) => !user.email_confirmed || !['approved', null, undefined].includes(user.profile.verification_status);

export type RoleChangeOutcome = { status: number; body: unknown };

const refuse = (status: number, error: string, code: string): RoleChangeOutcome => ({ status, body: { error, code } });

/**
 * Whether a step that leaves `target` with the built-in role `next` (null: a
 * removal) is refused for the top roles: giving or taking the presidency needs
 * a president, and never from the last one; giving or taking the secretary
 * role a president or secretary, so a members manager cannot raise anyone
 * (himself through another) to where roles and settings open.
 */
export function topRoleRefusal(
  store: Store,
  viewerRole: string | undefined,
  target: Membership,
  next: string | null,
): RoleChangeOutcome | null {
  const moves = (role: string) => next === role || (target.role === role && next !== role);
  if (moves('president') && viewerRole !== 'president') {
    return refuse(403, 'Only a president can give or take the presidency.', 'forbidden');
  }
  if (moves('secretary') && !ROLE_EDITORS.includes(viewerRole ?? '')) {
    return refuse(403, 'Only a president or secretary can give or take the secretary role.', 'forbidden');
  }
  const takes = target.role === 'president' && next !== 'president';
  if (takes && target.status === 'approved' && presidents(store, target.society_id) <= 1) {
    return refuse(409, 'A society must have at least one president.', 'last_president');
  }
  return null;
}

/** A member who has not confirmed their e-mail holds no committee role they did not hold before. */
export function unconfirmedRefusal(store: Store, target: Membership): RoleChangeOutcome | null {
  const user = store.userById(target.user_id);
  if (user && unconfirmed(user) && !committeeRow(store, target)) {
    return refuse(400, 'They need to confirm their email before they can be given a committee role.', 'email_unconfirmed');
  }
  return null;
}

/** A one-key role change of one membership, by the signed-in user. */
export function changeRole(store: Store, viewer: User, society: Society, target: Membership, body: Body): RoleChangeOutcome {
  const keys = Object.keys(body);
  if (keys.length !== 1 || (keys[0] !== 'role' && keys[0] !== 'custom_role_id')) {
    return refuse(400, 'Send exactly one of role or custom_role_id.', 'invalid_role_change');
  }
  const roleValue = body.role;
  const customId = body.custom_role_id;
  if ('role' in body && !(roleValue === 'member' || isBuiltinRole(roleValue))) {
    return refuse(400, 'That is not a role of this society.', 'invalid_role');
  }
  const custom = 'custom_role_id' in body ? customRolesOf(store, society.id).find((r) => r.id === customId) : undefined;
  if ('custom_role_id' in body && !custom) return refuse(400, 'That custom role does not exist.', 'invalid_role');

  const mine = permissionsIn(store, viewer, society.id);
  if (!mine?.perms.manage_members) return refuse(403, 'You need the manage members permission to change roles.', 'forbidden');
  // Only the Roles tab's list, open to presidents and secretaries, offers a
  // member their own row; a members manager changing his own role would hand
  // himself any permission.
  if (target.user_id === viewer.id && !ROLE_EDITORS.includes(mine.role)) {
    return refuse(403, "You can't change your own role.", 'forbidden');
  }
  if (target.status !== 'approved') return refuse(400, 'Only members of the society can hold a role.', 'not_member');

  const topRole = topRoleRefusal(store, mine.role, target, custom ? 'member' : (roleValue as string));
  if (topRole) return topRole;
  const grants = 'custom_role_id' in body || roleValue !== 'member';
  const email = grants ? unconfirmedRefusal(store, target) : null;
  if (email) return email;

  if (custom) {
    target.role = 'member';
    target.custom_role_id = custom.id;
  } else {
    target.role = roleValue as string;
    target.custom_role_id = null;
  }
  return { status: 200, body: memberRow(store, target) };
}

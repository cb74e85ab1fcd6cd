// Who holds which place in a society: approved members, its committee and what their roles allow.
import { resolveMyPermissions, isCommittee } from '../../src/societies/roles';
import type { DevContext } from '../context';
import { primaryOf } from '../data/events';
import { membershipOf, societyArea, customRolesOf } from '../data/societies';
import type { EventsData, StoredEvent } from '../seed/events';
import type { Store, User } from '../store';

/** Approved roles that sit on a society's committee for posts. */
export const POST_COMMITTEE_ROLES = ['committee', 'president', 'secretary', 'treasurer', 'moderator'];

export function isApprovedMember(store: Store, userId: string, societyId: string): boolean {
  return store.membershipsOf(userId).some((m) => m.society_id === societyId && m.status === 'approved');
}

export function isPostCommittee(store: Store, userId: string, societyId: string): boolean {
  return store
    .membershipsOf(userId)
    .some((m) => m.society_id === societyId && m.status === 'approved' && POST_COMMITTEE_ROLES.includes(m.role));
}

/** Roles whose holders run a society's events. */
const COMMITTEE_ROLES = ['president', 'secretary', 'treasurer', 'social_sec', 'social_media', 'committee', 'moderator'];

export function isOfficer(store: Store, user: User | null, societyId: string): boolean {
  if (!user) return false;
  return store.membershipsOf(user.id).some((m) => m.society_id === societyId && m.status === 'approved' && COMMITTEE_ROLES.includes(m.role));
}

/** Only the primary host's committee manages an event. */
export function isEventCommittee(ctx: DevContext, data: EventsData, user: User | null, e: StoredEvent): boolean {
  const primary = primaryOf(data, e.id);
  return primary !== null && isOfficer(ctx.store, user, primary);
}

/** What an approved member may do there, custom roles and stored role permissions included. */
export function permissionsIn(store: Store, user: User, societyId: string) {
  const m = membershipOf(store, user.id, societyId);
  if (!m || m.status !== 'approved') return null;
  return {
    role: m.role || 'member',
    perms: resolveMyPermissions({
      role: m.role || 'member',
      customRoleId: m.custom_role_id,
      builtInPerms: societyArea(store).builtInPerms.get(societyId) ?? {},
      customRoles: customRolesOf(store, societyId),
    }),
  };
}

/** Whether the user runs the society's dashboard: an approved member whose role or permissions make them committee. */
export function isCommitteeIn(store: Store, user: User, societyId: string): boolean {
  const p = permissionsIn(store, user, societyId);
  return p ? isCommittee(p.role, p.perms) : false;
}

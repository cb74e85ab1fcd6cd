// The societies area: custom roles, stored role permissions, join times and the featured society.
import { createHash } from 'node:crypto';

import type { CustomRole } from '../../src/societies/roles';
import { listedProfile, profileCard } from '../profileCard';
import { CUSTOM_ROLES } from '../seed/societies';
import type { Membership, Store } from '../store';

/** A stable UUID-shaped id for a membership row. */
export function membershipIdOf(m: Pick<Membership, 'user_id' | 'society_id'>): string {
  const h = createHash('sha1').update(`${m.user_id}:${m.society_id}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

type SocietyArea = {
  /** society id -> its custom roles */
  customRoles: Map<string, CustomRole[]>;
  /** society id -> built-in role -> stored permission record */
  builtInPerms: Map<string, Record<string, unknown>>;
  /** "<userId>:<societyId>" -> when the membership began */
  joinedAt: Map<string, string>;
  /** The society GET /api/societies/featured names; null for none. */
  featuredId: string | null;
};

export function societyArea(store: Store): SocietyArea {
  return store.area<SocietyArea>('societies', () => ({
    customRoles: new Map(Object.entries(structuredClone(CUSTOM_ROLES))),
    builtInPerms: new Map(),
    joinedAt: new Map(),
    featuredId: null,
  }));
}

export function customRolesOf(store: Store, societyId: string): CustomRole[] {
  const area = societyArea(store);
  let list = area.customRoles.get(societyId);
  if (!list) {
    list = [];
    area.customRoles.set(societyId, list);
  }
  return list;
}

export function membershipOf(store: Store, userId: string, societyId: string): Membership | undefined {
  return store.memberships.find((m) => m.user_id === userId && m.society_id === societyId);
}

export function memberRow(store: Store, m: Membership) {
  const user = listedProfile(store.userById(m.user_id));
  const custom = m.custom_role_id ? customRolesOf(store, m.society_id).find((r) => r.id === m.custom_role_id) : undefined;
  return {
    id: membershipIdOf(m),
    role: m.role || 'member',
    status: m.status,
    custom_role_id: m.custom_role_id,
    custom_roles: custom ? { name: custom.name } : null,
    joined_at: societyArea(store).joinedAt.get(`${m.user_id}:${m.society_id}`) ?? '2025-09-20T10:00:00.000Z',
    profiles: user ? { ...profileCard(user), verification_status: user.profile.verification_status } : null,
  };
}

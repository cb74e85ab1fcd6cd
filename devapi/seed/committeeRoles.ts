// Demo data of the dashboard's Roles, Dumps and Settings tabs: Computing
// Society's stored built-in permissions (no row for social media), an unheld
// title-only custom role, Ben (e-mail not confirmed) as a plain member, and a
// sport society without a gender category that has its own president.
import type { CustomRole } from '../../src/societies/roles';
import { COMPUTING, DEMO_PASSWORD, SEED_USERS, newProfile, societyIdByName } from '../seed';
import type { Store, User } from '../store';
import { societyArea, customRolesOf } from '../data/societies';

export const CLIMBING = societyIdByName('Climbing Society');
export const CUSTOM_ROLE_ALUMNI = 'c0000000-0000-4000-8000-000000000003';

const BEN = SEED_USERS[1].id;

export const STORED_BUILTIN_PERMS: Record<string, Record<string, boolean>> = {
  president: { approve_join_requests: true, create_posts: true, create_dumps_posts: true, manage_members: true, edit_society_settings: true },
  secretary: { approve_join_requests: true, create_posts: true, create_dumps_posts: true, manage_members: true, edit_society_settings: true },
  treasurer: { approve_join_requests: false, create_posts: true, create_dumps_posts: false, manage_members: false, edit_society_settings: false },
  social_sec: { approve_join_requests: false, create_posts: true, create_dumps_posts: false, manage_members: false, edit_society_settings: false },
};

const ALUMNI_ROLE: CustomRole = { id: CUSTOM_ROLE_ALUMNI, name: 'Alumni liaison', permissions: {} };

export const ROLES_USERS: User[] = [
  {
    id: '00000000-0000-4000-8000-000000000701',
    email: 'hana@student.uni.ac.uk',
    password: DEMO_PASSWORD,
    email_confirmed: true,
    sign_in_before_confirm: false,
    deleted: false,
    created_at: '2025-09-20T10:00:00.000Z',
    profile: newProfile('hana', 'Hana Kim', { course: 'Sport Science', year_of_study: 2 }),
  },
];

/** Adds the data above to a freshly reset store, after the society seed. */
export function addRolesSeed(store: Store): void {
  societyArea(store).builtInPerms.set(COMPUTING, structuredClone(STORED_BUILTIN_PERMS));
  const roles = customRolesOf(store, COMPUTING);
  if (!roles.some((r) => r.id === CUSTOM_ROLE_ALUMNI)) roles.push(structuredClone(ALUMNI_ROLE));
  store.users.push(...structuredClone(ROLES_USERS));
  store.memberships.push(
    { user_id: BEN, society_id: COMPUTING, status: 'approved', role: 'member', custom_role_id: null },
    { user_id: ROLES_USERS[0].id, society_id: CLIMBING, status: 'approved', role: 'president', custom_role_id: null },
  );
}

// Society roles and what each may do. Pure: the society page and the committee
// dashboard both decide committee standing with these rules.
import { lookup } from '@/core/lookup';
import type { SocietyRole } from '@/core/records';

export type { SocietyRole };

export const BUILTIN_ROLES = ['president', 'secretary', 'treasurer', 'social_sec', 'social_media'] as const;
export type BuiltinRole = (typeof BUILTIN_ROLES)[number];

/** Roles that make an approved member committee on the society page, in the order its Committee tab lists them. */
export const SOCIETY_COMMITTEE_ROLES: readonly string[] = [...BUILTIN_ROLES, 'committee', 'moderator'];

export const PERMISSION_KEYS = [
  'approve_join_requests',
  'create_posts',
  'create_dumps_posts',
  'manage_members',
  'edit_society_settings',
] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];

export type PermissionSet = Record<PermissionKey, boolean>;

/** A permission record as the server sends it: keys may be missing or hold non-booleans. */
export type PermissionRecord = Partial<Record<PermissionKey | 'committee_chat', unknown>> | Record<string, unknown>;

export type CustomRole = {
  id: string;
  name: string;
  permissions?: PermissionRecord | null;
};

function perms(
  approve_join_requests: boolean,
  create_posts: boolean,
  create_dumps_posts: boolean,
  manage_members: boolean,
  edit_society_settings: boolean,
): PermissionSet {
  return { approve_join_requests, create_posts, create_dumps_posts, manage_members, edit_society_settings };
}

export const DEFAULT_BUILTIN_PERMS: Readonly<Record<BuiltinRole | 'member', Readonly<PermissionSet>>> = {
  president: perms(true, true, true, true, true),
  secretary: perms(true, true, true, true, true),
  treasurer: perms(false, true, false, false, false),
  social_sec: perms(false, true, false, false, false),
  social_media: perms(false, true, true, false, false),
  member: perms(false, true, false, false, false),
};

export function isBuiltinRole(role: unknown): role is BuiltinRole {
  return typeof role === 'string' && (BUILTIN_ROLES as readonly string[]).includes(role);
}

/** The default row of a role; "committee", "moderator" and anything unknown get the "member" row. */
export function defaultPermsOf(role: string | null | undefined): PermissionSet {
  return { ...(lookup(DEFAULT_BUILTIN_PERMS, role) ?? DEFAULT_BUILTIN_PERMS.member) };
}

/** Exactly the five keys, each true only for a truthy value; nothing else is copied. */
export function normalisePermissions(record: unknown): PermissionSet {
  const src = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return perms(
    !!src.approve_join_requests,
    !!src.create_posts,
    !!src.create_dumps_posts,
    !!src.manage_members,
    !!src.edit_society_settings,
  );
}

export type ResolveInput = {
  role: SocietyRole | null | undefined;
  customRoleId?: string | null;
  /** What the society stored for its built-in roles; the society page passes {}. */
  builtInPerms: Readonly<Record<string, unknown>>;
  customRoles: readonly CustomRole[];
};

/**
 * The effective permissions of one membership. A custom role replaces the
 * defaults outright (keys it leaves out are false); without one, a stored
 * record for the built-in role wins, even an all-false one.
 */
export function resolveMyPermissions({ role, customRoleId, builtInPerms, customRoles }: ResolveInput): PermissionSet {
  const roleName = role || 'member';
  const fallback = defaultPermsOf(roleName);
  if (!customRoleId) {
    const stored = lookup(builtInPerms, roleName);
    return stored ? normalisePermissions(stored) : fallback;
  }
  const custom = customRoles.find((r) => r.id === customRoleId);
  return custom?.permissions ? normalisePermissions(custom.permissions) : fallback;
}

/** Built-in officers always count; anyone else only through rights beyond posting. */
export function isCommittee(role: SocietyRole | null | undefined, permissions: unknown): boolean {
  const p = normalisePermissions(permissions);
  return p.approve_join_requests || p.manage_members || p.edit_society_settings || isBuiltinRole(role);
}

/** Whether a role makes an approved member committee on the society page ("committee" and "moderator" count). */
export function isPageCommitteeRole(role: SocietyRole | null | undefined): boolean {
  return typeof role === 'string' && SOCIETY_COMMITTEE_ROLES.includes(role);
}

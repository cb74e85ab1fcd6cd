// The Roles tab's rules: what each built-in and custom role shows, holder
// texts, and the words of every refused save.
import { lookup } from '@/core/lookup';
import { canPost } from '@/feed/feedRules';
import { BUILTIN_ROLES, DEFAULT_BUILTIN_PERMS, type CustomRole, type PermissionKey } from '@/societies/roles';

/** The editor's working set: the five keys plus committee chat, which custom roles carry. */
export type EditorPermissionKey = PermissionKey | 'committee_chat';
export type EditorPermissionSet = Record<EditorPermissionKey, boolean>;

export type CustomRoleDraft = { id: string | null; name: string; perms: EditorPermissionSet };

export const NEW_ROLE_DEFAULTS: Readonly<EditorPermissionSet> = Object.freeze({
  approve_join_requests: false,
  create_posts: true,
  create_dumps_posts: false,
  manage_members: false,
  edit_society_settings: false,
  committee_chat: false,
});

export const CUSTOM_ROLE_NAME_MAX = 50;

/** A built-in role's stored permissions, else its defaults, else posting only. Extra stored keys are kept. */
export function builtinRolePerms(builtInPerms: Readonly<Record<string, unknown>>, role: string): Record<string, boolean> {
  const stored = lookup(builtInPerms, role);
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) return { ...(stored as Record<string, boolean>) };
  // Unknown roles post only, as a plain member does.
  return { ...(lookup(DEFAULT_BUILTIN_PERMS, role) ?? DEFAULT_BUILTIN_PERMS.member) };
}

/** A custom role's permissions over the new-role defaults; an absent or null set counts as none. */
export function customRolePerms(role: Pick<CustomRole, 'permissions'>): EditorPermissionSet {
  const src = role.permissions && typeof role.permissions === 'object' ? (role.permissions as Record<string, unknown>) : {};
  const out = { ...NEW_ROLE_DEFAULTS };
  for (const key of Object.keys(out) as EditorPermissionKey[]) {
    const v = lookup(src, key);
    if (v !== undefined) out[key] = v === true;
  }
  return out;
}

/**
 * The built-in roles, in the tab's order, whose holders post creation takes as
 * posters: asked of `canPost`, the rule that post creation and the society
 * page's "+ Create Post" share, so the note can never promise more than they
 * allow. Custom roles never post (`canPost` reads only the built-in role).
 */
export function postingRoles(roles: readonly string[] = BUILTIN_ROLES): string[] {
  return roles.filter((role) => canPost({ status: 'approved', role }));
}

const TOGGLES_COVER = 'These toggles cover requests, members, settings and dumps.';

/** "A", "A and B", "A, B and C". */
function listOf(names: readonly string[]): string {
  return names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * The note under the built-in role cards: who can post, by the labels the
 * cards carry, then what the toggles cover.
 */
export function postingNote(labels: Readonly<Record<string, string>>, roles: readonly string[] = postingRoles()): string {
  const names = roles.map((role) => lookup(labels, role) ?? role);
  return names.length ? `${listOf(names)} can post. ${TOGGLES_COVER}` : TOGGLES_COVER;
}

/** The holder text of a built-in card, once the member list is loaded. */
export function builtinHolderText(count: number, role: string, myRole: string, myCustomRoleId: string | null): string {
  if (count === 0) return 'nobody yet';
  if (count === 1 && role === myRole && !myCustomRoleId) return 'you';
  return `${count} held`;
}

export const customHolderText = (count: number) => (count === 0 ? 'nobody yet' : `${count} held`);

/** The body of the delete question for a role held by `n` members. */
export function deleteRoleBody(n: number): string {
  if (n === 0) return 'Nobody holds this role right now.';
  return `${n} ${n === 1 ? 'person holds' : 'people hold'} this role. They'll revert to member permissions.`;
}

export type AlertCopy = { title: string; message: string };

export const NETWORK_ERROR: AlertCopy = { title: 'Network error', message: 'Check your connection and try again.' };

export function rolePermsSaveError(status: number): AlertCopy {
  if (status === 403) return { title: 'No permission', message: 'Only a president or secretary can change permissions.' };
  return { title: "Couldn't save permissions", message: 'Try again in a moment.' };
}

export function customRoleSaveError(status: number): AlertCopy {
  if (status === 409) return { title: 'Name taken', message: 'A role with that name already exists.' };
  return { title: "Couldn't save role", message: 'Try again in a moment.' };
}

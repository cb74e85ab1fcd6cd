// The requests of the Members, Roles, Dumps and Settings tabs, each reduced to the
// outcome the screen acts on. Ids reach paths only through `apiPath`.
import { apiFetch, apiPath } from '@/core/api';
import type { SocietyMember } from '@/societies/types';

import type { RoleChange } from './roleSheetRules';
import type { EditorPermissionSet } from './rolesRules';
import type { SettingsBody } from './settingsRules';

export type Send = (path: string, init?: RequestInit) => Promise<Response>;

/** A write's outcome: done, refused with a status (and the body, when it is JSON), or never answered. */
export type WriteOutcome = { kind: 'ok'; body: unknown } | { kind: 'refused'; status: number; body: unknown } | { kind: 'network' };

const societyPath = (societyId: string, ...rest: string[]) => apiPath('api', 'societies', societyId, ...rest);

async function jsonOrNull(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

async function write(send: Send, path: () => string, method: string, body?: unknown): Promise<WriteOutcome> {
  let res: Response;
  try {
    res = await send(path(), { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  } catch {
    return { kind: 'network' };
  }
  const parsed = await jsonOrNull(res);
  return res.ok ? { kind: 'ok', body: parsed } : { kind: 'refused', status: res.status, body: parsed };
}

/**
 * The member list after a write that changed it: the fresh list, null when the
 * server answered without one (the old list stays), or "unsent" when the request
 * never went out (the list is then stale and is fetched again when next shown).
 */
export type MembersRefresh = SocietyMember[] | null | 'unsent';

export async function refetchMembers(send: Send, societyId: string): Promise<MembersRefresh> {
  try {
    const res = await send(societyPath(societyId, 'members'));
    if (!res.ok) return null;
    const body = await jsonOrNull(res);
    return Array.isArray(body) ? (body as SocietyMember[]) : null;
  } catch {
    return 'unsent';
  }
}

export const removeMemberRequest = (societyId: string, membershipId: string, send: Send = apiFetch) =>
  write(send, () => societyPath(societyId, 'members', membershipId), 'DELETE');

export const patchRoleChange = (societyId: string, membershipId: string, change: RoleChange, send: Send = apiFetch) =>
  write(send, () => societyPath(societyId, 'members', membershipId), 'PATCH', change);

export const patchBuiltinPerms = (
  societyId: string,
  role: string,
  permissions: Record<string, boolean>,
  send: Send = apiFetch,
) => write(send, () => societyPath(societyId, 'built-in-role-permissions', role), 'PATCH', { permissions });

export const saveCustomRoleRequest = (
  societyId: string,
  draft: { id: string | null; name: string; perms: EditorPermissionSet },
  send: Send = apiFetch,
) =>
  write(
    send,
    () => (draft.id ? societyPath(societyId, 'roles', draft.id) : societyPath(societyId, 'roles')),
    draft.id ? 'PATCH' : 'POST',
    { name: draft.name.trim(), permissions: draft.perms },
  );

export const deleteCustomRoleRequest = (societyId: string, roleId: string, send: Send = apiFetch) =>
  write(send, () => societyPath(societyId, 'roles', roleId), 'DELETE');

export const handoverRequest = (societyId: string, newPresidentId: string, send: Send = apiFetch) =>
  write(send, () => societyPath(societyId, 'handover'), 'POST', { new_president_id: newPresidentId });

export type DumpPatch = { dumps_open: boolean } | { dumps_expire_hours: number } | { dumps_open_to_all: boolean };

export const patchSettings = (societyId: string, body: SettingsBody | DumpPatch, send: Send = apiFetch) =>
  write(send, () => societyPath(societyId, 'settings'), 'PATCH', body);

/** The custom roles again; null on any failure, which changes nothing. */
export async function fetchCustomRoles(societyId: string, send: Send = apiFetch) {
  try {
    const res = await send(societyPath(societyId, 'roles'));
    if (!res.ok) return null;
    const body = await jsonOrNull(res);
    return Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

/** The error text of a refusal body, when it carries a usable one. */
export function bodyError(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const e = (body as { error?: unknown }).error;
  return typeof e === 'string' && e.trim() ? e : null;
}

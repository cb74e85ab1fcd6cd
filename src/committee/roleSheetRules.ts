// Rules of the role sheet and the assignment list: what a refused change reads
// as, who may be picked, and what a pick does before anything is sent.
import type { SocietyMember } from '@/societies/types';

import { UNNAMED_MEMBER, memberIsCommittee, memberName, presidentCount } from './dashboardData';
import type { RoleChange } from './dashboardTabs';
import { serverTime } from '@/core/serverDate';

export type { RoleChange };

export type RoleErrorCopy = { title: string; message: string };

export const CUSTOM_ROLE_EXPLAINER =
  "A custom role is a title on their profile and the committee list. It only gives the permissions ticked for it in Roles. With none ticked, it's a title only.";
export const UNCONFIRMED_ROW = 'Needs to confirm their email first';
export const ASSIGN_CAPTION = 'Only members with a confirmed email can hold a role.';

/** Whether the change gives a role (any custom role, or a built-in one) rather than taking it away. */
export function grantsRole(change: RoleChange): boolean {
  if ('custom_role_id' in change) return true;
  return change.role !== 'member';
}

export function canHoldRole(verificationStatus: string | null | undefined): boolean {
  return verificationStatus === undefined || verificationStatus === null || verificationStatus === 'approved';
}

function firstName(name: string): string {
  const first = name.trim().split(/\s+/)[0];
  return first || name;
}

/** `name` is the member's shown name, null for a member whose profile is not shown. */
export function roleErrorCopy(status: number, body: unknown, name: string | null, change: RoleChange): RoleErrorCopy {
  const obj = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const serverText = typeof obj.error === 'string' && obj.error.trim() !== '' ? obj.error : null;
  const who = name === null ? UNNAMED_MEMBER : firstName(name);
  const title = grantsRole(change) ? `Couldn't give ${who} a role` : `Couldn't change ${who}'s role`;
  let message: string;
  if (obj.code === 'email_unconfirmed') {
    message = serverText ?? 'They need to confirm their email before they can be given a committee role.';
  } else if (status === 409) {
    message = serverText ?? 'A society must have at least one president.';
  } else if (status === 403) {
    message = serverText ?? "You can't change member roles.";
  } else if (status === 400) {
    message = serverText ?? "That role can't be given right now.";
  } else {
    message = 'Something went wrong. Try again in a moment.';
  }
  return { title, message };
}

/** The three fixed alerts of the older sheet: only the status counts. */
export function legacyRoleError(status: number): RoleErrorCopy {
  if (status === 409) return { title: 'Not allowed', message: 'A society must have at least one president.' };
  if (status === 403) return { title: 'No permission', message: "You can't change member roles." };
  return { title: "Couldn't change role", message: 'Try again in a moment.' };
}

const META_KEYS = [
  ['approve_join_requests', 'approve requests'],
  ['manage_members', 'manage members'],
  ['edit_society_settings', 'edit settings'],
  ['create_dumps_posts', 'post dumps'],
  ['committee_chat', 'committee chat'],
] as const;

/** A one-line summary of what a custom role allows; only exact `true` counts. */
export function customRoleMeta(permissions: unknown): string {
  const src = permissions && typeof permissions === 'object' ? (permissions as Record<string, unknown>) : {};
  const on = META_KEYS.filter(([key]) => src[key] === true).map(([, label]) => label);
  if (on.length === 0) return 'title only';
  if (on.length <= 2) return on.join(', ');
  return `${on.length} permissions`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Member since <Mon> <year>" in UTC, or null for a missing or unreadable time. */
export function memberSinceLabel(joinedAt: string | null | undefined): string | null {
  if (!joinedAt) return null;
  const t = serverTime(joinedAt);
  if (Number.isNaN(t)) return null;
  const d = new Date(t);
  return `Member since ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

export const isCurrentBuiltin = (member: Pick<SocietyMember, 'role' | 'custom_role_id'>, role: string) =>
  member.role === role && !member.custom_role_id;

export const isCurrentCustom = (member: Pick<SocietyMember, 'custom_role_id'>, roleId: string) =>
  member.custom_role_id === roleId;

export type RoleDecision =
  | { kind: 'last-president' }
  | { kind: 'confirm'; loses: boolean; self: boolean }
  | { kind: 'send' };

/** What a pick on the role sheet does before anything is sent. */
export function decideRoleChange(input: {
  member: SocietyMember;
  change: RoleChange;
  members: readonly SocietyMember[];
  builtInPerms: Readonly<Record<string, unknown>>;
  myUserId: string | null;
}): RoleDecision {
  const { member, change, members, builtInPerms, myUserId } = input;
  const keepsPresident = 'role' in change && change.role === 'president';
  if (member.role === 'president' && !keepsPresident && presidentCount(members) <= 1) return { kind: 'last-president' };
  const loses = memberIsCommittee(member, builtInPerms) && 'role' in change && change.role === 'member';
  const self = !!myUserId && member.profiles?.id === myUserId;
  return loses || self ? { kind: 'confirm', loses, self } : { kind: 'send' };
}

/** Whether the assignment list lets this row be picked. */
export function assignRowEnabled(
  member: SocietyMember,
  builtInPerms: Readonly<Record<string, unknown>>,
  lockUnconfirmed: boolean,
): boolean {
  if (!lockUnconfirmed) return true;
  return canHoldRole(member.profiles?.verification_status) || memberIsCommittee(member, builtInPerms);
}

/**
 * Who the presidency can go to: members other than presidents whose profile the
 * list shows, since the handover names the successor by their user id.
 */
export function handoverCandidates(members: readonly SocietyMember[]): SocietyMember[] {
  return members.filter((m) => m.role !== 'president' && !!m.profiles?.id);
}

/** The assignment list's search: display name or username, trimmed and in any case. */
export function matchesMemberSearch(member: SocietyMember, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return memberName(member).toLowerCase().includes(q) || (member.profiles?.username ?? '').toLowerCase().includes(q);
}

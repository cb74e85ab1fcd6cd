// The committee dashboard's data: what the main and lazy loads fetch, the
// viewer's own standing in the society, and the functions over the member list.
import { apiFetch, apiPath } from '@/core/api';
import { lookup } from '@/core/lookup';
import { fetchMe } from '@/core/me';
import type { MeRecord, ProfileStub } from '@/core/records';
import {
  BUILTIN_ROLES,
  DEFAULT_BUILTIN_PERMS,
  defaultPermsOf,
  isCommittee,
  resolveMyPermissions,
  type CustomRole,
  type PermissionSet,
} from '@/societies/roles';
import type { Society, SocietyMember } from '@/societies/types';
import { serverTime } from '@/core/serverDate';

export type LoadState = 'idle' | 'loading' | 'ok' | 'error';

export type JoinRequest = { id: string; joined_at: string | null; profiles: ProfileStub | null };
export type EventInvite = { event_id: string; title: string; host_name: string; starts_at?: string | null };
export type RecentEvent = { id: string; title: string; starts_at: string; rsvp_count: number; checkin_count: number };
export type SocietyAnalytics = {
  total_members: number;
  new_members_30d: number;
  new_members_prev_30d: number;
  pending_count: number;
  events_this_month: number;
  avg_attendance_rate: number;
  member_growth?: { count: number }[];
  recent_events?: RecentEvent[];
  sports?: Record<string, unknown>;
};

export const ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  president: 'President',
  secretary: 'Secretary',
  treasurer: 'Treasurer',
  social_sec: 'Social Sec',
  social_media: 'Social Media',
});

export const ROLE_COLORS: Readonly<Record<string, string>> = Object.freeze({
  president: '#F59E0B',
  treasurer: '#22C55E',
  social_sec: '#F97316',
  social_media: '#EC4899',
});

/** A role's colour; the secretary takes the accent, other roles none. */
export function roleDot(role: string, palette: { primary: string }): string | null {
  if (role === 'secretary') return palette.primary;
  return lookup(ROLE_COLORS, role) ?? null;
}

export const BUILTIN_PERM_LABELS = [
  { key: 'approve_join_requests', label: 'Approve join requests' },
  { key: 'create_dumps_posts', label: 'Create dump posts' },
  { key: 'manage_members', label: 'Manage members' },
  { key: 'edit_society_settings', label: 'Edit society settings' },
] as const;

export const CUSTOM_PERM_LABELS = [...BUILTIN_PERM_LABELS, { key: 'committee_chat', label: 'Access committee chat' }] as const;

export type OwnStanding = { myRole: string; myCustomRoleId: string | null };

/** The viewer's approved membership of the society; a pending or rejected one is none. */
export function ownStanding(me: Pick<MeRecord, 'society_members'> | null, societyId: string): OwnStanding {
  const m = (me?.society_members ?? []).find(
    (x) => x?.societies?.id === societyId && (x.status === undefined || x.status === null || x.status === 'approved'),
  );
  return { myRole: m?.role || 'member', myCustomRoleId: m?.custom_role_id || null };
}

// --- over the member list ---

export function memberName(member: Pick<SocietyMember, 'profiles'>): string {
  const p = member.profiles;
  if (!p) return '';
  return p.display_name ?? p.username;
}

export const PRIVATE_PROFILE = 'Private profile';
/** How a sentence refers to a member whose profile is not shown. */
export const UNNAMED_MEMBER = 'this member';

/** The member's name where the dashboard may show one; null for a member whose profile is not shown. */
export function shownName(member: Pick<SocietyMember, 'profiles'>): string | null {
  return member.profiles ? memberName(member) : null;
}

/** What a member's row is headed with: the name, or "Private profile" for a member whose profile is not shown. */
export function memberHeading(member: Pick<SocietyMember, 'profiles'>): string {
  return shownName(member) ?? PRIVATE_PROFILE;
}

export function memberRoleLabel(member: Pick<SocietyMember, 'role' | 'custom_role_id' | 'custom_roles'>): string | null {
  const custom = member.custom_role_id ? member.custom_roles?.name : undefined;
  if (custom) return custom;
  return roleLabel(member.role);
}

/** A built-in office's label; none for a plain member or a value the app does not know. */
export function roleLabel(role: string): string | null {
  return lookup(ROLE_LABELS, role) ?? null;
}

/** Any custom role counts; otherwise the role's stored, else default, permissions decide. */
export function memberIsCommittee(
  member: Pick<SocietyMember, 'role' | 'custom_role_id'>,
  builtInPerms: Readonly<Record<string, unknown>>,
): boolean {
  if (member.custom_role_id) return true;
  const stored = lookup(builtInPerms, member.role);
  return isCommittee(member.role, stored ?? defaultPermsOf(member.role));
}

export const holderCount = (members: readonly SocietyMember[], customRoleId: string) =>
  members.filter((m) => m.custom_role_id === customRoleId).length;

export const builtinHolderCount = (members: readonly SocietyMember[], role: string) =>
  members.filter((m) => m.role === role && !m.custom_role_id).length;

export const presidentCount = (members: readonly SocietyMember[]) => members.filter((m) => m.role === 'president').length;

// --- gates ---

export const canEditRoles = (myRole: string) => myRole === 'president' || myRole === 'secretary';

export function canChangePicture(myRole: string, perms: PermissionSet, platformRole: string | null | undefined): boolean {
  return platformRole === 'admin' || perms.edit_society_settings || (BUILTIN_ROLES as readonly string[]).includes(myRole);
}

export const MEMBER_PERMS: Readonly<PermissionSet> = DEFAULT_BUILTIN_PERMS.member;

// --- loads ---

export type Fetch = (path: string) => Promise<Response>;
export type FetchMe = () => Promise<MeRecord | null>;

export type DashboardData = {
  society: Society;
  requests: JoinRequest[];
  /** "error" when the server refused the list for a reason other than rights (403 reads as none). */
  requestsLoad: 'ok' | 'error';
  invites: EventInvite[];
  invitesLoad: 'ok' | 'error';
  upcomingEvents: { starts_at?: string | null }[];
  customRoles: CustomRole[];
  builtInPerms: Record<string, unknown>;
  rolesLoad: 'ok' | 'error';
  myRole: string;
  myCustomRoleId: string | null;
  perms: PermissionSet;
};

const societyPath = (id: string, ...rest: string[]) => apiPath('api', 'societies', id, ...rest);

async function listOf<T>(res: Response): Promise<T[]> {
  if (!res.ok) return [];
  const body: unknown = await res.json();
  return Array.isArray(body) ? (body as T[]) : [];
}

/**
 * The main load: seven requests together. Null when it fails: a request that
 * did not go out, an unreadable body, the society refused, or no own record.
 * An id `apiPath` refuses fails it too, before anything is sent.
 */
export async function loadDashboard(
  id: string,
  { fetchApi = apiFetch, me = () => fetchMe() }: { fetchApi?: Fetch; me?: FetchMe } = {},
): Promise<DashboardData | null> {
  try {
    const [society, requests, own, invites, events, roles, perms] = await Promise.all([
      fetchApi(societyPath(id)),
      fetchApi(societyPath(id, 'join-requests')),
      me(),
      fetchApi(societyPath(id, 'event-invites')),
      fetchApi(`${societyPath(id, 'events')}?upcoming=true&limit=5`),
      fetchApi(societyPath(id, 'roles')),
      fetchApi(societyPath(id, 'built-in-role-permissions')),
    ]);
    if (!society.ok || !own) return null;
    const societyBody = (await society.json()) as Society;
    const customRoles = await listOf<CustomRole>(roles);
    const stored = perms.ok ? ((await perms.json()) as unknown) : {};
    const builtInPerms = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
    const standing = ownStanding(own, id);
    const refused = (res: Response) => !res.ok && res.status !== 403;
    return {
      society: societyBody,
      requests: await listOf<JoinRequest>(requests),
      requestsLoad: refused(requests) ? 'error' : 'ok',
      invites: await listOf<EventInvite>(invites),
      invitesLoad: refused(invites) ? 'error' : 'ok',
      upcomingEvents: await listOf(events),
      customRoles,
      builtInPerms,
      rolesLoad: perms.ok ? 'ok' : 'error',
      ...standing,
      perms: resolveMyPermissions({
        role: standing.myRole,
        customRoleId: standing.myCustomRoleId,
        builtInPerms,
        customRoles,
      }),
    };
  } catch {
    return null;
  }
}

/** One lazy load's answer, or null for any failure. */
async function loadOne<T>(fetchApi: Fetch, path: () => string, read: (body: unknown) => T | null): Promise<T | null> {
  try {
    const res = await fetchApi(path());
    if (!res.ok) return null;
    return read(await res.json());
  } catch {
    return null;
  }
}

export const loadMembers = (id: string, fetchApi: Fetch = apiFetch) =>
  loadOne<SocietyMember[]>(fetchApi, () => societyPath(id, 'members'), (b) => (Array.isArray(b) ? (b as SocietyMember[]) : null));

export const loadAnalytics = (id: string, fetchApi: Fetch = apiFetch) =>
  loadOne<SocietyAnalytics>(fetchApi, () => societyPath(id, 'analytics'), (b) =>
    b && typeof b === 'object' && !Array.isArray(b) ? (b as SocietyAnalytics) : null,
  );

/** The role data again; null leaves what is shown (the permissions refused or either unsent). */
export async function loadRoles(
  id: string,
  fetchApi: Fetch = apiFetch,
): Promise<{ builtInPerms: Record<string, unknown>; customRoles: CustomRole[] | null } | null> {
  try {
    const [perms, roles] = await Promise.all([fetchApi(societyPath(id, 'built-in-role-permissions')), fetchApi(societyPath(id, 'roles'))]);
    if (!perms.ok) return null;
    const stored: unknown = await perms.json();
    return {
      builtInPerms: stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {},
      customRoles: roles.ok ? await listOf<CustomRole>(roles) : null,
    };
  } catch {
    return null;
  }
}

/** The member count the Home list works with: the society's, else the loaded list's, at least 1. */
export function homeMemberCount(society: Pick<Society, 'member_count'> | null, loadedMembers: number): number {
  if (typeof society?.member_count === 'number') return society.member_count;
  return loadedMembers === 0 ? 1 : loadedMembers;
}

/** The first past event with RSVPs, in the order received. */
export function lastEventTurnout(analytics: SocietyAnalytics | null, now: number): { checkins: number; rsvps: number } | null {
  const e = (analytics?.recent_events ?? []).find((x) => serverTime(x.starts_at) < now && x.rsvp_count > 0);
  return e ? { checkins: e.checkin_count, rsvps: e.rsvp_count } : null;
}

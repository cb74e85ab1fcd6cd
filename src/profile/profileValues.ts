/*
 * Turns the signed-in user's record into the values a profile shows: society lists, counts, labels
 * and role colours. The society lists and counts all go through one status filter, so the number
 * of societies and the approved tiles agree. The functions are pure and read nothing but their
 * arguments and the fixed colour map. The masthead and count types and the colour map are also
 * used for other people's profiles, where the rules differ.
 */
import type { MeRecord, SocietyMembership } from '@/core/records';
import type { Palette, ThemePref } from '@/core/theme';

export type ProfileVisibility = 'public' | 'limited' | 'private';

export type MastheadSociety = {
  id: string;
  name: string;
  logo_url: string | null;
  role: string;
  /**
   * Absent rather than false when the membership is not pending.
   */
  pending?: boolean;
};

/**
 * events is optional because publicCounts leaves it out; ownCounts fills it in.
 */
export type ProfileCounts = { societies: number; events?: number; roles: number };

type Memberships = Pick<MeRecord, 'society_members'>;

/**
 * Entries without an embedded society are dropped here, which is what lets ownMastheadSocieties
 * read m.societies.id without a check. A missing list counts as empty.
 */
function withStatus(me: Memberships, status: 'approved' | 'pending'): SocietyMembership[] {
  return (me.society_members ?? []).filter((m) => m.status === status && !!m.societies);
}

export function approvedMemberships(me: Memberships): SocietyMembership[] {
  return withStatus(me, 'approved');
}

export function pendingMemberships(me: Memberships): SocietyMembership[] {
  return withStatus(me, 'pending');
}

/** Moderators count as admins on the own profile. */
export function isOwnAdmin(platformRole: string | null | undefined): boolean {
  return platformRole === 'admin' || platformRole === 'moderator';
}

/**
 * Pending memberships add to neither number, and a role counts once per society: president in one
 * and member in two others gives 3 societies and 1 role.
 */
export function ownCounts(me: Memberships & Pick<MeRecord, 'events_attended'>): Required<ProfileCounts> {
  const approved = approvedMemberships(me);
  return {
    societies: approved.length,
    events: typeof me.events_attended === 'number' ? me.events_attended : 0,
    roles: approved.filter((m) => m.role !== 'member').length,
  };
}

/** Approved societies, then the pending ones marked as such. */
export function ownMastheadSocieties(me: Memberships): MastheadSociety[] {
  const entry = (m: SocietyMembership, pending: boolean): MastheadSociety => ({
    id: m.societies.id,
    name: m.societies.name,
    logo_url: m.societies.logo_url ?? null,
    role: m.role,
    ...(pending ? { pending: true } : {}),
  });
  return [...approvedMemberships(me).map((m) => entry(m, false)), ...pendingMemberships(me).map((m) => entry(m, true))];
}

/**
 * A missing or unknown value reads as "Public", so a new visibility level needs its own line here.
 */
export function visibilityLabel(value: string | null | undefined): string {
  if (value === 'private') return 'Private';
  if (value === 'limited') return 'Limited';
  return 'Public';
}

export function themeLabel(pref: ThemePref | string): string {
  if (pref === 'light') return 'Light';
  if (pref === 'dark') return 'Dark';
  return 'System';
}

/**
 * Roles with a fixed colour whatever the palette; roleColor and publicRoleColor look here and take
 * the remaining colours from the palette.
 */
export const ROLE_COLORS: ReadonlyMap<string, string> = new Map([
  ['president', '#F59E0B'],
  ['treasurer', '#22C55E'],
  ['social_sec', '#F97316'],
  ['social_media', '#EC4899'],
]);

/** Colour of a society role on the own profile. */
export function roleColor(role: string, palette: Palette): string {
  const fixed = ROLE_COLORS.get(role);
  if (fixed) return fixed;
  if (role === 'secretary') return palette.primary;
  if (role === 'committee') return palette.text2;
  return palette.text3;
}

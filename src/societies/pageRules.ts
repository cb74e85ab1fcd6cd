// Pure rules of the society page: colours, membership, member rows, text and time.
import { lookup } from '@/core/lookup';
import type { MeRecord } from '@/core/records';
import { effectiveEndMs, type EventRecord } from '@/events/records';
import { isPageCommitteeRole, SOCIETY_COMMITTEE_ROLES } from '@/societies/roles';
import type { MemberProfile, PageMembership, SocietyMember } from '@/societies/types';
import { formatServerDate, serverTime } from '@/core/serverDate';

export const CATEGORY_COLORS: Record<string, string> = {
  arts: '#F59E0B',
  sport: '#EF4444',
  cultural: '#EC4899',
  academic: '#22C55E',
  social: '#84CC16',
  other: '#6366F1',
};

export function accentOf(category: unknown): string {
  const key = typeof category === 'string' ? category.toLowerCase() : '';
  return lookup(CATEGORY_COLORS, key) ?? CATEGORY_COLORS.other;
}

export const PLACEHOLDER_PROFILE: MemberProfile = Object.freeze({
  id: '',
  username: 'private',
  display_name: 'Private member',
  avatar_url: null,
});

/** Rows without a profile get the placeholder, whose empty id never matches a viewer. */
export function withProfiles(rows: readonly SocietyMember[] | null | undefined): SocietyMember[] {
  return (rows ?? []).map((r) => (r.profiles ? r : { ...r, profiles: { ...PLACEHOLDER_PROFILE } }));
}

/** The viewer's standing from the own record's entry for this society. */
export type MeMembership = {
  membership: PageMembership;
  myRole: string | null;
  /** Set when the entry is approved and holds a custom role: the page then asks for the society's roles. */
  customRoleId: string | null;
};

export function membershipFromMe(me: Pick<MeRecord, 'society_members'>, societyId: string): MeMembership {
  const entry = (me.society_members ?? []).find((m) => m?.society_id === societyId || m?.societies?.id === societyId);
  if (!entry) return { membership: 'none', myRole: null, customRoleId: null };
  const approved = entry.status === 'approved';
  return {
    membership: approved ? 'approved' : 'pending',
    myRole: entry.role || null,
    customRoleId: approved && entry.custom_role_id ? entry.custom_role_id : null,
  };
}

/** A member row holding the viewer makes them a member with that row's role, whatever else was decided. */
export function viewerRow(members: readonly SocietyMember[], viewerId: string | null | undefined): SocietyMember | undefined {
  if (!viewerId) return undefined;
  return members.find((m) => m.profiles?.id === viewerId);
}

export function isPageCommittee(membership: PageMembership, myRole: string | null, platformRole: string | null | undefined): boolean {
  return (membership === 'approved' && isPageCommitteeRole(myRole)) || platformRole === 'admin';
}

/** The committee rows in office order (ties keep reply order), and everyone else in reply order. */
export function splitMembers(members: readonly SocietyMember[]): { committee: SocietyMember[]; regular: SocietyMember[] } {
  const rank = (m: SocietyMember) => SOCIETY_COMMITTEE_ROLES.indexOf(m.role);
  const committee = members
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => rank(m) >= 0)
    .sort((a, b) => rank(a.m) - rank(b.m) || a.i - b.i)
    .map(({ m }) => m);
  return { committee, regular: members.filter((m) => rank(m) < 0) };
}

/** The president's committee tour waits for a member who is president. */
export function committeeTourArmed(membership: PageMembership, myRole: string | null): boolean {
  return membership === 'approved' && myRole === 'president';
}

/**
 * A first sentence of 12 to 90 characters on the first line, ended by . ! or ?
 * and followed by more text, becomes the tagline; the rest is the description.
 */
export function splitTagline(text: string | null | undefined): { tagline: string | null; rest: string } {
  const t = (text ?? '').trim();
  const m = /^([^\n]{12,90}?[.!?])\s+(\S[\s\S]*)$/.exec(t);
  if (!m) return { tagline: null, rest: t };
  return { tagline: m[1], rest: m[2] };
}

export type TimedEvent = Pick<EventRecord, 'starts_at' | 'ends_at'>;

/** Ended by the clock alone: the end (or start plus an hour) lies strictly before now. */
export function eventEnded(e: TimedEvent, now: number = Date.now()): boolean {
  return effectiveEndMs(e) < now;
}

/** Upcoming first, soonest first; then past ones, latest first. The clock is read on each comparison. */
export function byUpcomingFirst(a: Pick<EventRecord, 'starts_at'>, b: Pick<EventRecord, 'starts_at'>): number {
  const now = Date.now();
  const ta = serverTime(a.starts_at);
  const tb = serverTime(b.starts_at);
  const ua = ta >= now;
  const ub = tb >= now;
  if (ua !== ub) return ua ? -1 : 1;
  return ua ? ta - tb : tb - ta;
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });

export function fmtDate(iso: string): string {
  return formatServerDate(iso, DATE_FORMAT);
}

export type JoinToggleResult = { status: PageMembership; countDelta: number };

/** After a join or leave the server accepted: a member has left, anyone else has asked to join. */
export function afterJoinToggle(before: PageMembership): JoinToggleResult {
  return before === 'approved' ? { status: 'none', countDelta: -1 } : { status: 'pending', countDelta: 0 };
}

/** The member count after a change; an absent count is 0 and it never goes below 0. */
export function adjustedCount(count: number | undefined | null, delta: number): number {
  return Math.max(0, (typeof count === 'number' ? count : 0) + delta);
}

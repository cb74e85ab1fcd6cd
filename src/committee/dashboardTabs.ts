// The dashboard's frame rules: its tabs, the settings draft's identity, the
// confirmation kinds and their wording, and two small formatters.
import { UNNAMED_MEMBER, type EventInvite, type JoinRequest } from './dashboardData';
import type { SocietyMember } from '@/societies/types';
import { parseServerDate } from '@/core/serverDate';

export const DASHBOARD_TABS = [
  { key: 'home', label: 'Home' },
  { key: 'requests', label: 'Requests' },
  { key: 'members', label: 'Members' },
  { key: 'analytics', label: 'Analytics' },
  { key: 'roles', label: 'Roles' },
  { key: 'dumps', label: 'Dumps' },
  { key: 'settings', label: 'Settings' },
] as const;

export type TabKey = (typeof DASHBOARD_TABS)[number]['key'];

const TAB_KEYS: readonly string[] = DASHBOARD_TABS.map((t) => t.key);

/** A tab key, or null for anything else (an empty or missing value included). */
export function parseTab(value: unknown): TabKey | null {
  return typeof value === 'string' && TAB_KEYS.includes(value) ? (value as TabKey) : null;
}

/** The six settings texts, trimmed, as one comparable key. */
export function settingsKey(
  description: string,
  instagramUrl: string,
  instagramLabel: string,
  websiteUrl: string,
  websiteLabel: string,
  foundedYear: string,
): string {
  return [description, instagramUrl, instagramLabel, websiteUrl, websiteLabel, foundedYear].map((t) => t.trim()).join('\u0000');
}

/** The role-change body: exactly one key. */
export type RoleChange = { role: string } | { custom_role_id: string };

export type ConfirmRequest =
  | { kind: 'decline-request'; req: JoinRequest }
  | { kind: 'decline-invite'; inv: EventInvite }
  | { kind: 'remove-member'; m: SocietyMember }
  | { kind: 'close-dumps' }
  | { kind: 'change-role'; m: SocietyMember; payload: RoleChange; loses: boolean; self: boolean };

export type ConfirmCopy = { title: string; body: string; confirmLabel: string; destructive: boolean };

/** A join request's shown name: the display name, else the username. */
export function requestName(req: Pick<JoinRequest, 'profiles'>): string {
  const p = req.profiles;
  if (!p) return '';
  return p.display_name ?? p.username;
}

/** The sheet's words for one confirmation; every kind is destructive. */
export function confirmCopy(
  request: ConfirmRequest,
  names: { societyName: string; shownName: (m: SocietyMember) => string | null },
): ConfirmCopy {
  const member = (m: SocietyMember) => names.shownName(m) ?? UNNAMED_MEMBER;
  switch (request.kind) {
    case 'decline-request':
      return {
        title: `Decline ${requestName(request.req)}?`,
        body: "They'll be told the request wasn't accepted and can ask again later.",
        confirmLabel: 'Decline',
        destructive: true,
      };
    case 'decline-invite':
      return {
        title: `Decline the invitation from ${request.inv.host_name}?`,
        body: 'Declining is final for this event.',
        confirmLabel: 'Decline',
        destructive: true,
      };
    case 'remove-member':
      return {
        title: `Remove ${member(request.m)}?`,
        body: `They lose access to members-only posts and chats in ${names.societyName}. They can ask to join again.`,
        confirmLabel: 'Remove',
        destructive: true,
      };
    case 'close-dumps':
      return {
        title: 'Close dumps early?',
        body: "Every photo posted in this dump is removed now, and members can't post until you open dumps again.",
        confirmLabel: 'Close and remove photos',
        destructive: true,
      };
    case 'change-role':
      return {
        title: request.self ? 'Change your own role?' : `Change ${member(request.m)}'s role?`,
        body: request.self ? "You'll lose access to this dashboard straight away." : 'They lose committee access immediately.',
        confirmLabel: 'Change role',
        destructive: true,
      };
  }
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th. */
export function ordinal(n: number): string {
  const last = n % 10;
  const hundred = n % 100;
  if (hundred >= 11 && hundred <= 13) return `${n}th`;
  if (last === 1) return `${n}st`;
  if (last === 2) return `${n}nd`;
  if (last === 3) return `${n}rd`;
  return `${n}th`;
}

/** "Sep 2025"; null for a missing or unreadable time. */
export function memberDate(time: string | null | undefined): string | null {
  if (!time) return null;
  const d = parseServerDate(time);
  if (!d) return null;
  return d.toLocaleDateString('en-GB', { month: 'short', year: 'numeric' });
}

export type LazyLoads = { members: boolean; analytics: boolean };

/** Which lazy loads the shown tab asks for now; only once the main load is "ok", and only from "idle". */
export function lazyLoadsFor(tab: TabKey, main: string, membersLoad: string, analyticsLoad: string): LazyLoads {
  if (main !== 'ok') return { members: false, analytics: false };
  return {
    members: membersLoad === 'idle' && (tab === 'members' || tab === 'roles' || tab === 'home'),
    analytics: analyticsLoad === 'idle' && (tab === 'analytics' || tab === 'home'),
  };
}

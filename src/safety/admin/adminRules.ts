// Pure rules of the moderation panel's frame: who may see it, which tab
// opens, and the small formatters every tab shares.
import type { PlatformRole } from '@/core/records';
import { serverTime } from '@/core/serverDate';

export type AdminTab = 'approvals' | 'reports' | 'safety';
export type StaffRole = 'admin' | 'moderator';

export const ADMIN_NAME_COLORS = ['#8B5CF6', '#EC4899', '#22C55E', '#F59E0B', '#0EA5E9', '#EF4444', '#84CC16', '#6366F1'] as const;

export function staffRole(role: PlatformRole | string | undefined): StaffRole | null {
  return role === 'admin' || role === 'moderator' ? role : null;
}

export type AdminAccess =
  | { kind: 'off' }
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'denied' }
  | { kind: 'panel'; role: StaffRole };

type MeState = { enabled: boolean; pending: boolean; failed: boolean; role: PlatformRole | string | undefined };

/** What the panel's route shows, first match wins. */
export function adminAccess({ enabled, pending, failed, role }: MeState): AdminAccess {
  if (!enabled) return { kind: 'off' };
  if (pending) return { kind: 'loading' };
  if (failed) return { kind: 'error' };
  const staff = staffRole(role);
  return staff ? { kind: 'panel', role: staff } : { kind: 'denied' };
}

export function tabsFor(role: StaffRole): AdminTab[] {
  return role === 'admin' ? ['approvals', 'reports', 'safety'] : ['approvals', 'reports'];
}

/** The tab a `tab` parameter asks for, when the viewer may have it. */
export function requestedTab(param: string | undefined, role: StaffRole): AdminTab | null {
  return param === 'safety' && role === 'admin' ? 'safety' : null;
}

export const TAB_LABELS: Record<AdminTab, string> = { approvals: 'Approvals', reports: 'Reports', safety: 'Safety' };

/** Age in whole units, floored; a time just ahead of the phone's clock reads as negative. */
export function timeAgo(iso: string, now: number = Date.now()): string {
  const s = (now - serverTime(iso)) / 1000;
  if (Number.isNaN(s)) return '';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  return `${Math.floor(s / 86400)}d ago`;
}

export function nameColor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return ADMIN_NAME_COLORS[Math.abs(h) % ADMIN_NAME_COLORS.length];
}

/** Each word with its first letter in capitals: "record NCA report" -> "Record NCA Report". */
export function titleWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, gap: string, c: string) => gap + c.toUpperCase());
}

/** "The server returned <status>." unless the reply has its own text. */
export function refusalBody(status: number, error: unknown): string {
  return typeof error === 'string' && error !== '' ? error : `The server returned ${status}.`;
}

export const NETWORK_FAILED = 'Network error — nothing was changed.';

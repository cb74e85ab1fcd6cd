import { parseServerDate } from '@/core/serverDate';

export const SOCIETIES_SHOWN = 4;

export const LOGO_FALLBACK_COLORS = ['#6366F1', '#F59E0B', '#EC4899', '#22C55E', '#F97316', '#2DD4BF'] as const;

/** The tile colour of a society without a logo, fixed by its name's first code unit. */
export function logoFallbackColor(name: string): string {
  const code = name.length > 0 ? name.charCodeAt(0) : 0;
  return LOGO_FALLBACK_COLORS[code % LOGO_FALLBACK_COLORS.length];
}

export function initialOf(name: string | null | undefined, fallback: string = ''): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : fallback;
}

/** "Sep 2025", in the phone's time zone; empty for a date that does not parse. */
export function fmtJoined(iso: string): string {
  const d = parseServerDate(iso);
  if (!d) return '';
  return d.toLocaleDateString('en-GB', { month: 'short', year: 'numeric' });
}

/** "Computer Science · Year 2"; a year alone says nothing. */
export function courseLine(course?: string | null, year?: number | null): string {
  if (!course) return '';
  return year ? `${course} · Year ${year}` : course;
}

/** The platform role shown as a word: only for non-admins with a role other than member. */
export function roleWord(isAdmin: boolean, platformRole?: string | null): string {
  if (isAdmin || !platformRole || platformRole === 'member') return '';
  return platformRole;
}

export function hiddenSocieties(total: number): number {
  return Math.max(0, total - SOCIETIES_SHOWN);
}

export function roleLine(role: string, pending?: boolean): string {
  return pending ? 'Pending' : role.replace(/_/g, ' ');
}

// The Members tab's search and grouping.
import type { SocietyMember } from '@/societies/types';

import { memberIsCommittee } from './dashboardData';

export function searchPlaceholder(count: number): string {
  return `Search ${count} ${count === 1 ? 'member' : 'members'}`;
}

/** Members whose display name or username holds the query, ignoring case and surrounding space. */
export function filterMembers(members: readonly SocietyMember[], query: string): SocietyMember[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...members];
  return members.filter((m) => {
    const p = m.profiles;
    if (!p) return false;
    return (p.display_name ?? '').toLowerCase().includes(q) || (p.username ?? '').toLowerCase().includes(q);
  });
}

/** The committee and everyone else, each in the loaded order. */
export function groupMembers(
  members: readonly SocietyMember[],
  builtInPerms: Readonly<Record<string, unknown>>,
): { committee: SocietyMember[]; others: SocietyMember[] } {
  const committee: SocietyMember[] = [];
  const others: SocietyMember[] = [];
  for (const m of members) (memberIsCommittee(m, builtInPerms) ? committee : others).push(m);
  return { committee, others };
}

// Pure rules of the society page's events, members and committee tabs.
import { byUpcomingFirst } from '@/societies/pageRules';
import type { SocietyEvent } from '@/societies/societyLoad';
import type { SocietyMember } from '@/societies/types';

/** Competitions belong to the Fixtures tab; the rest upcoming first, then past ones latest first. */
export function shownEvents(events: readonly SocietyEvent[]): SocietyEvent[] {
  return events.filter((e) => e.event_type !== 'competition').sort(byUpcomingFirst);
}

/** "social_media" -> "Social Media". */
export function roleLabel(role: string | null | undefined): string {
  return String(role ?? '')
    .split('_')
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

export function memberName(m: Pick<SocietyMember, 'profiles'>): string {
  return m.profiles?.display_name?.trim() || m.profiles?.username || '';
}

export function avatarLetter(m: Pick<SocietyMember, 'profiles'>): string {
  return memberName(m).charAt(0).toUpperCase();
}

/** The placeholder row of a hidden profile (empty id) opens nothing. */
export function profileTarget(m: Pick<SocietyMember, 'profiles'>): string | null {
  const p = m.profiles;
  return p && p.id && p.username ? p.username : null;
}

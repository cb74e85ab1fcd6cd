import type { MeRecord } from '@/core/records';
import { BUILTIN_ROLES } from '@/societies/roles';

const OFFICER_ROLES: readonly string[] = BUILTIN_ROLES;

/**
 * Societies where the viewer is an officer: an approved membership holding a
 * built-in role ("committee", "moderator" and custom roles do not count). The
 * tab takes only the embedded society's id; the event page falls back on the
 * membership's own `society_id`.
 */
export function officerSocietyIds(
  me: Pick<MeRecord, 'society_members'> | null | undefined,
  opts: { fallbackToSocietyId?: boolean } = {},
): Set<string> {
  const ids = new Set<string>();
  for (const m of me?.society_members ?? []) {
    if (m.status !== 'approved' || !OFFICER_ROLES.includes(m.role)) continue;
    const id = m.societies?.id || (opts.fallbackToSocietyId ? m.society_id : '');
    if (id) ids.add(id);
  }
  return ids;
}

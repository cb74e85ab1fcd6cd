// Pure rules of the Societies tab: membership map, featured pick, lanes, search, My.
import { lookup } from '@/core/lookup';
import type { MeRecord } from '@/core/records';
import { byMemberCount, type SocietySummary } from '@/core/societyDirectory';
import type { IconName } from '@/ui/Icon';

export type TabStatus = 'approved' | 'pending' | 'none';
/** Society id -> the viewer's status there; absent means "none". */
export type MembershipStatusMap = ReadonlyMap<string, 'approved' | 'pending'>;

export function memberStatus(map: MembershipStatusMap, societyId: string): TabStatus {
  return map.get(societyId) ?? 'none';
}

/** From the own record's memberships, keyed by the embedded society's id; rejected ones are left out, later entries win. */
export function membershipMap(me: Pick<MeRecord, 'society_members'> | null | undefined): Map<string, 'approved' | 'pending'> {
  const map = new Map<string, 'approved' | 'pending'>();
  for (const m of me?.society_members ?? []) {
    const id = m?.societies?.id;
    if (id && (m.status === 'approved' || m.status === 'pending')) map.set(id, m.status);
  }
  return map;
}

export const CATEGORY_ICONS: Record<string, IconName> = {
  sport: 'activity',
  academic: 'book',
  arts: 'palette',
  social: 'sparkles',
  cultural: 'globe',
  other: 'sparkles',
};

export function categoryIcon(category: unknown): IconName {
  const key = typeof category === 'string' ? category.toLowerCase() : '';
  return lookup(CATEGORY_ICONS, key) ?? 'sparkles';
}

export const LANE_ORDER = ['sport', 'academic', 'arts', 'social', 'cultural', 'other'] as const;

/** The server's featured society when it named one; else the biggest society the viewer has not joined. */
export function featuredPick(
  featured: SocietySummary | null,
  rows: readonly SocietySummary[],
  map: MembershipStatusMap,
): SocietySummary | null {
  if (featured) return featured;
  if (rows.length === 0) return null;
  const open = rows.filter((r) => memberStatus(map, r.id) !== 'approved');
  const candidates = open.length ? open : rows;
  let best = candidates[0];
  for (const r of candidates) if ((r.member_count ?? 0) > (best.member_count ?? 0)) best = r;
  return best;
}

export type Lane = { category: (typeof LANE_ORDER)[number]; label: string; icon: IconName; rows: SocietySummary[] };

/** The lane a row belongs to: its category lower-cased; none or empty counts as "other", an unknown one joins no lane. */
function laneOf(row: SocietySummary): string {
  const c = typeof row.category === 'string' ? row.category.trim().toLowerCase() : '';
  return c || 'other';
}

export function lanes(rows: readonly SocietySummary[]): Lane[] {
  const groups = new Map<string, SocietySummary[]>();
  for (const r of rows) {
    const key = laneOf(r);
    const list = groups.get(key);
    if (list) list.push(r);
    else groups.set(key, [r]);
  }
  return LANE_ORDER.filter((c) => groups.has(c)).map((category) => ({
    category,
    label: category.charAt(0).toUpperCase() + category.slice(1),
    icon: CATEGORY_ICONS[category],
    rows: groups.get(category) ?? [],
  }));
}

/** Blank text searches nothing; otherwise a substring of the name or description, the text lower-cased but not trimmed. */
export function searchRows(rows: readonly SocietySummary[], text: string): SocietySummary[] | null {
  if (!text.trim()) return null;
  const q = text.toLowerCase();
  return rows.filter(
    (r) => (r.name ?? '').toLowerCase().includes(q) || (typeof r.description === 'string' && r.description.toLowerCase().includes(q)),
  );
}

/** The viewer's approved societies among the loaded rows; biggest first while the daily order is on. */
export function myList(rows: readonly SocietySummary[], map: MembershipStatusMap, dailyShuffle: boolean): SocietySummary[] {
  const mine = rows.filter((r) => memberStatus(map, r.id) === 'approved');
  return dailyShuffle ? byMemberCount(mine) : mine;
}

export type SocietiesTabKey = 'discover' | 'my' | 'sports' | 'leaderboard' | 'start';

export function subTabs(sportsEnabled: boolean, myCount: number): { key: SocietiesTabKey; label: string }[] {
  return [
    { key: 'discover', label: 'Discover' },
    { key: 'my', label: myCount > 0 ? `My (${myCount})` : 'My' },
    ...(sportsEnabled ? [{ key: 'sports' as const, label: 'Sports' }] : []),
    { key: 'leaderboard', label: 'Leaderboard' },
    { key: 'start', label: 'Start' },
  ];
}

export function mailDraftUrl(supportEmail: string): string {
  return (
    `mailto:${supportEmail}?subject=Society%20Application&body=Society%20name%3A%0ACategory%3A%0ADescription%3A%0A` +
    'Instagram%20%2F%20website%20(optional)%3A'
  );
}

/** A colour with a two-digit alpha appended, for the faint category tints. */
export const tint = (colour: string, alpha: '22' | '33' | '44') => `${colour}${alpha}`;

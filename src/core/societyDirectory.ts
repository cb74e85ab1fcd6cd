import { DAILY_SHUFFLE_ENABLED } from '@/core/flags';

export type SocietyCategory = 'sport' | 'academic' | 'arts' | 'social' | 'cultural' | 'other';

export const SOCIETY_CATEGORIES: readonly SocietyCategory[] = ['sport', 'academic', 'arts', 'social', 'cultural', 'other'];

export type SocietySummary = {
  id: string;
  name: string;
  /** Compare in lower case; a value outside SocietyCategory counts as "other". */
  category: string;
  description: string | null;
  member_count: number;
  logo_url: string | null;
  banner_url: string | null;
  upcoming_event_count: number;
  /** Competitions still to start; only a page with a Fixtures tab lists them. */
  upcoming_fixture_count?: number;
  sport_type: string | null;
};

export const DAILY_LIMIT = 200;
export const MAX_DAILY_PAGES = 20;
export const SHUFFLE_CAPTION = 'Shuffled for today \u00b7 same order for everyone';

export type DirectoryResult = { ok: boolean; rows: SocietySummary[] };

/** What the loaders need of a request function; `apiFetch` fits. */
export type DirectoryFetcher = (path: string) => Promise<{ ok: boolean; json: () => Promise<unknown> }>;

export function categoryOf(s: Pick<SocietySummary, 'category'>): SocietyCategory {
  // Rows are cast from JSON unchecked, so the type is tested at run time; "Sport" becomes "sport",
  // and anything unlisted ends as "other".
  const c = typeof s.category === 'string' ? s.category.toLowerCase() : '';
  return (SOCIETY_CATEGORIES as readonly string[]).includes(c) ? (c as SocietyCategory) : 'other';
}

export function directoryPath(daily: boolean = DAILY_SHUFFLE_ENABLED): string {
  return daily ? `/api/societies?sort=daily&limit=${DAILY_LIMIT}` : '/api/societies';
}

/** Every page of a daily listing (the path already carries a query), each society once. */
export async function fetchAllDailyPages(fetcher: DirectoryFetcher, path: string): Promise<DirectoryResult> {
  const rows: SocietySummary[] = [];
  const seen = new Set<string>();
  // At most 20 pages of 200, so 4000 entries; stopping at this cap still reports ok true.
  for (let page = 0; page < MAX_DAILY_PAGES; page += 1) {
    const res = await fetcher(`${path}&offset=${page * DAILY_LIMIT}`);
    // Rows from earlier pages are handed back, so a caller must read ok to know the list is
    // partial.
    if (!res.ok) return { ok: false, rows };
    const body = await res.json();
    const list = Array.isArray(body) ? (body as SocietySummary[]) : [];
    for (const row of list) {
      if (!row || seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
    // Counts the raw page before repeats are dropped: 200 entries with one repeat is still a full
    // page, and the loop goes on. A body that is not a list counts as 0 and ends it.
    if (list.length < DAILY_LIMIT) break;
  }
  return { ok: true, rows };
}

export async function loadDirectory(
  fetcher: DirectoryFetcher,
  daily: boolean = DAILY_SHUFFLE_ENABLED,
): Promise<DirectoryResult> {
  if (daily) return fetchAllDailyPages(fetcher, directoryPath(true));
  const res = await fetcher(directoryPath(false));
  if (!res.ok) return { ok: false, rows: [] };
  const body = await res.json();
  return { ok: true, rows: Array.isArray(body) ? (body as SocietySummary[]) : [] };
}

/** Largest societies first; equal counts keep their order. The input is left alone. */
export function byMemberCount(rows: readonly SocietySummary[]): SocietySummary[] {
  // sort works in place, hence the copy; a missing count sorts as 0.
  return [...rows].sort((a, b) => (b.member_count ?? 0) - (a.member_count ?? 0));
}

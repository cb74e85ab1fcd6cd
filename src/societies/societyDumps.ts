// Pure rules of the society page's photo dumps.
import type { ProfileStub } from '@/core/records';
import { serverTime } from '@/core/serverDate';

export type Dump = {
  id: string;
  media_urls: string[];
  expires_at: string;
  content: string | null;
  profiles: Pick<ProfileStub, 'id' | 'username' | 'display_name'> | null;
};

export const MAX_DUMP_PHOTOS = 20;
export const DUMP_UPLOAD_WORKERS = 4;

export const societyDumpsPath = (societyId: string) =>
  `/api/posts?post_type=event_dump&society_id=${encodeURIComponent(societyId)}&limit=50`;

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** The words after "Dumps" in the posting box. */
export function dumpsClosesIn(closeAt: string | null | undefined, now: number = Date.now()): string {
  const d = serverTime(closeAt) - now;
  if (!Number.isFinite(d) || d <= 60000) return 'are closing now';
  const m = roundHalfUp(d / 60000);
  if (m < 60) return `close in ${m}m`;
  const h = roundHalfUp(m / 60);
  if (h < 48) return `close in ${h}h`;
  return `close in ${roundHalfUp(h / 24)}d`;
}

export function hoursLeft(expiresAt: string, now: number = Date.now()): number {
  const ms = serverTime(expiresAt) - now;
  return Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 3600000)) : 0;
}

export function authorLabel(d: Pick<Dump, 'profiles'>): string {
  return d.profiles?.display_name || d.profiles?.username || 'Unknown';
}

/** Where the pager rests after deleting the photo at `index` of `count`. */
export function indexAfterDelete(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 2));
}

export function selectionLabel(n: number): string {
  return n === 0 ? '+ Add Photos' : `${n} photo${n > 1 ? 's' : ''} selected`;
}

/**
 * Uploads every item with at most `workers` in flight; each index is taken
 * once. Results keep the selection's order, a failed upload leaves a gap.
 */
export async function uploadAll<T>(
  items: readonly T[],
  upload: (item: T, index: number) => Promise<string | null>,
  workers: number = DUMP_UPLOAD_WORKERS,
): Promise<{ urls: string[]; skipped: number }> {
  const slots: (string | null)[] = items.map(() => null);
  let cursor = 0;
  const worker = async () => {
    while (cursor < items.length) {
      const i = cursor++;
      try {
        slots[i] = await upload(items[i], i);
      } catch {
        slots[i] = null;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, items.length) }, worker));
  const urls = slots.filter((u): u is string => typeof u === 'string');
  return { urls, skipped: items.length - urls.length };
}

// Rules of a crawl's route before and during the run: caps, single-place
// moves, drag targets, who may edit, the locked start label, save bodies,
// and what the crawl block shows.
import type { CrawlState, CrawlStatus, CrawlStop } from '../records';

export const MAX_STOPS = 10;
export const NAME_MAX = 100;
export const ADDRESS_MAX = 200;
export const STOPS_CAP_MSG = 'A crawl can have up to 10 stops';
export const STOP_ROW_HEIGHT = 56;

export type MoveStep = { index: number; direction: 'up' | 'down' };

export function moveSteps(from: number, to: number): MoveStep[] {
  const steps: MoveStep[] = [];
  for (let i = from; i < to; i += 1) steps.push({ index: i, direction: 'down' });
  for (let i = from; i > to; i -= 1) steps.push({ index: i, direction: 'up' });
  return steps;
}

export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}

export function dragTargetIndex(from: number, dy: number, rowHeight: number, count: number): number {
  const t = from + Math.floor(dy / rowHeight + 0.5);
  return Math.max(0, Math.min(count - 1, t));
}

export function stopsEditable(committee: boolean, status: CrawlStatus | null | undefined, ended: boolean): boolean {
  return committee && status === 'idle' && !ended;
}

export function canAddStop(count: number): boolean {
  return count < MAX_STOPS;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SIX_DAYS_MS = 6 * 86400000;
const pad = (n: number) => String(n).padStart(2, '0');

export function startUnlockLabel(unlock: Date, now: Date): string {
  if (Number.isNaN(unlock.getTime())) return 'Start Crawl';
  const time = `${pad(unlock.getHours())}:${pad(unlock.getMinutes())}`;
  const when =
    unlock.getTime() - now.getTime() < SIX_DAYS_MS
      ? `${WEEKDAYS[unlock.getDay()]} ${time}`
      : `${unlock.getDate()} ${MONTHS[unlock.getMonth()]}, ${time}`;
  return `Start Crawl \u00b7 unlocks ${when}`;
}

export type StopDraft = { index: number | null; name: string; address: string; arriveAt: string | null };

export function stopSaveBody(d: StopDraft): Record<string, unknown> {
  if (d.index !== null) {
    return { action: 'edit_venue', index: d.index, venue: { name: d.name, address: d.address, arrive_at: d.arriveAt } };
  }
  const venue: Record<string, unknown> = { name: d.name };
  if (d.address) venue.address = d.address;
  if (d.arriveAt) venue.arrive_at = d.arriveAt;
  return { action: 'add_venue', venue };
}

/** A stop as seen when a draft or confirmation opened; the action goes only if that stop still stands there. */
export function sameStop(a: CrawlStop | undefined, b: CrawlStop | undefined): boolean {
  if (!a || !b) return false;
  return a.name === b.name && (a.address ?? null) === (b.address ?? null) && (a.arrive_at ?? null) === (b.arrive_at ?? null);
}

/** The state the crawl block shows: an active crawl whose event has ended reads as ended. */
export function shownStatus(status: CrawlStatus, eventEnded: boolean): CrawlStatus {
  return status === 'active' && eventEnded ? 'ended' : status;
}

export function countAt(state: Pick<CrawlState, 'checkin_counts'>, index: number): number {
  return state.checkin_counts?.[String(index)] ?? 0;
}

/** The stop with the most check-ins; a tie goes to the earliest. */
export function mostPopular(state: Pick<CrawlState, 'venue_list' | 'checkin_counts'>): CrawlStop | null {
  let best = -1;
  let at = -1;
  state.venue_list.forEach((_, i) => {
    const n = countAt(state, i);
    if (n > best) {
      best = n;
      at = i;
    }
  });
  return at >= 0 ? state.venue_list[at] : null;
}

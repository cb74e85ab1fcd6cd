// Rules of the Dumps tab: when an open window closes, in words, and the
// custom window length.
import { serverTime } from '@/core/serverDate';

export const PRESET_HOURS = [24, 48, 72] as const;
export const MIN_DUMP_HOURS = 1;
export const MAX_DUMP_HOURS = 168;
const MINUTE_MS = 60000;

/** When the open window closes, in words; null while closed, without a close time or with one that does not parse. */
export function dumpsClosesIn(open: boolean, closeAt: string | null | undefined, now: number = Date.now()): string | null {
  if (!open || !closeAt) return null;
  const at = serverTime(closeAt);
  if (Number.isNaN(at)) return null;
  const t = at - now;
  if (t <= MINUTE_MS) return 'closing now';
  const m = Math.round(t / MINUTE_MS);
  if (m < 60) return `closes in ${m}m`;
  const h = Math.round(m / 60);
  if (h < 48) return `closes in ${h}h`;
  return `closes in ${Math.round(h / 24)}d`;
}

/** The open card's description. */
export function dumpsDescription(open: boolean, hours: number, closesIn: string | null): string {
  if (!open) return `Open them after an event so members can post their photos. They close after ${hours}h and the photos disappear.`;
  return `Members can post photos. Dumps ${closesIn ?? `close after ${hours}h`} — every photo in this dump disappears then.`;
}

/** The custom length from its leading digits, or null when it is not a whole number from 1 to 168. */
export function parseCustomHours(text: string): number | null {
  const n = Number.parseInt(text, 10);
  if (Number.isNaN(n) || n < MIN_DUMP_HOURS || n > MAX_DUMP_HOURS) return null;
  return n;
}

export const isPresetHours = (hours: number) => (PRESET_HOURS as readonly number[]).includes(hours);

/** The fourth chip: "Custom…" while the length is a preset, else the length itself. */
export const customChipLabel = (hours: number) => (isPresetHours(hours) ? 'Custom…' : `${hours}h`);

/** The close time a just-opened window shows until the server answers. */
export const localCloseAt = (now: number, hours: number) => new Date(now + hours * 3600000).toISOString();

/** The close time a dump answer carries: undefined when it carries none. */
export function answeredCloseAt(body: unknown): string | null | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('dumps_close_at' in body)) return undefined;
  const v = (body as { dumps_close_at: unknown }).dumps_close_at;
  return typeof v === 'string' ? v : null;
}

// Formatting shared by the messaging screens: sender colours, message times and list ages.
import { formatServerDate, serverTime } from '@/core/serverDate';


export const NAME_COLORS = ['#EC4899', '#0EA5E9', '#22C55E', '#F59E0B', '#8B5CF6', '#EF4444', '#2DD4BF'] as const;

/** A stable colour per name: a 24-bit rolling hash of its UTF-16 code units. */
export function nameColor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) & 0xffffff;
  return NAME_COLORS[h % NAME_COLORS.length];
}

const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });

/** Time of day on the phone's clock, 24-hour "HH:MM"; empty for an unreadable time. */
export function fmtTime(timestamp: string): string {
  return formatServerDate(timestamp, TIME_FORMAT);
}

/** Short age of a time for chat lists: "now", "5m", "3h", "12d"; empty for no time. */
export function relTime(iso: string | null | undefined, now: number = Date.now()): string {
  const t = serverTime(iso);
  if (Number.isNaN(t)) return '';
  const age = (now - t) / 1000;
  if (age < 60) return 'now';
  if (age < 3600) return `${Math.floor(age / 60)}m`;
  if (age < 86400) return `${Math.floor(age / 3600)}h`;
  return `${Math.floor(age / 86400)}d`;
}

/** Unread badge text: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The letter of a letter avatar: the trimmed name's first character, upper-cased, else the fallback. */
export function avatarLetter(name: string | null | undefined, fallback: string): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : fallback;
}

/** `nameColor`'s colour at alpha 0x33, the tile behind a letter avatar. */
export function tintOf(color: string): string {
  return `${color}33`;
}

/** A person's shown name: display name, else username, else the fallback. */
export function personName(
  p: { display_name?: string | null; username?: string | null } | null | undefined,
  fallback: string,
): string {
  if (p?.display_name !== undefined && p?.display_name !== null) return p.display_name;
  return p?.username || fallback;
}

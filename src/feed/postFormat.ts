// Time texts of post cards and comments.
import { formatServerDate, serverTime } from '@/core/serverDate';


/** "just now", "5m ago", "3h ago", "2d ago"; a future time reads "just now". */
export function relativeTime(iso: string, now: number = Date.now()): string {
  const t = serverTime(iso);
  if (Number.isNaN(t)) return '';
  const seconds = (now - t) / 1000;
  if (seconds < 60) return 'just now';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h ago`;
  return `${Math.floor(seconds / 86400)}d ago`;
}

const DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });
const TIME = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

export function fmtDate(iso: string): string {
  return formatServerDate(iso, DATE);
}

export function fmtTime(iso: string): string {
  return formatServerDate(iso, TIME);
}

// Every date and time the server sends is read here. A value that does not parse
// reads as no date: drawing a list must never stop at one bad record.

// "YYYY-MM-DD", optionally followed by a time of day with seconds, a fraction and a zone
// ("Z", "+01:00", "+0100" or "+01"). A space may stand for the "T".
const SERVER_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

function zoneMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * The time a server value names, in ms since the epoch; NaN for anything else. Date-only
 * values are UTC midnight; a time without a zone is on the phone's clock. Days that do not
 * exist ("2026-02-30") are refused rather than rolled over into the next month.
 */
export function serverTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = SERVER_DATE.exec(value.trim());
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return NaN;
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const d = new Date(0);
  if (m[4] !== undefined && m[8] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d.getTime();
  }
  const offset = m[8] === undefined ? 0 : zoneMinutes(m[8]);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  // Out-of-range years come back as NaN from the Date itself.
  return d.getTime() - offset * 60000;
}

/** The server value as a Date, or null when it does not parse. */
export function parseServerDate(value: unknown): Date | null {
  const t = serverTime(value);
  return Number.isFinite(t) ? new Date(t) : null;
}

/** The server value in the given format; empty when it does not parse. */
export function formatServerDate(value: unknown, format: Intl.DateTimeFormat): string {
  const d = parseServerDate(value);
  if (!d) return '';
  try {
    return format.format(d);
  } catch {
    return '';
  }
}

// Clock readings of pub-crawl stops put on the right day: a stop's arrival is
// a bare hour and minute, placed next to the stop before it so a crawl that
// runs past midnight lands on the next day by itself. Local time throughout.
import { parseServerDate } from '@/core/serverDate';

export type StopClock = { h: number; m: number };

export const STOP_STEP_MIN = 60;
export const DURATION_MIN = 5;
export const DURATION_MAX = 240;
export const DURATION_FALLBACK = 60;

const MINUTE_MS = 60000;
const WINDOW_BEFORE_MS = 6 * 3600000;
const WINDOW_AFTER_MS = 18 * 3600000;

export function addMinutes(at: Date, minutes: number): Date {
  return new Date(at.getTime() + minutes * MINUTE_MS);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function fmtClock(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function parseInstant(value: string | null | undefined): Date | null {
  return parseServerDate(value);
}

export function fmtArrival(value: string | null | undefined): string | null {
  const d = parseInstant(value);
  return d ? fmtClock(d) : null;
}

export function clockOf(at: Date): StopClock {
  return { h: at.getHours(), m: at.getMinutes() };
}

/** Moves a day on the calendar, keeping the wall-clock reading. */
function shiftDay(at: Date, days: number, clock: StopClock): Date {
  const d = new Date(at.getTime());
  d.setDate(d.getDate() + days);
  d.setHours(clock.h, clock.m, 0, 0);
  return d;
}

/** The instant with this clock reading from 6 h before the anchor (inclusive) to 18 h after (exclusive). */
export function placeClock(anchor: Date, clock: StopClock): Date {
  const d = new Date(anchor.getTime());
  d.setHours(clock.h, clock.m, 0, 0);
  if (d.getTime() < anchor.getTime() - WINDOW_BEFORE_MS) return shiftDay(d, 1, clock);
  if (d.getTime() >= anchor.getTime() + WINDOW_AFTER_MS) return shiftDay(d, -1, clock);
  return d;
}

/** One arrival per stop: a set clock is placed next to the stop before; an unset one comes an hour after it. */
export function resolveStopTimes(start: Date, clocks: readonly (StopClock | null)[]): Date[] {
  const out: Date[] = [];
  clocks.forEach((clock, i) => {
    const prev = i === 0 ? start : out[i - 1];
    if (clock) out.push(placeClock(prev, clock));
    else out.push(i === 0 ? new Date(start.getTime()) : addMinutes(prev, STOP_STEP_MIN));
  });
  return out;
}

export function suggestNextArrival(start: Date, arrivals: readonly (string | null | undefined)[]): Date | null {
  if (arrivals.length === 0) return Number.isNaN(start.getTime()) ? null : new Date(start.getTime());
  const last = parseInstant(arrivals[arrivals.length - 1]);
  return last ? addMinutes(last, STOP_STEP_MIN) : null;
}

/** The nearest earlier stop with a readable time, else the start. */
export function stopAnchor(start: Date, arrivals: readonly (string | null | undefined)[], index: number): Date {
  for (let i = Math.min(index, arrivals.length) - 1; i >= 0; i -= 1) {
    const d = parseInstant(arrivals[i]);
    if (d) return d;
  }
  return new Date(start.getTime());
}

export function clampDuration(minutes: number): number {
  if (!Number.isFinite(minutes)) return DURATION_FALLBACK;
  return Math.min(DURATION_MAX, Math.max(DURATION_MIN, Math.floor(minutes + 0.5)));
}

export function durationsFromTimes(arrivals: readonly Date[]): number[] {
  return arrivals.map((at, i) =>
    i === arrivals.length - 1 ? DURATION_FALLBACK : clampDuration((arrivals[i + 1].getTime() - at.getTime()) / MINUTE_MS),
  );
}

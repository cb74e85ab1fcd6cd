// The few figures the phone works out from the society's analytics record:
// the member trend, the membership chart and each event's turnout.
import type { RecentEvent, SocietyAnalytics } from './dashboardData';
import { serverTime } from '@/core/serverDate';

export const CHART_HEIGHT = 72;
const BASELINE = 70;
const RANGE = 64;
const TOP_GAP = 3;

/** Whole percent, halves upwards. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

export type Trend = { up: boolean; percent: number } | null;

/** New members against the previous 30 days; null ("No change") when both are 0. */
export function memberTrend(newMembers: number, previous: number): Trend {
  if (!(previous > 0) && !(newMembers > 0)) return null;
  const percent = previous > 0 ? roundHalfUp(((newMembers - previous) / previous) * 100) : newMembers > 0 ? 100 : 0;
  return { up: percent >= 0, percent: Math.abs(percent) };
}

/** Recent events that started before now, in the order received; an unreadable start is not past. */
export function pastEvents(events: readonly RecentEvent[] | undefined, now: number): RecentEvent[] {
  return (events ?? []).filter((e) => {
    const t = serverTime(e.starts_at);
    return !Number.isNaN(t) && t < now;
  });
}

/** Nothing to show yet: at most one member and no past event. */
export function nothingToMeasure(analytics: Pick<SocietyAnalytics, 'total_members'>, past: readonly RecentEvent[]): boolean {
  return analytics.total_members <= 1 && past.length === 0;
}

/** Running member totals over the last 30 days, starting from the count before them. */
export function chartValues(analytics: Pick<SocietyAnalytics, 'total_members' | 'new_members_30d' | 'member_growth'>): number[] {
  let total = Math.max(0, analytics.total_members - analytics.new_members_30d);
  return (analytics.member_growth ?? []).map((g) => (total += g.count));
}

export type ChartGeometry = { points: string; area: string };

/** The line's points and the closed area under it, each coordinate with one decimal; null under two values. */
export function chartGeometry(values: readonly number[], width: number): ChartGeometry | null {
  if (values.length < 2) return null;
  const max = Math.max(...values);
  const min = Math.min(...values);
  const span = max - min || 1;
  const n = values.length;
  const xy = values.map((v, i) => `${((i / (n - 1)) * width).toFixed(1)},${(BASELINE - ((v - min) / span) * RANGE - TOP_GAP).toFixed(1)}`);
  return {
    points: xy.join(' '),
    area: `M0,${BASELINE} L${xy.join(' L')} L${width},${BASELINE} Z`,
  };
}

/** Check-ins against RSVPs as a whole percent, at most 100; 0 without RSVPs. */
export function turnout(checkins: number, rsvps: number): number {
  if (!(rsvps > 0)) return 0;
  return Math.min(100, roundHalfUp((checkins / rsvps) * 100));
}

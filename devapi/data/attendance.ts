// Attendance counted from the events area's own rows: a person attended an
// event when they checked in at it (at any stop) and the event has ended.
import type { EventsData, StoredEvent } from '../seed/events';

const DAY_MS = 86400000;
/** An event without an end runs an hour, as its page shows it. */
const DEFAULT_DURATION_MS = 3600000;

/** How far back the leaderboard's attendance looks: events that ended in the last 30 days. */
export const ATTENDANCE_PERIOD_DAYS = 30;

function endMs(e: StoredEvent): number {
  return e.ends_at ? Date.parse(e.ends_at) : Date.parse(e.starts_at) + DEFAULT_DURATION_MS;
}

const hasEnded = (e: StoredEvent, now: number) => endMs(e) < now;

/** The people checked in at an event, each once however many stops they checked in at. */
function checkedIn(data: EventsData, eventId: string): Set<string> {
  return new Set(data.checkins.filter((c) => c.event_id === eventId).map((c) => c.user_id));
}

/**
 * A society's attendances over the period: for each of its events (hosted, or
 * co-hosted once accepted) that ended within the last `days`, the people
 * checked in, summed.
 */
export function societyAttendance(data: EventsData, societyId: string, now = Date.now(), days = ATTENDANCE_PERIOD_DAYS): number {
  const ids = new Set(
    data.links.filter((l) => l.society_id === societyId && (l.is_primary || l.status === 'accepted')).map((l) => l.event_id),
  );
  const since = now - days * DAY_MS;
  return data.events
    .filter((e) => ids.has(e.id) && hasEnded(e, now) && endMs(e) >= since)
    .reduce((sum, e) => sum + checkedIn(data, e.id).size, 0);
}

/** How many ended events a person checked in at, ever. */
export function eventsAttendedBy(data: EventsData, userId: string, now = Date.now()): number {
  return data.events.filter((e) => hasEnded(e, now) && checkedIn(data, e.id).has(userId)).length;
}

// Attendance counted from the events area's own rows: a person attended an
// event that has ended when they were going to it (an approved place, not on
// the waitlist: its attendee list) or checked in at any of its stops.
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

/** An event's attendees, each once however many stops they checked in at. */
function attendees(data: EventsData, eventId: string): Set<string> {
  return new Set([
    ...data.rsvps.filter((r) => r.event_id === eventId && r.status === 'approved' && !r.is_waitlist).map((r) => r.user_id),
    ...data.checkins.filter((c) => c.event_id === eventId).map((c) => c.user_id),
  ]);
}

/**
 * A society's attendances over the period: for each of its events (hosted, or
 * co-hosted once accepted) that ended within the last `days`, the people
 * who attended, summed.
 */
export function societyAttendance(data: EventsData, societyId: string, now = Date.now(), days = ATTENDANCE_PERIOD_DAYS): number {
  const ids = new Set(
    data.links.filter((l) => l.society_id === societyId && (l.is_primary || l.status === 'accepted')).map((l) => l.event_id),
  );
  const since = now - days * DAY_MS;
  return data.events
    .filter((e) => ids.has(e.id) && hasEnded(e, now) && endMs(e) >= since)
    .reduce((sum, e) => sum + attendees(data, e.id).size, 0);
}

/** How many ended events a person attended, ever. */
export function eventsAttendedBy(data: EventsData, userId: string, now = Date.now()): number {
  return data.events.filter((e) => hasEnded(e, now) && attendees(data, e.id).has(userId)).length;
}

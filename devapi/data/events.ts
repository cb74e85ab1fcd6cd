// The events area: events, their hosts, RSVPs, check-ins and comments, seeded on first use.
import type { DevContext } from '../context';
import { type EventsData, seedEvents, type StoredEvent, type StoredRsvp, EVENT_USERS, EVENT_MEMBERSHIPS } from '../seed/events';
import type { Store } from '../store';

const DEFAULT_DURATION_MS = 3600000;

export function eventsData(ctx: DevContext): EventsData {
  return eventsIn(ctx.store);
}

export function eventsIn(store: Store): EventsData {
  return store.area('events', () => seedEvents());
}

export function endMs(e: StoredEvent): number {
  return e.ends_at ? Date.parse(e.ends_at) : Date.parse(e.starts_at) + DEFAULT_DURATION_MS;
}

/** A society's events: those it hosts, and those it co-hosts once it accepted. */
export function eventsOfSociety(data: EventsData, societyId: string): StoredEvent[] {
  const ids = new Set(data.links.filter((l) => l.society_id === societyId && (l.is_primary || l.status === 'accepted')).map((l) => l.event_id));
  return data.events.filter((e) => ids.has(e.id));
}

/** A society's events with their turnout: who is going, and who checked in at any stop. */
export function societyTurnout(store: Store, societyId: string) {
  const data = eventsIn(store);
  return eventsOfSociety(data, societyId).map((e) => ({
    id: e.id,
    title: e.title,
    starts_at: e.starts_at,
    rsvp_count: goingCount(data, e.id),
    checkin_count: new Set(data.checkins.filter((c) => c.event_id === e.id).map((c) => c.user_id)).size,
  }));
}

/**
 * The society's upcoming events as its page lists them: those still to start.
 * Live ones sit with the past there, and competitions only on the Fixtures
 * tab, which the app does not show while sports are off.
 */
export function upcomingEventCount(store: Store, societyId: string, now = Date.now()): number {
  return eventsOfSociety(eventsIn(store), societyId).filter((e) => Date.parse(e.starts_at) >= now && e.event_type !== 'competition').length;
}

/** The competitions still to start, which a sports build lists on the society's Fixtures tab. */
export function upcomingFixtureCount(store: Store, societyId: string, now = Date.now()): number {
  return eventsOfSociety(eventsIn(store), societyId).filter((e) => Date.parse(e.starts_at) >= now && e.event_type === 'competition').length;
}

export function eventIsLiveNow(e: StoredEvent, now = Date.now()): boolean {
  return Date.parse(e.starts_at) <= now && now <= endMs(e);
}

export function primaryOf(data: EventsData, eventId: string): string | null {
  return data.links.find((l) => l.event_id === eventId && l.is_primary)?.society_id ?? null;
}

export const isGoing = (r: StoredRsvp) => r.status === 'approved' && !r.is_waitlist;

export function goingCount(data: EventsData, eventId: string): number {
  return data.rsvps.filter((r) => r.event_id === eventId && isGoing(r)).length;
}

/** After a place was given up: the longest-waiting RSVPs move up while places are free. */
export function promoteFromWaitlist(data: EventsData, e: StoredEvent, now = Date.now()): void {
  if (e.capacity === null || endMs(e) < now) return;
  const waiting = data.rsvps
    .filter((r) => r.event_id === e.id && r.status === 'approved' && r.is_waitlist)
    .sort((a, b) => a.created_at.localeCompare(b.created_at));
  for (const r of waiting) {
    if (goingCount(data, e.id) >= e.capacity) break;
    r.is_waitlist = false;
  }
}

/** Takes an RSVP back; a place it held goes to the waitlist. */
export function withdrawRsvp(data: EventsData, r: StoredRsvp): void {
  data.rsvps = data.rsvps.filter((x) => x !== r);
  const e = data.events.find((x) => x.id === r.event_id);
  if (e && isGoing(r)) promoteFromWaitlist(data, e);
}

export function addEventAccounts(store: Store): void {
  for (const u of EVENT_USERS) if (!store.userById(u.id)) store.users.push(structuredClone(u));
  for (const m of EVENT_MEMBERSHIPS) {
    if (!store.memberships.some((x) => x.user_id === m.user_id && x.society_id === m.society_id)) store.memberships.push({ ...m });
  }
}

// Event records as the API sends them, their value sets and colours, and the
// clock rules every event screen shares. Fields are snake case as on the wire.
import { lookup } from '@/core/lookup';
import type { SocietyStub } from '@/core/records';
import { formatServerDate, serverTime } from '@/core/serverDate';

export type EventType = 'social' | 'training' | 'competition' | 'talk' | 'other';
export type CrawlStatus = 'idle' | 'active' | 'ended';
export type RsvpStatus = 'pending' | 'approved' | 'declined';

export const EVENT_TYPES: readonly EventType[] = ['social', 'training', 'competition', 'talk', 'other'];

export type UserRsvp = {
  status?: RsvpStatus;
  is_waitlist: boolean;
};

export type EventSocietyLink = {
  society_id: string;
  is_primary: boolean;
  status: 'pending' | 'accepted';
  societies: SocietyStub;
};

export type EventRecord = {
  id: string;
  title: string;
  /** One of `EventType`, or a value this app does not know yet. */
  event_type: string;
  starts_at: string;
  ends_at: string | null;
  location: string | null;
  description?: string | null;
  banner_url: string | null;
  theme_color?: string | null;
  is_pubcrawl: boolean;
  crawl_status?: CrawlStatus | null;
  rsvp_count: number;
  requires_approval?: boolean;
  user_is_committee?: boolean;
  user_rsvp?: UserRsvp | null;
  event_societies?: EventSocietyLink[];
  competition_scope?: 'local' | 'national' | string | null;
  external_opponent_name?: string | null;
  home_team?: { name: string } | null;
  away_team?: { name: string } | null;
};

/**
 * The host links drawn as the event's organisers, in reply order: a co-host
 * counts only once it accepts (an invitation may yet be declined). A link
 * without a status, as a list reply may send it, counts as accepted.
 */
export function acceptedHosts(links: readonly EventSocietyLink[] | null | undefined): EventSocietyLink[] {
  return (links ?? []).filter((l) => l.is_primary || l.status !== 'pending');
}

/** One stop of a pub crawl's route. */
export type CrawlStop = {
  name: string;
  address?: string | null;
  arrive_at?: string | null;
  duration_minutes?: number | null;
  order?: number;
};

/** The crawl-state reply: the run state, the route and the check-ins. */
export type CrawlState = {
  crawl_status: CrawlStatus;
  current_venue_index: number;
  venue_list: CrawlStop[];
  /** Stop position (as decimal text) to check-ins there; a missing position is 0. */
  checkin_counts: Record<string, number>;
  my_checkins: number[];
};

/** How long an event without an end lasts. */
export const DEFAULT_EVENT_DURATION_MS = 3600000;

export const EVENT_TYPE_COLORS: Record<EventType, string> = {
  social: '#EC4899',
  training: '#0EA5E9',
  competition: '#EF4444',
  talk: '#22C55E',
  other: '#8B5CF6',
};

/** Fixed state colours, the same in both themes. */
export const PUBCRAWL_COLOR = '#F59E0B';
export const GOING_COLOR = '#22C55E';
export const LIVE_COLOR = '#EF4444';

/** A colour with a two-digit alpha: "22" fills, "55" borders, "11" the live stop card. */
export function tint(hex: string, alpha: '11' | '22' | '55'): string {
  return `${hex}${alpha}`;
}

export function typeColor(eventType: string | null | undefined): string {
  return lookup(EVENT_TYPE_COLORS, eventType) ?? EVENT_TYPE_COLORS.other;
}

/** "social" -> "Social"; the raw value otherwise. */
export function typeLabel(eventType: string): string {
  return eventType ? eventType[0].toUpperCase() + eventType.slice(1) : eventType;
}

export function startMs(event: Pick<EventRecord, 'starts_at'>): number {
  return serverTime(event.starts_at);
}

/** `ends_at` when present (even before the start), else an hour after the start. */
export function effectiveEndMs(event: Pick<EventRecord, 'starts_at' | 'ends_at'>): number {
  if (event.ends_at) return serverTime(event.ends_at);
  return startMs(event) + DEFAULT_EVENT_DURATION_MS;
}

const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** Two-digit 24-hour clock time in the phone's zone: "09:05". */
export function fmtTime(iso: string): string {
  return formatServerDate(iso, TIME_FORMAT);
}

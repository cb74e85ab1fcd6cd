// The Events tab's rules: its own live/ended pair (a crawl's run state
// overrules the clock here), the three sub-tabs, filter, search and card texts.
import { lookup } from '@/core/lookup';
import type { IconName } from '@/ui/Icon';

import { acceptedHosts, effectiveEndMs, EVENT_TYPE_COLORS, type EventRecord, PUBCRAWL_COLOR, startMs, typeColor } from '../records';
import { formatServerDate } from '@/core/serverDate';

export type EventTabKey = 'upcoming' | 'live' | 'past';
export type EventFilterKey = 'all' | 'competition' | 'social' | 'training' | 'talk' | 'pubcrawl' | 'other';

export const EVENT_TABS: readonly { key: EventTabKey; label: string }[] = [
  { key: 'upcoming', label: 'Upcoming' },
  { key: 'live', label: 'Live' },
  { key: 'past', label: 'Past' },
];

/** `null` dot: the palette's text3. */
export const EVENT_FILTER_OPTIONS: readonly { key: EventFilterKey; label: string; dot: string | null }[] = [
  { key: 'all', label: 'All', dot: null },
  { key: 'competition', label: 'Competitions', dot: EVENT_TYPE_COLORS.competition },
  { key: 'social', label: 'Socials', dot: EVENT_TYPE_COLORS.social },
  { key: 'training', label: 'Training', dot: EVENT_TYPE_COLORS.training },
  { key: 'talk', label: 'Talks', dot: EVENT_TYPE_COLORS.talk },
  { key: 'pubcrawl', label: 'Pub Crawls', dot: PUBCRAWL_COLOR },
  { key: 'other', label: 'Other', dot: EVENT_TYPE_COLORS.other },
];

export const EVENT_TAB_EMPTY: Record<EventTabKey, { icon: IconName; text: string }> = {
  upcoming: { icon: 'inbox', text: 'Nothing coming up' },
  live: { icon: 'moon', text: 'Nothing live right now' },
  past: { icon: 'folder', text: 'No past events' },
};

const EVENT_TYPE_ICONS: Record<string, IconName> = {
  social: 'sparkles',
  training: 'dumbbell',
  competition: 'trophy',
  talk: 'mic',
  other: 'sparkles',
};

type Timed = Pick<EventRecord, 'starts_at' | 'ends_at' | 'is_pubcrawl' | 'crawl_status'>;

export function eventIsLive(e: Timed, now: number = Date.now()): boolean {
  if (e.is_pubcrawl && e.crawl_status === 'active') return true;
  return startMs(e) <= now && effectiveEndMs(e) >= now;
}

export function eventEnded(e: Timed, now: number = Date.now()): boolean {
  if (e.is_pubcrawl && e.crawl_status === 'ended') return true;
  return effectiveEndMs(e) < now;
}

export function getIcon(e: Pick<EventRecord, 'is_pubcrawl' | 'event_type'>): IconName {
  if (e.is_pubcrawl) return 'beer';
  return lookup(EVENT_TYPE_ICONS, e.event_type) ?? 'calendar';
}

export function cardColor(e: Pick<EventRecord, 'theme_color' | 'event_type'>): string {
  return e.theme_color || typeColor(e.event_type);
}

export type Buckets = Record<EventTabKey, EventRecord[]>;

/** Splits the list by the clock; only an ended crawl goes to Past early. Sorts keep reply order on ties. */
export function bucket(events: readonly EventRecord[], now: number = Date.now()): Buckets {
  const out: Buckets = { upcoming: [], live: [], past: [] };
  for (const e of events) {
    const start = startMs(e);
    const end = effectiveEndMs(e);
    if (e.is_pubcrawl && e.crawl_status === 'ended') out.past.push(e);
    else if (start > now) out.upcoming.push(e);
    else if (start <= now && end >= now) out.live.push(e);
    else out.past.push(e);
  }
  const asc = (a: EventRecord, b: EventRecord) => startMs(a) - startMs(b);
  const desc = (a: EventRecord, b: EventRecord) => startMs(b) - startMs(a);
  const stable = (cmp: typeof asc) => (a: EventRecord, b: EventRecord) => {
    const c = cmp(a, b);
    return Number.isNaN(c) ? 0 : c;
  };
  out.upcoming.sort(stable(asc));
  out.live.sort(stable(desc));
  out.past.sort(stable(desc));
  return out;
}

/**
 * The sub-tab's list narrowed by the type filter and the search text. A host
 * name matches only for the hosts the card and the event page name
 * (`acceptedHosts`): a co-host that has not accepted finds nothing.
 */
export function visibleEvents(list: readonly EventRecord[], filter: EventFilterKey, search: string): EventRecord[] {
  const q = search.trim().toLowerCase();
  return list.filter((e) => {
    if (filter === 'pubcrawl' ? !e.is_pubcrawl : filter !== 'all' && e.event_type !== filter) return false;
    if (!q) return true;
    if (e.title?.toLowerCase().includes(q)) return true;
    if (e.location && e.location.toLowerCase().includes(q)) return true;
    return acceptedHosts(e.event_societies).some((l) => l.societies?.name?.toLowerCase().includes(q));
  });
}

/** What an empty sub-tab says: the search line wins over the filter line. */
export function emptyLine(tab: EventTabKey, filter: EventFilterKey, search: string): { icon: IconName; text: string } {
  const q = search.trim();
  if (q) return { icon: 'search', text: `No ${tab} events match \u201c${q}\u201d` };
  if (filter !== 'all') return { icon: EVENT_TAB_EMPTY[tab].icon, text: `No ${tab} events of this type` };
  return EVENT_TAB_EMPTY[tab];
}

/** Whether the viewer is an officer of any host society, whatever the link's status. */
export function isHostOfficer(e: Pick<EventRecord, 'event_societies'>, officerIds: ReadonlySet<string>): boolean {
  return (e.event_societies ?? []).some((l) => !!l.societies?.id && officerIds.has(l.societies.id));
}

/** The footer's text: main host, "+N" further accepted hosts, count and "going"/"attended". */
export function hostLine(e: Pick<EventRecord, 'event_societies' | 'rsvp_count'>, past: boolean): string {
  const links = acceptedHosts(e.event_societies);
  const main = links.find((l) => l.is_primary) ?? links[0];
  const name = main ? main.societies?.name ?? '' : 'Event';
  const more = links.length > 1 ? ` +${links.length - 1}` : '';
  return `${name}${more} \u00b7 ${e.rsvp_count} ${past ? 'attended' : 'going'}`;
}

export type CardRsvp = 'rsvp' | 'going' | 'waitlisted';

/** The card's button, or null when it does not show (Past sub-tab, or the end reached). */
export function cardRsvp(e: EventRecord, tab: EventTabKey, now: number = Date.now()): CardRsvp | null {
  if (tab === 'past' || !(effectiveEndMs(e) > now)) return null;
  if (!e.user_rsvp) return 'rsvp';
  return e.user_rsvp.is_waitlist ? 'waitlisted' : 'going';
}

/** The tab's optimistic toggle: counts move by one either way, with no floor. */
export function toggleRsvpIn(events: readonly EventRecord[], id: string, hadRsvp: boolean): EventRecord[] {
  return events.map((e) =>
    e.id !== id
      ? e
      : {
          ...e,
          user_rsvp: hadRsvp ? null : { is_waitlist: false },
          rsvp_count: e.rsvp_count + (hadRsvp ? -1 : 1),
        },
  );
}

const DAY_NUM = new Intl.DateTimeFormat('en-GB', { day: 'numeric' });
const WEEKDAY = new Intl.DateTimeFormat('en-GB', { weekday: 'short' });

export function fmtDayNum(iso: string): string {
  return formatServerDate(iso, DAY_NUM);
}

export function fmtWeekday(iso: string): string {
  return formatServerDate(iso, WEEKDAY).toUpperCase();
}

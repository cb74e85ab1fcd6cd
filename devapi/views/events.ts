// An event as its pages, lists and database changes carry it.
import type { DevContext } from '../context';
import { eventsData, goingCount, primaryOf } from '../data/events';
import { isEventCommittee } from '../rules/membership';
import { heldForSafety } from '../rules/safety';
import type { StoredEvent, EventsData } from '../seed/events';
import { teamOf } from '../seed/sports';
import type { Store, User } from '../store';

/** A banner held by a child-safety quarantine is shown to nobody. */
export function shownBanner(store: Store, e: StoredEvent): string | null {
  return heldForSafety(store, 'event', e.id) ? null : e.banner_url;
}

export function eventRecord(ctx: DevContext, e: StoredEvent, user: User | null) {
  const data = eventsData(ctx);
  const mine = user ? data.rsvps.find((r) => r.event_id === e.id && r.user_id === user.id) : undefined;
  return {
    id: e.id,
    title: e.title,
    event_type: e.event_type,
    starts_at: e.starts_at,
    ends_at: e.ends_at,
    location: e.location,
    description: e.description,
    banner_url: shownBanner(ctx.store, e),
    theme_color: e.theme_color,
    is_pubcrawl: e.is_pubcrawl,
    crawl_status: e.is_pubcrawl ? e.crawl_status : null,
    rsvp_count: goingCount(data, e.id),
    requires_approval: e.requires_approval,
    user_is_committee: isEventCommittee(ctx, data, user, e),
    user_rsvp: mine ? { status: mine.status, is_waitlist: mine.is_waitlist } : null,
    event_societies: data.links
      .filter((l) => l.event_id === e.id)
      .sort((a, b) => Number(b.is_primary) - Number(a.is_primary))
      .flatMap((l) => {
        const s = ctx.store.societyById(l.society_id);
        if (!s) return [];
        return [{ society_id: l.society_id, is_primary: l.is_primary, status: l.status, societies: { id: s.id, name: s.name, logo_url: s.logo_url } }];
      }),
    competition_scope: e.competition_scope,
    external_opponent_name: e.external_opponent_name,
    home_team: fixtureTeam(ctx.store, data, e, e.home_team_id),
    away_team: fixtureTeam(ctx.store, data, e, e.away_team_id),
  };
}

/** A side of a fixture, one of the primary host's teams, as the event record embeds it. */
function fixtureTeam(store: Store, data: EventsData, e: StoredEvent, teamId: string | null) {
  const host = primaryOf(data, e.id);
  const team = teamId && host ? teamOf(store, host, teamId) : undefined;
  return team ? { id: team.id, name: team.name, badge_url: team.badge_url } : null;
}

/** The crawl's run state as the event page reads it. */
export function crawlState(ctx: DevContext, e: StoredEvent, user: User | null) {
  const data = eventsData(ctx);
  const counts: Record<string, number> = {};
  const mine: number[] = [];
  for (const c of data.checkins) {
    if (c.event_id !== e.id) continue;
    counts[String(c.venue_index)] = (counts[String(c.venue_index)] ?? 0) + 1;
    if (user && c.user_id === user.id) mine.push(c.venue_index);
  }
  return {
    crawl_status: e.crawl_status,
    current_venue_index: e.current_venue_index,
    venue_list: structuredClone(e.venue_list),
    checkin_counts: counts,
    my_checkins: mine,
  };
}

/** The row of the events table as a database change carries it. */
export function eventRow(e: StoredEvent): Record<string, unknown> {
  return { ...structuredClone(e) };
}

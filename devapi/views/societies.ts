// A society and its members as the directory, the society page and the members lists show them.
import { upcomingEventCount, upcomingFixtureCount } from '../data/events';
import { dumpWindowOpen } from '../rules/postVisibility';
import type { Store, Society } from '../store';

/** Approved members: what the members list holds, whatever joined, left or was removed. */
export function memberCount(store: Store, societyId: string): number {
  return store.memberships.filter((m) => m.society_id === societyId && m.status === 'approved').length;
}

/** A directory row; its counts come from the member and event rows, never from the seed. */
export function societySummary(store: Store, s: Society) {
  return {
    id: s.id,
    name: s.name,
    category: s.category,
    description: s.description,
    member_count: memberCount(store, s.id),
    logo_url: s.logo_url,
    banner_url: s.banner_url,
    upcoming_event_count: upcomingEventCount(store, s.id),
    upcoming_fixture_count: upcomingFixtureCount(store, s.id),
    sport_type: s.sport_type,
  };
}

/** The society page's record: the directory row and every detail field. */
export function societyRecord(store: Store, s: Society) {
  return {
    ...societySummary(store, s),
    website_url: s.website_url ?? null,
    website_label: s.website_label ?? null,
    instagram_url: s.instagram_url ?? null,
    instagram_label: s.instagram_label ?? null,
    founded_year: s.founded_year ?? null,
    created_at: s.created_at,
    gender_category: s.gender_category ?? 'mixed',
    dumps_open: dumpWindowOpen(s),
    dumps_open_to_all: s.dumps_open_to_all ?? false,
    dumps_expire_hours: s.dumps_expire_hours ?? 24,
    dumps_close_at: s.dumps_close_at ?? null,
  };
}


// The "<n> upcoming" of a society's masthead and its card: what its page lists
// as still to start. The server counts events and competitions apart, since
// only a page with a Fixtures tab lists competitions.
import { SPORTS_ENABLED } from '@/core/flags';
import { societyTabKeys } from '@/societies/tabs';

type Counted = { upcoming_event_count?: unknown; upcoming_fixture_count?: unknown };

const countOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/** Whether the society's page has a Fixtures tab for this viewer. */
export const listsFixtures = (category: unknown, isGuest: boolean, sportsEnabled: boolean = SPORTS_ENABLED): boolean =>
  societyTabKeys({ isGuest, isSport: String(category ?? '').toLowerCase() === 'sport', sportsEnabled, isMember: false, isCommittee: false, managePill: true }).includes(
    'fixtures',
  );

export function upcomingShown(society: Counted, fixturesListed: boolean): number {
  return countOf(society.upcoming_event_count) + (fixturesListed ? countOf(society.upcoming_fixture_count) : 0);
}

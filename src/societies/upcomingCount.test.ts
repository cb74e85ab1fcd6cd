/*
 * Checks the two steps behind the upcoming number apart: whether a viewer's page lists fixtures,
 * then how the counts add up once that answer is handed in as a plain boolean.
 */
import { listsFixtures, upcomingShown } from '@/societies/upcomingCount';

describe('the upcoming count of a masthead and a card', () => {
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['a sport club, signed in, sports on', 'sport', false, true, true],
    ['a sport club in another case', 'Sport', false, true, true],
    ['a sport club for a guest', 'sport', true, true, false],
    ['a sport club with sports off', 'sport', false, false, false],
    ['a society that is no sport', 'academic', false, true, false],
    ['no category', undefined, false, true, false],
  ])('%s lists fixtures: %p', (_label, category, isGuest, sportsOn, expected) => {
    // The sports flag is passed explicitly, since an omitted one falls back to SPORTS_ENABLED and
    // would tie these rows to that setting.
    expect(listsFixtures(category, isGuest, sportsOn)).toBe(expected);
  });

  // Only positive finite numbers count: '4' is not parsed and -2 is not subtracted, so the
  // malformed row gives 0 + 0.
  it.each<[string, object, boolean, number]>([
    ['events and fixtures where fixtures are listed', { upcoming_event_count: 2, upcoming_fixture_count: 3 }, true, 5],
    ['events alone where they are not', { upcoming_event_count: 2, upcoming_fixture_count: 3 }, false, 2],
    ['a record without a fixture count', { upcoming_event_count: 2 }, true, 2],
    ['a record without counts', {}, true, 0],
    ['malformed counts as none', { upcoming_event_count: '4', upcoming_fixture_count: -2 }, true, 0],
  ])('%s', (_label, society, listed, expected) => {
    expect(upcomingShown(society, listed)).toBe(expected);
  });
});

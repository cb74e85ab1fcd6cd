/*
 * Checks the tour table's pure parts: which roles count as committee or president, and which route
 * a step yields for a given context. Nothing is navigated; the tests call the navigate entries
 * directly and compare what they return.
 */
import { TOURS, type TourContext, isCommittee, isPresident } from './tours';

// The tour table imports router when it loads, so the module is replaced by bare stubs.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn(), dismissTo: jest.fn() } }));

describe('tour audiences', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
    ['member', false, false],
    ['moderator', true, false],
    ['committee', true, false],
    ['treasurer', true, false],
    ['president', true, true],
  ])('role %p: committee %p, president %p', (role, committee, president) => {
    expect(isCommittee({ role })).toBe(committee);
    expect(isPresident({ role })).toBe(president);
  });
});

describe('where the tours go first', () => {
  const route = (tourId: keyof typeof TOURS, index: number, ctx: TourContext) => {
    const nav = TOURS[tourId].steps[index].navigate;
    return typeof nav === 'function' ? nav(ctx) : nav;
  };

  // Being on the dashboard wins over having a society id. The assertion folds undefined into null,
  // since either means no move.
  it.each([
    ['already on the dashboard', { societyId: 's1', onDashboard: true }, null],
    ['elsewhere, with a society', { societyId: 's1' }, { pathname: '/committee/[id]', params: { id: 's1' } }],
    ['elsewhere, without one', {}, null],
  ])('committee tour %s', (_, ctx, expected) => {
    expect(route('committee-basics', 0, ctx) ?? null).toEqual(expected);
  });

  it.each([
    ['for a society', { societyId: 's1' }, { pathname: '/event-create', params: { society_id: 's1' } }],
    ['without one', {}, '/event-create'],
  ])('events tour opens the event form %s', (_, ctx, expected) => {
    expect(route('committee-events', 1, ctx)).toEqual(expected);
  });
});

/*
 * Runs the tour store with the real registry and tour definitions, while routing, storage, crash
 * reporting and measuring are mocked. Targets and drivers are registered by hand in place of
 * screens, and the fake clock is moved on so that the step search can proceed. Store, registry and
 * auth state are shared by the tests, so beforeEach puts back a signed-in user and a measurable
 * layout, and afterEach undoes the registrations and resets the store.
 */
import { router } from 'expo-router';
import { Keyboard } from 'react-native';

import * as secure from '@/core/secureStore';
import { useAuthStore } from '@/core/stores/auth';
import { addBreadcrumb } from '@/shell/crashReporting';
import { rootNavigationState } from '@/shell/rootNavigation';

import * as measure from './measure';
import { registerDriver, registerTarget } from './registry';
import { TOUR_IDLE_MS, resolveFrom, useTourStore } from './store';
import { TOURS, type TourDefinition, tourStorageKey } from './tours';

// Jest hoists these mock calls above the imports, so the store loads the mocked modules although
// its import is written earlier.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/shell/crashReporting', () => ({ addBreadcrumb: jest.fn(), captureException: jest.fn() }));
jest.mock('@/shell/rootNavigation', () => ({ rootNavigationState: jest.fn() }));
// Reads find nothing by default and writes keep nothing, so persistence is checked through the
// calls alone.
jest.mock('@/core/secureStore', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => undefined),
  removeItem: jest.fn(async () => undefined),
}));
jest.mock('./measure', () => ({
  settle: jest.fn(),
  measureWithRetry: jest.fn(),
  measureNode: jest.fn(),
  isVisible: jest.fn(),
  scrollIntoView: jest.fn(),
}));

const m = measure as jest.Mocked<typeof measure>;
const crumbs = () => (addBreadcrumb as jest.Mock).mock.calls.map((c) => c[0].message);
/**
 * The async advance also runs pending promise callbacks; 1 ms is far below the 8000 ms target
 * wait, so a flush cannot time out a step.
 */
const flush = () => jest.advanceTimersByTimeAsync(1);

/**
 * Unregister functions of targets and drivers alike, run after each test.
 */
const mounted: (() => void)[] = [];
function mount(name: string, node: unknown = {}) {
  mounted.push(registerTarget(name, { node, scroll: null }));
}
/**
 * Hands back the mock so a test can read the values the tour sent to the driver.
 */
function driver(name: string) {
  const fn = jest.fn();
  mounted.push(registerDriver(name, fn));
  return fn;
}

const oneStep = (id: string, target: string, extra: Partial<TourDefinition> = {}): TourDefinition =>
  ({ id, title: id, steps: [{ id: 's1', target, text: 't' }], ...extra }) as TourDefinition;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the defaults below must be set again, for
  // example after a test whose settle never resolves.
  jest.clearAllMocks();
  // Without a state the tabs do not count as on top, so a tab route goes through dismissTo.
  (rootNavigationState as jest.Mock).mockReturnValue(undefined);
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  const rect = { x: 10, y: 10, width: 50, height: 20 };
  m.settle.mockResolvedValue(undefined);
  // By default a mounted target measures and is visible, so a test overrides only the part it
  // wants to fail.
  m.measureWithRetry.mockResolvedValue(rect);
  m.measureNode.mockResolvedValue(rect);
  m.isVisible.mockReturnValue(true);
  m.scrollIntoView.mockResolvedValue(false);
  useTourStore.getState().reset();
  useAuthStore.setState({ user: { id: 'u1' } as never, profile: null });
});
afterEach(() => {
  // Popping empties the list as it goes, so no later test undoes these registrations again.
  while (mounted.length) mounted.pop()!();
  // Comes before the real timers return, so a timer cleared here still belongs to the fake clock
  // that made it.
  useTourStore.getState().reset();
  jest.useRealTimers();
});

describe('resolveFrom', () => {
  const tour: TourDefinition = {
    id: 'committee-basics',
    title: 'x',
    steps: [
      { id: 'nav', target: 'a.nav', navigate: () => { throw new Error('no route'); }, text: '' },
      { id: 'drv', target: 'a.drv', drive: { driver: 'missing', value: 1 }, text: '' },
      { id: 'zero', target: 'a.zero', text: '' },
      { id: 'off', target: 'a.off', text: '' },
      { id: 'unmounted', target: 'a.unmounted', text: '' },
      { id: 'unregistered', target: 'a.unregistered', text: '' },
    ],
  };

  it('passes over each kind of unusable step with its reason', async () => {
    mount('a.zero', { zero: true });
    mount('a.off', { off: true });
    // Known to the registry but without a view, which must be told apart from a name that was
    // never registered.
    mounted.push(registerTarget('a.unmounted', { node: null, scroll: null }));
    // The node objects serve as markers: the one with zero measures as nothing, and the others get
    // a rectangle.
    m.measureWithRetry.mockImplementation(async (e) =>
      (e.node as { zero?: boolean }).zero ? null : { x: 0, y: 2000, width: 10, height: 10 },
    );
    // Scrolling also reports false by default, so the off target has no way into sight.
    m.isVisible.mockReturnValue(false);
    const report = jest.fn();
    const found = resolveFrom(tour, {}, 0, report);
    // Only the last two steps wait for a target, 8000 ms each and one after the other; the earlier
    // four fail without waiting.
    await jest.advanceTimersByTimeAsync(8000 * 2 + 100);
    await expect(found).resolves.toBeNull();
    expect(report.mock.calls.map(([step, reason]) => [step.id, reason])).toEqual([
      ['nav', 'navigate-failed'],
      ['drv', 'no-driver'],
      ['zero', 'zero-rect'],
      ['off', 'offscreen'],
      ['unmounted', 'unmounted'],
      ['unregistered', 'unregistered'],
    ]);
  });

  it('waits 15000 ms for a navigating step and 8000 ms otherwise', async () => {
    // A navigate function that returns null still earns the longer wait, although no route is
    // opened.
    const nav: TourDefinition = { id: 'committee-events', title: '', steps: [{ id: 'n', target: 'b.n', navigate: () => null, text: '' }] };
    const plain: TourDefinition = { id: 'committee-events', title: '', steps: [{ id: 'p', target: 'b.p', text: '' }] };
    const navDone = jest.fn();
    const plainDone = jest.fn();
    void resolveFrom(nav, {}, 0, jest.fn()).then(navDone);
    void resolveFrom(plain, {}, 0, jest.fn()).then(plainDone);
    // Both searches began together, so at 8000 ms the plain one is over and the other has 7000 ms
    // left.
    await jest.advanceTimersByTimeAsync(8000);
    expect(plainDone).toHaveBeenCalled();
    expect(navDone).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(7000);
    expect(navDone).toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  const tabsOnTop = { index: 0, routes: [{ name: '(app)' }] };
  // Index 1 makes the committee screen the focused one, with the tabs beneath it.
  const screenOverTabs = { index: 1, routes: [{ name: '(app)' }, { name: 'committee/[id]' }] };
  it.each([
    ['a tab goes back to the tab bar beneath a stacked screen', '/(app)/home', screenOverTabs, 'dismissTo'],
    ['a tab is switched to when the tab bar is on top', '/(app)/events', tabsOnTop, 'navigate'],
    ['another screen opens on top', { pathname: '/committee/[id]', params: { id: 's1' } }, screenOverTabs, 'navigate'],
    ['a plain path opens on top', '/event-create', tabsOnTop, 'navigate'],
  ] as const)('%s', async (_, route, state, how) => {
    (rootNavigationState as jest.Mock).mockReturnValue(state);
    mount('d.nav');
    const tour: TourDefinition = { id: 'committee-events', title: '', steps: [{ id: 'n', target: 'd.nav', navigate: route, text: '' }] };
    // Needs no clock movement: the target is already mounted and settle resolves at once.
    await resolveFrom(tour, {}, 0, jest.fn());
    const other = how === 'navigate' ? 'dismissTo' : 'navigate';
    expect(router[how]).toHaveBeenCalledWith(route);
    expect(router[other]).not.toHaveBeenCalled();
  });

  it('shows an off-screen target once scrolling brings it into sight', async () => {
    mount('c.scroll');
    // The first answer triggers the scroll and the second accepts the step afterwards.
    m.isVisible.mockReturnValueOnce(false).mockReturnValueOnce(true);
    m.scrollIntoView.mockResolvedValueOnce(true);
    m.measureNode.mockResolvedValueOnce({ x: 1, y: 2, width: 3, height: 4 });
    const found = await resolveFrom(oneStep('committee-roles', 'c.scroll'), {}, 0, jest.fn());
    // The rectangle is the one measured after scrolling, not the earlier one at 10, 10.
    expect(found).toEqual({ index: 0, rect: { x: 1, y: 2, width: 3, height: 4 } });
  });
});

describe('tour store', () => {
  it('runs committee-basics from the dashboard to the offer', async () => {
    // The dashboard lies over the tabs, which is why the last step must go back with dismissTo.
    (rootNavigationState as jest.Mock).mockReturnValue({ index: 1, routes: [{ name: '(app)' }, { name: 'committee/[id]' }] });
    const tab = driver('committee.tab');
    for (const t of ['committee.header', 'committee.tab.requests', 'committee.tab.members', 'committee.settings.bio', 'home.post-fab']) mount(t);
    useTourStore.getState().start('committee-basics', { societyId: 's1', role: 'president', onDashboard: true });
    await flush();
    expect(useTourStore.getState()).toMatchObject({ phase: 'showing', currentStepIndex: 0 });
    // With onDashboard set, the first step is shown where the user already is.
    expect(router.navigate).not.toHaveBeenCalled();
    // Four calls lead from step 0 to step 4, each flushed because finding the next target is
    // asynchronous.
    for (let i = 1; i < 5; i++) {
      useTourStore.getState().next();
      await flush();
      expect(useTourStore.getState().currentStepIndex).toBe(i);
    }
    // Only the three middle steps drive a tab; the header and the home button need none.
    expect(tab.mock.calls.map((c) => c[0])).toEqual(['requests', 'members', 'settings']);
    expect(router.dismissTo).toHaveBeenCalledWith('/(app)/home');
    // Going past the last step ends the tour within the call, so no flush is needed before the
    // checks.
    useTourStore.getState().next();
    expect(useTourStore.getState()).toMatchObject({ activeTour: null, phase: 'idle', offer: { tourId: 'committee-events' } });
    expect(secure.setItem).toHaveBeenCalledWith(tourStorageKey('u1', 'committee-basics'), '1');
    expect(crumbs()).toContain('tour.end');
  });

  it('opens the dashboard first when started elsewhere with a society', async () => {
    mount('committee.header');
    useTourStore.getState().start('committee-basics', { societyId: 's9', role: 'secretary' });
    await flush();
    // Without onDashboard the society id becomes the route's parameter.
    expect(router.navigate).toHaveBeenCalledWith({ pathname: '/committee/[id]', params: { id: 's9' } });
  });

  it('leaves a running tour alone for an unknown id, and skips it for a new start', async () => {
    mount('committee.tab.roles');
    driver('committee.tab');
    // A screen that never settles keeps the step search going.
    m.settle.mockReturnValue(new Promise(() => {}));
    useTourStore.getState().start('committee-roles', { role: 'president' });
    await flush();
    // An unknown id leaves a breadcrumb and must not disturb the search in progress.
    useTourStore.getState().start('nope');
    expect(useTourStore.getState().activeTour?.id).toBe('committee-roles');
    expect(crumbs()).toContain('tour.unknown');
    mount('committee.header');
    // Replacing a running tour marks the old one completed at once, but its follow-up is not
    // offered.
    useTourStore.getState().start('committee-basics', { onDashboard: true, role: 'president' });
    expect(useTourStore.getState().offer).toBeNull();
    expect(secure.setItem).toHaveBeenCalledWith(tourStorageKey('u1', 'committee-roles'), '1');
    await flush();
    // Reached although settle still never resolves, so the opening step on the dashboard does not
    // depend on it.
    expect(useTourStore.getState()).toMatchObject({ phase: 'showing', activeTour: TOURS['committee-basics'] });
  });

  it('ignores next while resolving and ends idle 180000 ms after the start', async () => {
    driver('committee.tab');
    // A screen that never settles keeps the step search going.
    m.settle.mockReturnValue(new Promise(() => {}));
    useTourStore.getState().start('committee-roles', { role: 'president' });
    await flush();
    expect(useTourStore.getState().phase).toBe('resolving');
    useTourStore.getState().next();
    // The index stays at -1 until a first step has been found.
    expect(useTourStore.getState().currentStepIndex).toBe(-1);
    // The flush already used 1 ms, so this stops 9 ms before the limit and the next advance passes
    // it by 1 ms.
    await jest.advanceTimersByTimeAsync(TOUR_IDLE_MS - 10);
    expect(useTourStore.getState().activeTour).not.toBeNull();
    await jest.advanceTimersByTimeAsync(10);
    expect(useTourStore.getState().activeTour).toBeNull();
    expect((addBreadcrumb as jest.Mock).mock.calls.find((c) => c[0].message === 'tour.end')?.[0].data).toEqual({
      tourId: 'committee-roles',
      reason: 'idle',
    });
  });

  it('ends as exhausted, offering nothing, when every step is passed over', async () => {
    // No driver is registered here, so the steps fail without waiting for targets and a single
    // flush reaches the end.
    useTourStore.getState().start('committee-roles', { role: 'president' });
    await flush();
    expect(useTourStore.getState()).toMatchObject({ activeTour: null, offer: null });
  });

  it('drops a superseded run and runs no onEnd on reset', async () => {
    // The spy still calls through to the real onEnd; it only records whether that happened.
    const onEnd = jest.spyOn(TOURS['committee-events'], 'onEnd');
    useTourStore.getState().start('committee-events', { role: 'president' });
    useTourStore.getState().reset();
    // Mounted after the reset, this would wake the abandoned run if it could still act on its
    // target.
    mount('events.create-button');
    // Goes past the 15000 ms wait of a navigating step, the longest one, so a late time-out would
    // be noticed too.
    await jest.advanceTimersByTimeAsync(16000);
    // A reset does not count as completing the tour, in memory or in storage.
    expect(useTourStore.getState()).toMatchObject({ activeTour: null, phase: 'idle', completed: {} });
    expect(onEnd).not.toHaveBeenCalled();
    expect(secure.setItem).not.toHaveBeenCalled();
  });

  it('reads and marks completion per user, and not at all without one', async () => {
    (secure.getItem as jest.Mock).mockResolvedValueOnce('1');
    await expect(useTourStore.getState().isCompleted('committee-basics')).resolves.toBe(true);
    // Storage would answer null by now, so this second true comes from memory, as the single
    // getItem call confirms.
    await expect(useTourStore.getState().isCompleted('committee-basics')).resolves.toBe(true);
    expect(secure.getItem).toHaveBeenCalledTimes(1);
    // With neither user nor profile there is no id to build a storage key from, so nothing is
    // written and the answer is false.
    useAuthStore.setState({ user: null, profile: null });
    useTourStore.getState().markCompleted('committee-events');
    await expect(useTourStore.getState().isCompleted('committee-events')).resolves.toBe(false);
    expect(secure.setItem).not.toHaveBeenCalled();
  });
});

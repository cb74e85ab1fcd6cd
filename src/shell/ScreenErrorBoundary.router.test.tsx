// A screen that throws while drawing, through the real router: the route's boundary
// stands in for that screen alone, the tab bar and the other tabs keep working, and
// the fault is reported.
import { Tabs } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { splitRoutes, type LazyContext, type RouteContext, type RouteModule } from '@/shell/deferredRoutes';
import ScreenErrorBoundary from '@/shell/ScreenErrorBoundary';

// Jest lifts this call above the imports, so the boundary already gets the fake `captureException`
// when it loads. The line below fetches that same fake for the assertions.
jest.mock('@/shell/crashReporting', () => ({ captureException: jest.fn() }));
const { captureException } = jest.requireMock('@/shell/crashReporting') as { captureException: jest.Mock };

/**
 * Read on every draw of `Results`, so a test can mend the screen while it is mounted by setting
 * this to false; no state change is involved, and something else must cause the next draw.
 */
let broken = true;

/**
 * Month 13 makes an Invalid Date, which `format` refuses with a RangeError. The throw happens
 * during the draw itself, which is what an error boundary catches; one thrown in an event handler
 * would pass it by.
 */
function Results() {
  // As a bad record did: formatting an impossible date throws while drawing.
  if (broken) return <Text>{new Intl.DateTimeFormat('en-GB').format(new Date('2026-13-45'))}</Text>;
  return <Text>results drawn</Text>;
}
function Events() {
  return <Text>events drawn</Text>;
}
function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}

/**
 * Gives a test route the same two exports a real route file has, since the router takes the
 * boundary from the route module.
 */
const withBoundary = (Screen: () => React.JSX.Element) => ({ default: Screen, ErrorBoundary: ScreenErrorBoundary });

beforeEach(() => {
  broken = true;
  // Earlier calls are dropped so that a report made in one test cannot satisfy
  // `toHaveBeenCalledWith` in the next.
  captureException.mockClear();
  // React logs errors that a boundary catches, so these expected faults would otherwise fill the
  // test output. The spy is undone after each test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while drawing', () => {
  it('costs that screen alone: the tab bar and the other tab still work, and the fault is reported', async () => {
    renderRouter(
      {
        _layout: withBoundary(TabsLayout),
        home: withBoundary(Results),
        events: withBoundary(Events),
      },
      { initialUrl: '/home' },
    );
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // Expecting a RangeError ties the report to the date fault in `Results`, so an unrelated error
    // that also brought up the boundary would fail here.
    expect(captureException).toHaveBeenCalledWith(expect.any(RangeError), { area: 'screen' });

    fireEvent.press(screen.getByRole('tab', { name: 'events' }));
    expect(await screen.findByText('events drawn')).toBeTruthy();
    expect(screen).toHavePathname('/events');
  });

  it('draws the screen again on "Try again" once it no longer throws', async () => {
    renderRouter({ _layout: withBoundary(TabsLayout), home: withBoundary(Results) }, { initialUrl: '/home' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Must come before the press: the retry draws `Results` again, and with the flag still true it
    // would throw once more and bring the same notice back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('results drawn')).toBeTruthy();
  });

  it('is caught at the root when the root layout itself throws', async () => {
    // Here the layout is what throws, so there is no tab bar left to check, only the notice and
    // the report.
    function BrokenRoot(): React.JSX.Element {
      throw new Error('root fault');
    }
    renderRouter({ _layout: withBoundary(BrokenRoot), index: withBoundary(Events) }, { initialUrl: '/' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(captureException).toHaveBeenCalledWith(expect.objectContaining({ message: 'root fault' }), { area: 'screen' });
  });

  it('is caught for a route whose file comes later (the web start-up split)', async () => {
    // The start-up half holds the layout alone, while both screens sit in the later half, so the
    // throwing screen reaches the router through `splitRoutes`.
    const startup: RouteContext = Object.assign(
      (key: string) => ({ './_layout.tsx': withBoundary(TabsLayout) })[key] as RouteModule,
      { keys: () => ['./_layout.tsx'], resolve: (k: string) => k, id: 's' },
    );
    const laterModules: Record<string, RouteModule> = {
      './home.tsx': withBoundary(Results) as RouteModule,
      './events.tsx': withBoundary(Events) as RouteModule,
    };
    // Each lookup answers a promise that also carries its module as `_result`, and the keys come
    // from the same record, so the listed routes and the loadable ones cannot differ.
    const later = Object.assign(
      (key: string) => Object.assign(Promise.resolve(laterModules[key]), { _result: laterModules[key] }),
      { keys: () => Object.keys(laterModules) },
    ) as LazyContext;
    // The routes are drawn from the joined context rather than from the modules above, so the
    // boundary has to survive the split for the notice to appear.
    const { context } = splitRoutes(startup, later);
    renderRouter(
      {
        _layout: context('./_layout.tsx') as never,
        home: context('./home.tsx') as never,
        events: context('./events.tsx') as never,
      },
      { initialUrl: '/home' },
    );
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'events' }));
    expect(await screen.findByText('events drawn')).toBeTruthy();
  });
});

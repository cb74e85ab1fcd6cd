/*
 * Renders the onboarding screen against a scripted network and checks what is sent, what the
 * student is told and where they land. Requests end in the shared `route` function, which is reset
 * before each test and which a test may replace or wrap to make a path fail. Alerts and navigation
 * are mocks, so a test takes an alert's button from the recorded call and presses it by hand. The
 * secure store's map is read directly to see whether the onboarding mark was written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';

import OnboardingScreen from '@/auth/onboarding/OnboardingScreen';
import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/stores/auth';
import { showAlert } from '@/ui/alert';

/**
 * One object for the whole run, so the `replace` the screen calls is the one the tests inspect.
 * Jest hoists `jest.mock` above this line and lets the factory refer to it because its name starts
 * with `mock`.
 */
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The rest of the module stays real; `apiFetch` alone is replaced.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * A reply is passed on, an Error is thrown as a request that got no answer, and undefined becomes
 * a 404.
 */
type Route = (path: string, init?: RequestInit) => Response | Error | undefined;
let route: Route;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

function society(i: number, over: Record<string, unknown> = {}) {
  return { id: `s${i}`, name: `Society ${i}`, category: 'social', member_count: i, description: null, logo_url: null, ...over };
}
/**
 * Twelve rows with ids s1 to s12, enough for the older list's test to pick eleven.
 */
const SOCIETIES = Array.from({ length: 12 }, (_, i) => society(i + 1));

// `clearAllMocks` forgets recorded calls, not stored marks, so the map is emptied separately;
// otherwise a mark from one test would satisfy the next.
beforeEach(() => {
  jest.clearAllMocks();
  mem.clear();
  useAuthStore.setState({ session: { access_token: 't', user: { id: 'u1' } } as Session });
  // The daily list has one full page: a path ending in `offset=0` gets the twelve rows, while
  // `offset=10` does not match and gets an empty page. The older list asks for the bare path.
  // Whatever is left, such as the profile PATCH, succeeds with an empty object.
  route = (path) => {
    if (path.startsWith('/api/societies?sort=daily')) return path.endsWith('offset=0') ? json(200, SOCIETIES) : json(200, []);
    if (path === '/api/societies') return json(200, SOCIETIES);
    if (path.endsWith('/join')) return json(201, {});
    return json(200, {});
  };
  // Looks `route` up at call time, so a test can reassign it after this setup and still be heard.
  fetchMock.mockImplementation(async (path: string, init?: RequestInit) => {
    const r = route(path, init);
    if (r instanceof Error) throw r;
    return r ?? json(404, {});
  });
});

/**
 * The async `act` lets promises started by the press settle before the test reads the screen.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/** Presses one of the buttons the last alert offered. */
const pressAlert = (text: string) => alertMock.mock.calls.at(-1)![2]!.find((b) => b.text === text)!.onPress!();
/**
 * Join requests in the order they were sent, with other traffic filtered out.
 */
const joinPaths = () => fetchMock.mock.calls.map((c) => c[0]).filter((p) => p.endsWith('/join'));

describe('step 1', () => {
  it('goes on with no request when nothing is filled in', async () => {
    render(<OnboardingScreen />);
    fireEvent.changeText(screen.getByTestId('onboarding-course'), '   ');
    await press('onboarding-continue');
    expect(fetchMock.mock.calls.some((c) => c[0] === '/api/profiles/me')).toBe(false);
    expect(await screen.findByText('Find your societies')).toBeTruthy();
  });

  // Year 2 is pressed twice, which sets it and then clears it, so 5 is the one value left to send.
  // The blank course is left out of the body altogether.
  it('sends only the year for "PG" and a course of blanks; a second tap on the chip clears it', async () => {
    render(<OnboardingScreen />);
    await press('onboarding-year-2');
    await press('onboarding-year-2');
    await press('onboarding-year-5');
    await press('onboarding-continue');
    expect(fetchMock).toHaveBeenCalledWith('/api/profiles/me', { method: 'PATCH', body: '{"year_of_study":5}' });
    expect(await screen.findByText('Find your societies')).toBeTruthy();
  });

  it.each<[string, Response | Error, string, string]>([
    ['failed', json(500, { error: 'db' }), "Couldn't save your profile", 'Try again in a moment.'],
    ['refused', json(400, { error: 'Course must be 100 characters or fewer.' }), "Couldn't save your profile", 'Course must be 100 characters or fewer.'],
    ['unsent', new TypeError('Network request failed'), 'Network error', 'Check your connection and try again.'],
  ])('a %s save is told; the student may retry or go on', async (_l, failure, title, text) => {
    // Fails the first save and lets the retry through to the usual route. The failing Response is
    // built once per table row and its body can be read once, so it must not be returned twice.
    const saved = jest.fn();
    let failOnce = true;
    // The old route is passed in as `prev` before the assignment; calling `route` inside the
    // wrapper would call the wrapper itself.
    route = ((prev) => (path: string, init?: RequestInit) => {
      if (path === '/api/profiles/me') {
        saved(init?.body);
        if (failOnce) {
          failOnce = false;
          return failure;
        }
      }
      return prev(path, init);
    })(route);
    render(<OnboardingScreen />);
    fireEvent.changeText(screen.getByTestId('onboarding-course'), 'Law');
    await press('onboarding-continue');
    expect(alertMock).toHaveBeenCalledWith(title, text, expect.any(Array));
    expect(screen.getByText('Set up your profile')).toBeTruthy();
    await act(async () => {
      pressAlert('Try again');
    });
    // The failed save and the retry, both sent as PATCHes to the same path.
    expect(saved).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Find your societies')).toBeTruthy();
  });

  it('"Continue" in the failure alert goes on without saving', async () => {
    route = ((prev) => (path: string, init?: RequestInit) =>
      path === '/api/profiles/me' ? json(400, {}) : prev(path, init))(route);
    render(<OnboardingScreen />);
    fireEvent.changeText(screen.getByTestId('onboarding-course'), 'Law');
    await press('onboarding-continue');
    await act(async () => {
      pressAlert('Continue');
    });
    expect(await screen.findByText('Find your societies')).toBeTruthy();
  });
});

describe('the nudge step', () => {
  // Waits for the first join button, so the rows have loaded before a test presses them.
  async function toStep2() {
    render(<OnboardingScreen />);
    await press('onboarding-skip');
    await screen.findByTestId('nudge-join-s1');
  }

  it('joins the picks, marks onboarding done and lands on the profile tab', async () => {
    await toStep2();
    await press('nudge-join-s1');
    await press('nudge-join-s2');
    await press('nudge-continue');
    expect(joinPaths()).toEqual(['/api/societies/s1/join', '/api/societies/s2/join']);
    expect(mem.get('vorela.onboarded.u1')).toBe('1');
    expect(alertMock).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
  });

  it('sums up failed requests in one alert whose OK lands', async () => {
    route = ((prev) => (path: string, init?: RequestInit) =>
      path === '/api/societies/s2/join' ? json(429, { error: 'Slow down a little' }) : prev(path, init))(route);
    await toStep2();
    await press('nudge-join-s1');
    await press('nudge-join-s2');
    await press('nudge-continue');
    expect(alertMock).toHaveBeenCalledWith("Some requests didn't go through", 'Slow down a little', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // Landing waits for OK; leaving earlier would take the student away from the message.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    act(() => pressAlert('OK'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
  });

  it('"Skip anyway" sends nothing, still marks onboarding done and lands at once', async () => {
    await toStep2();
    await press('nudge-join-s1');
    await press('nudge-skip');
    await press('nudge-skip-anyway');
    // The pick of s1 made before skipping is dropped, not sent.
    expect(joinPaths()).toEqual([]);
    expect(mem.get('vorela.onboarded.u1')).toBe('1');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
  });

  // The mark's key contains the user id, so with no user there is nothing to write it under;
  // landing must still work.
  it('writes no mark without a session', async () => {
    useAuthStore.setState({ session: null });
    await toStep2();
    await press('nudge-skip');
    await press('nudge-skip-anyway');
    expect(mem.has('vorela.onboarded.u1')).toBe(false);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
  });
});

describe('the older society list', () => {
  it('joins every pick without a limit or an alert and lands', async () => {
    render(<OnboardingScreen nudge={false} />);
    await press('onboarding-skip');
    await screen.findByTestId('onboarding-row-s1');
    expect(screen.getByText('Skip for now')).toBeTruthy();
    for (let i = 1; i <= 11; i += 1) await press(`onboarding-row-s${i}`);
    expect(screen.getByText('Join 11 societies')).toBeTruthy();
    // A second press takes s11 out again, so the label falls from 11 to 10 and ten joins follow.
    await press('onboarding-row-s11');
    expect(screen.getByText('Join 10 societies')).toBeTruthy();
    await press('onboarding-finish');
    expect(joinPaths()).toHaveLength(10);
    expect(alertMock).not.toHaveBeenCalled();
    // This path joins the picks without the finishing step that writes the mark.
    expect(mem.has('vorela.onboarded.u1')).toBe(false);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
  });

  it('offers only "Skip for now" when the rows fail to load', async () => {
    // Replaces the route outright, so the list request throws and the screen is left with no rows.
    route = () => new TypeError('Network request failed');
    render(<OnboardingScreen nudge={false} />);
    await press('onboarding-skip');
    expect(await screen.findByText('Skip for now')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-row-s1')).toBeNull();
  });
});

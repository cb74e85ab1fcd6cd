/*
 * Runs the update banner against a faked manifest fetch, an in-memory secure store and a captured
 * app-state listener. The defaults set before each test, build 41 installed and 42 published,
 * produce an offer, and a test then changes the condition it is about. Timers are fake, so each
 * mount is followed by a settle that lets the stored value and the manifest arrive before anything
 * is asserted. A new QueryClient per mount means that only the secure store carries over from one
 * mount to the next, as it would over an app restart.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { setInstalledBuildVersion } from '@/core/buildInfo';
import AndroidUpdateBanner from '@/shell/AndroidUpdateBanner';
import { DOWNLOAD_PAGE_URL, RELEASE_STALE_MS, VERSION_MANIFEST_URL } from '@/shell/androidUpdate';
import { advanceTimers as settle } from '@/testing/helpers';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name starts with "mock". The hook reads the variable at each call, so a test can
 * change the route before it mounts.
 */
let mockSegments: string[] = ['(app)', 'home'];
jest.mock('expo-router', () => ({ useSegments: () => mockSegments }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 20, bottom: 0, left: 0, right: 0 }) }));

const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * Written out instead of imported, so a change to the key the component stores under makes the
 * "Later" test fail.
 */
const KEY = 'vorela.android.update.dismissed';
const realFetch = global.fetch;
let manifest: unknown;
let fetchMock: jest.Mock;
let appStateListener: ((s: AppStateStatus) => void) | null;

function mount() {
  // Without this, react-query would retry a rejected query after a delay, and a failure would not
  // show up at once.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={qc}>
      <AndroidUpdateBanner />
    </QueryClientProvider>,
  );
  return { qc, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  mem.clear();
  mockSegments = ['(app)', 'home'];
  manifest = { version: '1.4.2', versionCode: 42 };
  setInstalledBuildVersion('41');
  // The manifest is read when json() runs, so a test may reassign it up to the moment of the
  // fetch.
  fetchMock = jest.fn(async () => ({ ok: true, json: async () => manifest }));
  global.fetch = fetchMock as unknown as typeof fetch;
  appStateListener = null;
  // Keeps the component's listener so that a test can play the app coming to the foreground by
  // calling it with 'active'.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    appStateListener = l as (s: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // restoreAllMocks undoes only spies; fetch was replaced by plain assignment and has to be put
  // back by hand.
  global.fetch = realFetch;
  setInstalledBuildVersion(undefined);
});

it('offers a newer build; "Later" hides it and survives a restart; a higher build shows again', async () => {
  const first = mount();
  await settle();
  expect(screen.getByText('Vorela 1.4.2 is ready')).toBeTruthy();
  expect(screen.getByText('UPDATE AVAILABLE')).toBeTruthy();
  expect(screen.getByText('Download it from 127.0.0.1. It installs over this version and keeps you signed in.')).toBeTruthy();
  expect(fetchMock).toHaveBeenCalledWith(VERSION_MANIFEST_URL, { headers: { Accept: 'application/json' } });
  fireEvent.press(screen.getByText('Later'));
  expect(screen.queryByTestId('android-update-banner')).toBeNull();
  await settle();
  expect(mem.get(KEY)).toBe('42');
  // Unmounting and mounting again stands for a restart: the component state and the query cache
  // are gone, and only the stored "42" can still hide the card.
  first.view.unmount();

  mount();
  await settle();
  expect(screen.queryByTestId('android-update-banner')).toBeNull();
  screen.unmount();

  // 43 is above the put-off 42, so the earlier "Later" no longer applies.
  manifest = { version: '1.4.3', versionCode: 43 };
  mount();
  await settle();
  expect(screen.getByText('Vorela 1.4.3 is ready')).toBeTruthy();
});

it.each([
  ['the same build is installed', () => setInstalledBuildVersion('42')],
  ['the installed version is not a plain number', () => setInstalledBuildVersion('1.4.1')],
  ['the manifest is malformed', () => (manifest = { version: '1.4.2', versionCode: '42' })],
  ['a stand-alone screen is open', () => (mockSegments = ['society', '[id]'])],
])('draws nothing when %s', async (_label, arrange) => {
  // Runs after beforeEach has set up a valid offer, so the one changed condition is what removes
  // the card.
  arrange();
  mount();
  await settle();
  expect(screen.queryByTestId('android-update-banner')).toBeNull();
});

it('a put-off text that is not digits counts as none', async () => {
  // parseVersionCode turns this into null, the same value as when nothing was ever put off.
  mem.set(KEY, 'later');
  mount();
  await settle();
  expect(screen.getByTestId('android-update-banner')).toBeTruthy();
});

it('"Update" opens the download page and keeps the card', async () => {
  // The rejection also checks that the component handles a failed openURL, which it does by
  // ignoring it.
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  mount();
  await settle();
  fireEvent.press(screen.getByText('Update'));
  await settle();
  expect(open).toHaveBeenCalledWith(DOWNLOAD_PAGE_URL);
  expect(screen.getByTestId('android-update-banner')).toBeTruthy();
});

it('coming to the foreground refetches only once the answer is 6 hours old', async () => {
  mount();
  await settle();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  // One second short of the limit the cached answer is still fresh, so the foreground event sends
  // nothing. The later settle(1000) takes its age to the limit, and the same event then fetches.
  await settle(RELEASE_STALE_MS - 1000);
  // The optional call would pass silently if no listener had been registered; the final count of
  // two fetches shows that one was.
  await act(async () => appStateListener?.('active'));
  await settle();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  await settle(1000);
  await act(async () => appStateListener?.('active'));
  await settle();
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

it('an unreachable manifest is remembered as no release', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  const { qc } = mount();
  await settle();
  expect(screen.queryByTestId('android-update-banner')).toBeNull();
  // fetchRelease resolves even when the network fails, so the query succeeds and "no release" is
  // kept for the stale time like any other answer.
  expect(qc.getQueryState(['android-release'])?.status).toBe('success');
});

it('without an installed build number asks for no manifest, even on coming to the foreground', async () => {
  // Two guards are tested here: the query's enabled flag on mount, and the listener's own check of
  // the installed build.
  setInstalledBuildVersion(null);
  mount();
  await settle();
  await act(async () => appStateListener?.('active'));
  await settle();
  expect(fetchMock).not.toHaveBeenCalled();
  expect(screen.queryByTestId('android-update-banner')).toBeNull();
});

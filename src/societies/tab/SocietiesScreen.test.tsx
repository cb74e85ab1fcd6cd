/*
 * Exercises the hook behind the Societies tab without rendering the screen: load order, session
 * restore, changes of viewer, refresh on focus, joining and leaving. Each hook test passes in fake
 * dependencies whose fetcher answers by path, renders the hook, flushes promises and then reads
 * its state or counts calls. The auth store is real and shared, so it is reset before each test,
 * and fake timers drive the waits. The last tests cover the toast host, the mail draft and the
 * join button.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { MeRecord } from '@/core/records';
import type { SocietySummary } from '@/core/societyDirectory';
import { authTimeoutMs } from '@/core/sessionStore';
import { useAuthStore } from '@/core/stores/auth';
import { useSocietyRefresh } from '@/core/stores/societyRefresh';
import { VIEWER_CHANGES, signedInAs } from '@/testing/helpers';
import { useGuestStore } from '@/core/stores/guest';
import { showAlert } from '@/ui/alert';
import { showToast, ToastHost } from '@/ui/toast';
import { JoinPill } from '@/societies/tab/cards';
import { useSocietiesTab, type DirectoryDeps } from '@/societies/tab/useSocietiesTab';
import { openMailDraft } from '@/societies/tab/views';

const mockFocus: { cb: (() => void | (() => void)) | null } = { cb: null };
jest.mock('expo-router', () => ({
  useFocusEffect: (cb: () => void | (() => void)) => {
    mockFocus.cb = cb;
  },
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const row = (id: string, name = id): SocietySummary => ({
  id,
  name,
  category: 'social',
  description: null,
  member_count: 1,
  logo_url: null,
  banner_url: null,
  upcoming_event_count: 0,
  sport_type: null,
});
/**
 * Fills in only the fields given here, with the id in both society_id and societies.id, hence the
 * cast through unknown.
 */
const me = (entries: [string, string][]) =>
  ({ society_members: entries.map(([id, status]) => ({ society_id: id, status, societies: { id } })) }) as unknown as MeRecord;

/**
 * The defaults describe a member: one society 'a', approved, and no featured pick. Anything in
 * over replaces the default of the same name because it is spread last.
 */
function deps(over: Partial<DirectoryDeps> = {}): DirectoryDeps {
  return {
    fetcher: jest.fn(async (path: string) => (path.startsWith('/api/societies/featured') ? json(200, null) : json(200, [row('a', 'Alpha')]))),
    fetchMe: jest.fn(async () => me([['a', 'approved']])),
    // Reads the store at call time, so a session that arrives in mid-test is seen by the next
    // load.
    isGuest: () => useAuthStore.getState().session === null,
    ...over,
  };
}

const flush = () => act(async () => undefined);
/**
 * The question mark in the prefix keeps featured and leave requests out, so one full load counts
 * as 1 though it makes two fetches.
 */
const directoryLoads = (d: DirectoryDeps) =>
  (d.fetcher as jest.Mock).mock.calls.filter(([p]: [string]) => p.startsWith('/api/societies?')).length;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  useAuthStore.setState({ ...signedInAs('u1'), authReady: true });
});

describe('full loads', () => {
  it('applies only the latest load: a slow older one that ends last is dropped', async () => {
    // Holds the resolvers in request order, so the test decides which directory load ends first:
    // index 0 is the load made on mount, index 1 the one asked for below.
    const replies: ((r: Response) => void)[] = [];
    const d = deps({
      fetcher: jest.fn((path: string) =>
        path.startsWith('/api/societies/featured')
          ? Promise.resolve(json(200, null))
          : new Promise<Response>((resolve) => replies.push(resolve)),
      ),
    });
    const { result } = renderHook(() => useSocietiesTab(d));
    await flush();
    act(() => void result.current.fetchAll(true));
    await flush();
    expect(replies).toHaveLength(2);
    // The newer load is answered first and the older one last, the order that would bring back
    // stale rows if the hook kept whatever arrived last.
    await act(async () => replies[1](json(200, [row('new')])));
    await act(async () => replies[0](json(200, [row('old')])));
    expect(result.current.state.rows.map((r) => r.id)).toEqual(['new']);
    expect(result.current.state.refreshing).toBe(false);
  });

  it('opened cold, it waits for the kept session and loads once, with the memberships', async () => {
    useAuthStore.setState({ ...signedInAs(null), authReady: false });
    const d = deps();
    const { result } = renderHook(() => useSocietiesTab(d));
    await flush();
    // While authReady is false, having no session does not yet mean a guest, so no request may go
    // out.
    expect(d.fetcher).not.toHaveBeenCalled();
    expect(result.current.state.loading).toBe(true);
    await act(async () => useAuthStore.setState({ ...signedInAs('u1'), authReady: true }));
    await flush();
    expect(result.current.state.map.get('a')).toBe('approved');
    expect(directoryLoads(d)).toBe(1);
    expect(d.fetcher).toHaveBeenCalledTimes(2);
    expect(d.fetchMe).toHaveBeenCalledTimes(1);
  });

  it('a restore that outlasts the auth budget loads as a guest, and the late session loads the memberships', async () => {
    useAuthStore.setState({ ...signedInAs(null), authReady: false });
    const d = deps();
    const { result } = renderHook(() => useSocietiesTab(d));
    await flush();
    await act(async () => jest.advanceTimersByTime(authTimeoutMs()));
    await flush();
    expect(directoryLoads(d)).toBe(1);
    expect(d.fetchMe).not.toHaveBeenCalled();
    expect(result.current.state.rows.map((r) => r.id)).toEqual(['a']);
    await act(async () => useAuthStore.setState({ ...signedInAs('u1'), authReady: true }));
    await flush();
    expect(directoryLoads(d)).toBe(2);
    expect(result.current.state.map.get('a')).toBe('approved');
  });

  it.each(VIEWER_CHANGES)('%s loads the tab once more', async (_label, from, to) => {
    useAuthStore.setState({ ...signedInAs(from), authReady: true });
    const d = deps();
    renderHook(() => useSocietiesTab(d));
    await flush();
    expect(directoryLoads(d)).toBe(1);
    await act(async () => useAuthStore.setState(signedInAs(to)));
    await flush();
    expect(directoryLoads(d)).toBe(2);
    // fetchMe is expected only for a signed-in side: going from null to a user gives 1 call, from
    // one user to another 2.
    expect(d.fetchMe).toHaveBeenCalledTimes([from, to].filter(Boolean).length);
  });

  it("another screen's bump reloads the tab, forced, when it next gains focus", async () => {
    const d = deps();
    renderHook(() => useSocietiesTab(d));
    // The mocked hook only stores the callback, so focus is fired by hand. This first focus adds
    // no load to the one made on mount.
    await act(async () => void mockFocus.cb?.());
    await flush();
    expect(directoryLoads(d)).toBe(1);
    act(() => useSocietyRefresh.getState().bump());
    await act(async () => void mockFocus.cb?.());
    await flush();
    expect(directoryLoads(d)).toBe(2);
    expect(d.fetchMe).toHaveBeenLastCalledWith({ force: true });
  });

  it('a failed directory keeps the rows shown and a featured body that does not parse stops after the rows', async () => {
    let fail = false;
    const d = deps({
      fetcher: jest.fn(async (path: string) => {
        // The status is 200 but the body is not JSON, so this failure comes from parsing and not
        // from the status.
        if (path.startsWith('/api/societies/featured')) return fail ? new Response('<html>', { status: 200 }) : json(200, null);
        return fail ? json(500, {}) : json(200, [row('a')]);
      }),
    });
    const { result } = renderHook(() => useSocietiesTab(d));
    await flush();
    fail = true;
    await act(async () => result.current.fetchAll(true));
    expect(result.current.state.rows.map((r) => r.id)).toEqual(['a']);
    expect(result.current.state.loadFailed).toBe(true);
    expect(result.current.state.map.get('a')).toBe('approved');
  });
});

describe('handleJoin', () => {
  it('a guest is asked to sign in and nothing is sent', async () => {
    useAuthStore.setState({ ...signedInAs(null), authReady: true });
    const d = deps();
    const { result } = renderHook(() => useSocietiesTab(d));
    await flush();
    // The mount has already made requests, so the test compares with the count at this point
    // instead of zero.
    const before = (d.fetcher as jest.Mock).mock.calls.length;
    await act(async () => result.current.handleJoin(row('a')));
    expect((d.fetcher as jest.Mock).mock.calls.length).toBe(before);
    expect(useGuestStore.getState().promptVisible).toBe(true);
  });

  it('a pending society sends nothing', async () => {
    const d = deps({ fetchMe: jest.fn(async () => me([['a', 'pending']])) });
    const { result } = renderHook(() => useSocietiesTab(d));
    await flush();
    const before = (d.fetcher as jest.Mock).mock.calls.length;
    await act(async () => result.current.handleJoin(row('a')));
    expect((d.fetcher as jest.Mock).mock.calls.length).toBe(before);
  });

  it('a leave sends DELETE, removes the society and reloads', async () => {
    const d = deps();
    const { result } = renderHook(() => useSocietiesTab(d));
    await flush();
    // Changed only after the first load: 'a' has to start as approved for the press to be a leave,
    // and the reload must then find it gone.
    (d.fetchMe as jest.Mock).mockResolvedValue(me([]));
    await act(async () => result.current.handleJoin(row('a', 'Alpha')));
    await flush();
    expect(d.fetcher).toHaveBeenCalledWith('/api/societies/a/leave', { method: 'DELETE' });
    expect(d.fetchMe).toHaveBeenLastCalledWith({ force: true });
    expect(result.current.state.map.has('a')).toBe(false);
    expect(result.current.busyId).toBeNull();
  });
});

// Applies to every test in the file, wherever it stands. Pending timers run inside act while the
// clock is still fake, so leftovers do not carry over into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('two toasts 1000 ms apart: the second goes 2500 ms after it came', () => {
  render(<ToastHost />);
  act(() => showToast('first'));
  act(() => jest.advanceTimersByTime(1000));
  act(() => showToast('second'));
  expect(screen.getByText('second')).toBeTruthy();
  // Counted from its own start, 2500 ms for the first toast would end 1500 ms after the second
  // came. Still seeing the second at 2499 ms shows that the older timer does not take it away; one
  // more millisecond must.
  act(() => jest.advanceTimersByTime(2499));
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('second')).toBeNull();
});

it('without a mail app the Start button says where to write', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
  await openMailDraft('help@vorela.app');
  expect(showAlert).toHaveBeenCalledWith('No email app set up', 'Email us at help@vorela.app to apply to start a society.', [
    { text: 'OK' },
  ]);
});

it('a Pending button does nothing', () => {
  const onPress = jest.fn();
  render(<JoinPill status="pending" joining={false} onPress={onPress} label="X" testID="pill" />);
  fireEvent.press(screen.getByTestId('pill'));
  expect(onPress).not.toHaveBeenCalled();
});

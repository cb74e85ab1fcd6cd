/*
 * Checks when signing in leads to the committee tour on its own. Signing in sets the user in the
 * auth store; the component then compares the committee societies from the mocked fetchMe with the
 * ids stored for that user. A missing snapshot is only written, while an id absent from an
 * existing one starts the tour after a delay. The start action is a spy that does nothing, and the
 * clock is fake.
 */
import { render } from '@testing-library/react-native';
import { act } from 'react';

import { fetchMe } from '@/core/me';
import { getItem, setItem } from '@/core/secureStore';
import { useAuthStore } from '@/core/stores/auth';

import { useTourStore } from './store';
import { committeeSnapshotKey, TOURS } from './tours';
import { TRIGGER_DELAY_MS, TourTriggers } from './TourTriggers';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/shell/crashReporting', () => ({ addBreadcrumb: jest.fn(), captureException: jest.fn() }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/core/secureStore', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => undefined),
  removeItem: jest.fn(async () => undefined),
}));

const me = (rows: object[]) => ({ id: 'u1', society_members: rows });
/**
 * Only society b counts as a committee place, since the role in a is plain member; hence the
 * snapshot expected below holds b alone.
 */
const officer = [
  { status: 'approved', role: 'member', society_id: 'a' },
  { status: 'approved', role: 'secretary', society_id: 'b' },
];

let start: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  act(() => useTourStore.getState().reset());
  start = jest.spyOn(useTourStore.getState(), 'start').mockImplementation(() => {});
  (fetchMe as jest.Mock).mockResolvedValue(me(officer));
});
afterEach(() => {
  start.mockRestore();
  // Signing out here makes the next test's sign-in a change of user again.
  act(() => useAuthStore.setState({ user: null, profile: null }));
  jest.useRealTimers();
});

const signIn = (id: string) => act(() => useAuthStore.setState({ user: { id } as never }));

describe('TourTriggers', () => {
  it('only stores the snapshot on the first check for a user', async () => {
    (getItem as jest.Mock).mockResolvedValue(null);
    render(<TourTriggers />);
    signIn('u1');
    await act(() => jest.advanceTimersByTimeAsync(TRIGGER_DELAY_MS * 2));
    expect(setItem).toHaveBeenCalledWith(committeeSnapshotKey('u1'), '["b"]');
    expect(start).not.toHaveBeenCalled();
  });

  it('starts the committee tour 1500 ms after a new committee role is seen', async () => {
    // Only the snapshot lookup gets a value: b isn't in a list holding just x, so it is new. Other
    // keys give null, so no tour counts as completed.
    (getItem as jest.Mock).mockImplementation(async (key: string) => (key.endsWith('committee-ids') ? '["x"]' : null));
    render(<TourTriggers />);
    signIn('u1');
    await act(() => jest.advanceTimersByTimeAsync(TRIGGER_DELAY_MS - 1));
    expect(start).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(start).toHaveBeenCalledWith('committee-basics', { societyId: 'b', role: 'secretary' });
  });

  it('starts nothing when the committee tour, started elsewhere meanwhile, has been skipped', async () => {
    (getItem as jest.Mock).mockImplementation(async (key: string) => (key.endsWith('committee-ids') ? '["x"]' : null));
    render(<TourTriggers />);
    signIn('u1');
    // Only 500 of the 1500 ms pass, so the start is still pending when the tour is run and
    // skipped.
    await act(() => jest.advanceTimersByTimeAsync(500));
    // The society page's own start got there first, and the user skipped it.
    act(() => useTourStore.setState({ activeTour: TOURS['committee-basics'], ctx: { userId: 'u1' } }));
    act(() => useTourStore.getState().skip());
    await act(() => jest.advanceTimersByTimeAsync(TRIGGER_DELAY_MS * 2));
    expect(start).not.toHaveBeenCalled();
  });

  it('cancels a pending start when the user changes', async () => {
    // An empty list is a snapshot, unlike null, so b counts as new and a start is pending.
    (getItem as jest.Mock).mockImplementation(async (key: string) => (key.endsWith('committee-ids') ? '[]' : null));
    render(<TourTriggers />);
    signIn('u1');
    await act(() => jest.advanceTimersByTimeAsync(500));
    // Set before the second sign-in, so u2 brings no memberships and a start could only come from
    // u1's pending one.
    (fetchMe as jest.Mock).mockResolvedValue(null);
    signIn('u2');
    await act(() => jest.advanceTimersByTimeAsync(TRIGGER_DELAY_MS * 2));
    expect(start).not.toHaveBeenCalled();
  });
});

/*
 * Checks when useViewerLoad runs the load it is given, by driving the real auth store and the
 * account-route flag and counting the calls of a mock. Both are module-level state shared between
 * the tests, so each starts from a reset to a route open to guests with the auth state unknown. A
 * session set before renderHook is known at mount, while one set afterwards has to reach the
 * mounted hook through its subscriptions.
 */
import type { Session } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { setRouteNeedsAccount, useViewerLoad } from '@/core/authKnown';
import { useAuthStore } from '@/core/stores/auth';

const AMY = { access_token: 'a', user: { id: 'amy' } } as unknown as Session;
const PRIYA = { access_token: 'p', user: { id: 'priya' } } as unknown as Session;

beforeEach(() => {
  setRouteNeedsAccount(false);
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
});

describe('useViewerLoad', () => {
  it('loads once the auth state is known, and again for each other viewer', async () => {
    const load = jest.fn();
    renderHook(() => useViewerLoad(load));
    expect(load).not.toHaveBeenCalled();
    // The async act also lets the promise of authKnown() settle and set `known`; after a
    // synchronous act the count would still be 0 here.
    await act(async () => useAuthStore.getState().setSession(AMY));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.getState().setSession({ ...AMY, access_token: 'a2' } as Session));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.getState().setSession(PRIYA));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a sign-out on a route that needs an account loads nothing as a guest; the guard's move on loads", () => {
    setRouteNeedsAccount(true);
    useAuthStore.getState().setSession(AMY);
    const load = jest.fn();
    renderHook(() => useViewerLoad(load));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.getState().signOut());
    expect(load).toHaveBeenCalledTimes(1);
    // The guard has taken the guest to a route a guest may see: a screen still mounted loads for them once.
    act(() => setRouteNeedsAccount(false));
    expect(load).toHaveBeenCalledTimes(2);
    // The flag reruns the effect, but the guest's load is already recorded with id null, so the
    // count stays at 2.
    act(() => setRouteNeedsAccount(true));
    act(() => setRouteNeedsAccount(false));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a guest opening a route that needs an account loads nothing there', () => {
    setRouteNeedsAccount(true);
    useAuthStore.getState().setSession(null);
    const load = jest.fn();
    renderHook(() => useViewerLoad(load));
    expect(load).not.toHaveBeenCalled();
  });

  it('a signed-in user on such a route loads as usual', () => {
    setRouteNeedsAccount(true);
    useAuthStore.getState().setSession(AMY);
    const load = jest.fn();
    renderHook(() => useViewerLoad(load));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

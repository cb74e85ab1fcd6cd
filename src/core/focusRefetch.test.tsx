import { renderHook } from '@testing-library/react-native';

import { type FocusRefetchable, useRefetchOnFocusWhenStale } from '@/core/focusRefetch';

// The focus effect runs its callback on every focus; the test plays the focus events.
let focus: (() => void) | null = null;
jest.mock('expo-router', () => ({
  useFocusEffect: (cb: () => void) => {
    focus = cb;
  },
}));

function query(over: Partial<FocusRefetchable> = {}): FocusRefetchable {
  return { isStale: true, isFetching: false, refetch: jest.fn(), ...over };
}

describe('useRefetchOnFocusWhenStale', () => {
  it('leaves the mount to the query and refetches on a later focus only while stale', () => {
    const q = query();
    const { rerender } = renderHook((p: { q: FocusRefetchable }) => useRefetchOnFocusWhenStale(p.q), {
      initialProps: { q },
    });
    focus!();
    expect(q.refetch).not.toHaveBeenCalled();
    focus!();
    expect(q.refetch).toHaveBeenCalledTimes(1);

    const fresh = query({ isStale: false });
    rerender({ q: fresh });
    focus!();
    expect(fresh.refetch).not.toHaveBeenCalled();
  });

  it.each([
    ['already fetching', { isFetching: true }, true],
    ['switched off', {}, false],
  ])('does nothing when %s', (_label, over, enabled) => {
    const q = query(over);
    renderHook(() => useRefetchOnFocusWhenStale(q, enabled));
    focus!();
    focus!();
    expect(q.refetch).not.toHaveBeenCalled();
  });
});

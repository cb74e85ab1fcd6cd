/*
 * Pins down the timing of the one-line toast, using fake timers to stop on either side of the 2500
 * ms limit. Messages go through showToast into a shared store, and the mounted host shows or hides
 * itself accordingly. Calls that change the store run inside act so the host has rendered again
 * before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, showToast } from './toast';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The hide timer lives outside the component, so it is run out here while the fake clock is
    // still installed; the next test then starts with no text.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the text for 2500 ms and lets touches through', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast("Couldn't react — try again"));
    expect(screen.getByTestId('toast')).toHaveTextContent("Couldn't react — try again");
    expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(2499));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The second toast appears at 1000 ms and must last until 3500: 1500 + 999 leaves it at 2499 ms
  // of its own time, and one more hides it.
  it("replaces the current toast at once and gives the new one its full time, whatever the earlier one's timer", () => {
    render(<ToastHost />);
    act(() => showToast('first'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('second'));
    expect(screen.getByTestId('toast')).toHaveTextContent('second', { exact: true });
    // The first toast's 2500 ms run out here; the second stays.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast')).toHaveTextContent('second', { exact: true });
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

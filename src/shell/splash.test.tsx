/*
 * Checks when useSplashGate hides the splash and when it allows drawing, on fake timers so the cap
 * is tested to the millisecond. Each test moves the clock, passes new readiness flags by a
 * rerender, then reads the hide calls and the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSplashGate } from '@/shell/splash';

type Props = { fonts: boolean; theme: boolean };

/**
 * The same `hide` is passed on every render; a new function each time would restart the cap timer.
 */
function setup() {
  const hide = jest.fn();
  const view = renderHook(({ fonts, theme }: Props) => useSplashGate(fonts, theme, hide), {
    initialProps: { fonts: false, theme: false },
  });
  return { hide, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSplashGate', () => {
  it('theme at 200 ms and fonts at 1000 ms: hidden and drawn at 1000 ms', () => {
    const { hide, view } = setup();
    act(() => jest.advanceTimersByTime(200));
    view.rerender({ fonts: false, theme: true });
    // Stops at 999 ms, one before the fonts arrive.
    act(() => jest.advanceTimersByTime(799));
    expect(hide).not.toHaveBeenCalled();
    expect(view.result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    view.rerender({ fonts: true, theme: true });
    expect(hide).toHaveBeenCalledTimes(1);
    expect(view.result.current).toBe(true);
    // the cap timer was cancelled
    act(() => jest.advanceTimersByTime(10_000));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('fonts never ready: hidden 4000 ms after the theme became ready, then drawn with the system font', () => {
    const { hide, view } = setup();
    act(() => jest.advanceTimersByTime(300));
    view.rerender({ fonts: false, theme: true });
    // The theme at 300 ms restarts the cap, moving it from 4000 to 4300; this stops at 4299.
    act(() => jest.advanceTimersByTime(3999));
    expect(hide).not.toHaveBeenCalled();
    expect(view.result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(view.result.current).toBe(true);
  });

  it('nothing ready: hidden at the cap from mount', () => {
    const { hide } = setup();
    act(() => jest.advanceTimersByTime(4000));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('cancels its timer when the layout goes away', () => {
    const { hide, view } = setup();
    // Unmounting clears the timer, so passing 4000 ms hides nothing.
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(hide).not.toHaveBeenCalled();
  });
});

/*
 * Covers the small shared interface pieces: the load error panel, the loading skeletons and the
 * logo helpers. The components are rendered for real and inspected through their test ids, text
 * and styles. The skeleton cases run on fake timers, and one of them swaps the animation loop for
 * a stub to follow its start and stop. The word-mark case drives the shared theme store and
 * expects the mounted logo to follow it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { DARK, LIGHT, useThemeStore } from '@/core/theme';

import LoadError from './LoadError';
import { FeedSkeleton, GridSkeleton, ListSkeleton, Skeleton } from './Skeleton';
import { VorelaLogo, logoRadius } from './logo';

describe('LoadError', () => {
  // A missing message gets the default text, while an empty string counts as a message and stays
  // empty.
  it.each([
    [undefined, 'Check your connection and try again.'],
    ['', ''],
    ["We couldn't load societies. Check your connection and try again.", "We couldn't load societies. Check your connection and try again."],
  ])('message %p shows %p', (message, shown) => {
    render(<LoadError message={message} onRetry={() => {}} />);
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    // Exact matching matters for the empty row, since an empty string is a substring of whatever
    // text is shown.
    expect(screen.getByTestId('load-error-message')).toHaveTextContent(shown, { exact: true });
  });

  it('calls onRetry on every press and stays on screen', () => {
    const onRetry = jest.fn();
    render(<LoadError onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The second press also shows that the button survives the first one.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('load-error')).toBeTruthy();
  });
});

describe('skeletons', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts each block at 0.4 and stops its loop when removed', () => {
    const stop = jest.fn();
    const start = jest.fn();
    // The stubbed loop never animates, so the opacity stays at its starting value and start and
    // stop can be counted.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    // This spy still calls the real function; it just records the configs of the fade up to 1 and
    // back to 0.4.
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<Skeleton />);
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, duration: 650, useNativeDriver: true },
      { toValue: 0.4, duration: 650, useNativeDriver: true },
    ]);
    // Restoring also drops the recorded calls, so they have to be read before this.
    timing.mockRestore();
    expect(StyleSheet.flatten(screen.getByTestId('skeleton').props.style)).toMatchObject({
      opacity: 0.4,
      width: '100%',
      height: 14,
      borderRadius: 6,
    });
    expect(start).toHaveBeenCalledTimes(1);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });

  it.each([
    [FeedSkeleton, 'feed-skeleton', 4, 6],
    [ListSkeleton, 'list-skeleton', 6, 3],
    [GridSkeleton, 'grid-skeleton', 6, 3],
  ])('%p draws its default count of items', (Comp, testID, count, blocksPerItem) => {
    render(<Comp />);
    expect(screen.getByTestId(testID).children).toHaveLength(count);
    // Counts blocks across all items: the feed gives 4 × 6 = 24, the list and the grid 6 × 3 = 18
    // each.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(count * blocksPerItem);
  });

  it('draws only the margin with count 0', () => {
    render(<FeedSkeleton count={0} />);
    expect(screen.getByTestId('feed-skeleton').children).toHaveLength(0);
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
  });
});

describe('logo', () => {
  // Passing undefined falls back to the ROUND_LOGOS flag, so the first row expects 40 / 2 = 20 and
  // holds only while that flag is on. An explicit false keeps the given radius of 10, and an
  // explicit true gives 26 / 2 = 13.
  it.each([
    [40, 10, undefined, 20],
    [40, 10, false, 10],
    [26, 9, true, 13],
  ])('logoRadius(%p, %p, %p) is %p', (size, radius, round, expected) => {
    expect(logoRadius(size, radius, round)).toBe(expected);
  });

  it('draws the word-mark in two pieces that follow the theme', () => {
    act(() => useThemeStore.getState().setPref('dark'));
    render(<VorelaLogo size={28} />);
    const head = screen.getByText('Vor');
    const tail = screen.getByText('ela.');
    expect(head).toHaveStyle({ color: DARK.text1 });
    expect(tail).toHaveStyle({ color: DARK.primary });
    // The line height is a fixed 44 and does not scale with the size of 28.
    expect(screen.getByTestId('vorela-logo')).toHaveStyle({ fontSize: 28, fontFamily: 'Outfit_900Black', lineHeight: 44 });
    // Switches the theme without rendering again, so the new colours must come from the
    // component's own subscription to the store.
    act(() => useThemeStore.getState().setPref('light'));
    expect(screen.getByText('Vor')).toHaveStyle({ color: LIGHT.text1 });
    expect(screen.getByText('ela.')).toHaveStyle({ color: LIGHT.primary });
  });
});

/*
 * Renders the hook with a fake focus switch, a switchable flag and fake native calls, and checks
 * when the block is requested and lifted. The capture controller behind it is the real app-wide
 * one, so its keys outlive a single test. Each test therefore has to end with its hooks unmounted:
 * a key left over would keep the next first holder from reaching the platform.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { isDumpSurfaceShowing, useDumpCaptureProtection as use } from './useDumpCaptureProtection';

// Focus of each rendered screen, flipped by the tests.
jest.mock('expo-router', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect, useSyncExternalStore } = require('react');
  // Focus lives outside the hook so that __setFocused can flip it and tell every rendered screen
  // at once.
  const listeners = new Set<() => void>();
  const focus = { value: true };
  return {
    __setFocused: (value: boolean) => {
      focus.value = value;
      listeners.forEach((l) => l());
    },
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = useSyncExternalStore(
        (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => focus.value,
      );
      // The cleanup returned by effect runs on blur, on unmount and when effect itself changes,
      // which is where the key is released.
      useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});
/**
 * Jest lifts jest.mock calls to the top and accepts outer variables in their factories only when
 * the name begins with mock.
 */
const mockFlag = { on: true };
jest.mock('@/core/flags', () => {
  const flags = { ...jest.requireActual('@/core/flags') };
  // A getter makes each render read the current switch; a plain value would stay as it was when
  // the module was loaded.
  Object.defineProperty(flags, 'DUMP_CAPTURE_PROTECTION_ENABLED', { get: () => mockFlag.on });
  return flags;
});
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const prevent = ScreenCapture.preventScreenCaptureAsync as jest.Mock;
const allow = ScreenCapture.allowScreenCaptureAsync as jest.Mock;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const setFocused = (require('expo-router') as { __setFocused: (v: boolean) => void }).__setFocused;

beforeEach(() => {
  mockFlag.on = true;
  // mockClear forgets the recorded calls but keeps the implementations, so both still return
  // promises.
  prevent.mockClear();
  allow.mockClear();
  act(() => setFocused(true));
});

it('blocks once while Home has focus and rail items, and lifts on blur and when the rail empties', async () => {
  const { rerender, unmount } = renderHook(({ count }: { count: number }) => use(isDumpSurfaceShowing({ kind: 'home', railCount: count })), {
    initialProps: { count: 2 },
  });
  expect(prevent.mock.calls).toEqual([['vorela-dumps']]);
  rerender({ count: 3 });
  // 2 and 3 items both mean showing, so the effect isn't run again.
  expect(prevent).toHaveBeenCalledTimes(1);
  act(() => setFocused(false));
  expect(allow.mock.calls).toEqual([['vorela-dumps']]);
  act(() => setFocused(true));
  expect(prevent).toHaveBeenCalledTimes(2);
  rerender({ count: 0 });
  expect(allow).toHaveBeenCalledTimes(2);
  unmount();
  // The emptied rail had already released the key, so unmounting has nothing left to lift.
  expect(allow).toHaveBeenCalledTimes(2);
});

it('lifts only after the last of two holders lets go', () => {
  const home = renderHook(() => use(true));
  const society = renderHook(() => use(isDumpSurfaceShowing({ kind: 'society', activeTab: 'dumps' })));
  // Each hook draws its own key, so the second one only adds to the count.
  expect(prevent).toHaveBeenCalledTimes(1);
  home.unmount();
  expect(allow).not.toHaveBeenCalled();
  society.unmount();
  expect(allow).toHaveBeenCalledTimes(1);
});

it('never touches capture with the flag off', () => {
  mockFlag.on = false;
  const { unmount } = renderHook(() => use(true));
  unmount();
  expect(prevent).not.toHaveBeenCalled();
  expect(allow).not.toHaveBeenCalled();
});

it.each([
  [{ kind: 'society', activeTab: 'posts' }, false],
  [{ kind: 'society', activeTab: 'dumps' }, true],
  [{ kind: 'home', railCount: 0 }, false],
  [{ kind: 'home', railCount: 1 }, true],
] as const)('%p shows dumps: %p', (surface, showing) => expect(isDumpSurfaceShowing(surface)).toBe(showing));

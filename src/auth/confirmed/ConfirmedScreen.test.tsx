/*
 * Checks the timed move from the confirmed screen to onboarding under fake timers, and that
 * leaving early cancels it.
 */
import { act, render, screen } from '@testing-library/react-native';

import ConfirmedScreen from '@/auth/confirmed/ConfirmedScreen';

/**
 * One shared object, so useRouter returns the same reference on each render and the screen's
 * effect doesn't restart its timer.
 */
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => {
  jest.useFakeTimers();
  mockRouter.replace.mockClear();
});
afterEach(() => jest.useRealTimers());

it('moves on to onboarding 2000 ms after it opens', () => {
  render(<ConfirmedScreen />);
  expect(screen.getByText('Email verified!')).toBeTruthy();
  // One millisecond short of the hold, so the next step pins the exact moment.
  act(() => jest.advanceTimersByTime(1999));
  expect(mockRouter.replace).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/onboarding');
});

it('does not move when left within 2000 ms', () => {
  const { unmount } = render(<ConfirmedScreen />);
  act(() => jest.advanceTimersByTime(1000));
  unmount();
  jest.advanceTimersByTime(5000);
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

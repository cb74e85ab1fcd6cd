/*
 * Runs the login and reset routes with the `AUTH_SCREENS_V2_ENABLED` flag off, to keep the older
 * screens working. Router, session, profile and API are mocked, so the tests drive the form
 * through its placeholders and texts and check what is shown or pushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import LoginScreen from '@/auth/login/LoginScreen';
import ForgotPasswordRoute from '@/auth/forgot/ForgotPasswordRoute';
import { supabase } from '@/core/session';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outside
 * variables whose names start with `mock`.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ view: 'login' }) }));
// The other flags keep their real values; only this one is forced.
jest.mock('@/core/flags', () => ({ ...jest.requireActual('@/core/flags'), AUTH_SCREENS_V2_ENABLED: false }));
jest.mock('@/core/session', () => ({ supabase: { auth: { signInWithPassword: jest.fn() } } }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));

// Clears recorded calls but keeps implementations, so `canGoBack` still answers true.
beforeEach(() => jest.clearAllMocks());

it('draws the older form with the same sign-in', async () => {
  (supabase.auth.signInWithPassword as jest.Mock).mockResolvedValue({
    data: { session: null },
    error: { status: 400, code: 'user_banned', message: 'User is banned' },
  });
  render(<LoginScreen />);
  expect(screen.getByText('Enter your email and password to continue.')).toBeTruthy();
  // This test id belongs to the newer form, so its absence proves which one was drawn.
  expect(screen.queryByTestId('login-submit')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('you@student.uni.ac.uk'), 'amy@student.uni.ac.uk');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret123');
  await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
  expect(screen.getByText('This account has been deleted.')).toBeTruthy();
});

it('opens the reset screen without the address, and goes back to the landing view', () => {
  render(<LoginScreen />);
  fireEvent.changeText(screen.getByPlaceholderText('you@student.uni.ac.uk'), 'amy@student.uni.ac.uk');
  fireEvent.press(screen.getByText('Forgot password?'));
  // The address was typed, yet the route is a bare string without params.
  expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/forgot-password');
  fireEvent.press(screen.getByText('‹ Back'));
  expect(screen.getByText('Create an account')).toBeTruthy();
});

it('shows the older reset screen on its route', () => {
  render(<ForgotPasswordRoute />);
  expect(screen.getByText('Reset password')).toBeTruthy();
});

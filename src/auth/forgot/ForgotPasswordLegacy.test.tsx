/*
 * Takes the legacy reset form from typing an address to the outcome of the request. The alert is
 * mocked, so submitAndConfirm reads the buttons from the recorded call and presses Send itself.
 * apiFetch is mocked as well, while the request and message helpers between it and the screen run
 * for real.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ForgotPasswordLegacy from '@/auth/forgot/ForgotPasswordLegacy';
import { apiFetch } from '@/core/api';
import { showAlert, type AlertButton } from '@/ui/alert';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
// The route offers an address so that the first test can show the form leaves it unused.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ email: 'x@y.z' }) }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const apiFetchMock = apiFetch as jest.Mock;
const alertMock = showAlert as jest.Mock;
/**
 * ok follows the 200–299 rule of a fetch Response: 204 gives true, 429 gives false.
 */
const reply = (status: number, body: unknown = {}) => ({ ok: status >= 200 && status < 300, status, json: async () => body });

/**
 * Expects the address in the question exactly as it was typed, spaces included.
 */
async function submitAndConfirm(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('you@student.uni.ac.uk'), email);
  fireEvent.press(screen.getByText('Send reset link'));
  const [title, message, buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
  expect(title).toBe('Send reset link?');
  expect(message).toBe(`We'll email a password reset link to ${email}.`);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Send', undefined],
  ]);
  // Forgets the question, so that later checks see just the alerts raised by the request.
  alertMock.mockClear();
  // The async act lets the request and its state updates finish before the caller looks at the
  // screen.
  await act(async () => {
    buttons[1].onPress?.();
  });
}

beforeEach(() => jest.clearAllMocks());

it('ignores the route parameter and starts empty', () => {
  render(<ForgotPasswordLegacy />);
  expect(screen.getByPlaceholderText('you@student.uni.ac.uk').props.value).toBe('');
  fireEvent.press(screen.getByText('Send reset link'));
  expect(alertMock).not.toHaveBeenCalled();
});

it('confirms, sends the trimmed address and shows the sent view', async () => {
  apiFetchMock.mockResolvedValue(reply(204));
  render(<ForgotPasswordLegacy />);
  await submitAndConfirm(' amy@student.uni.ac.uk ');
  // The spaces shown in the question are gone here: the screen passes the address on untouched,
  // and it is trimmed on the way to apiFetch.
  expect(JSON.parse(apiFetchMock.mock.calls[0][1].body)).toEqual({ email: 'amy@student.uni.ac.uk' });
  expect(screen.getByText('If that email exists, a reset link has been sent.')).toBeTruthy();
  fireEvent.press(screen.getByText('Back to login'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
});

// Replies are wrapped in functions so that the rejected promise is created when the screen asks
// for it. Built directly in the table, it would sit unhandled before its test ran.
it.each([
  [() => Promise.resolve(reply(429, { error: 'Hold on.' })), 'Please wait', 'Hold on.'],
  [() => Promise.resolve(reply(400)), 'Check your email address', 'Enter the email address you signed up with.'],
  [() => Promise.resolve(reply(502)), "Couldn't send the link", 'Something went wrong — try again in a moment.'],
  [
    () => Promise.reject(new TypeError('Network request failed')),
    "Couldn't send the link",
    "Couldn't reach Vorela — check your connection and try again.",
  ],
])('alerts a refusal and stays on the form (%#)', async (impl, title, message) => {
  apiFetchMock.mockImplementation(impl);
  render(<ForgotPasswordLegacy />);
  await submitAndConfirm('amy@student.uni.ac.uk');
  expect(alertMock).toHaveBeenCalledWith(title, message);
  expect(screen.getByText('Send reset link')).toBeTruthy();
});

/*
 * Runs the reset screen with a mocked router, alert and apiFetch, leaving the rule and request
 * helpers real. sendFor takes the form through one submit, and flush then moves the fake clock so
 * that pending promises and the cooldown take effect. Route parameters come from mockParams, which
 * a test has to set before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import ForgotPasswordScreen from '@/auth/forgot/ForgotPasswordScreen';
import { apiFetch } from '@/core/api';
import { showAlert } from '@/ui/alert';
import { advanceTimers as flush } from '@/testing/helpers';

/**
 * With no history by default, going back ends in replace rather than back.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * The mocked hook reads this variable at each call, so assigning a new object is enough to change
 * the parameters.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const apiFetchMock = apiFetch as jest.Mock;
const reply = (status: number, body: unknown = {}) => ({
  ok: status >= 200 && status < 300,
  status,
  json: async () => body,
});

async function sendFor(email: string) {
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  fireEvent.press(screen.getByTestId('forgot-send'));
  await flush();
}

/**
 * Reads the label rather than the visible text, because a spinner takes the text's place while a
 * resend is under way.
 */
const resendText = () => screen.getByTestId('forgot-resend').props.accessibilityLabel;

beforeEach(() => {
  // Must come before render: the screen takes its first clock reading while mounting, and the
  // cooldown compares later readings with it.
  jest.useFakeTimers();
  // Drops recorded calls but keeps return values and implementations, so one set with
  // mockReturnValue or mockResolvedValue lasts into later tests until it is replaced.
  jest.clearAllMocks();
  mockParams = {};
});
afterEach(() => jest.useRealTimers());

it('sends the trimmed address and shows it masked', async () => {
  apiFetchMock.mockResolvedValue(reply(200));
  render(<ForgotPasswordScreen />);
  await sendFor('  amy@student.uni.ac.uk ');
  expect(apiFetchMock).toHaveBeenCalledWith('/api/auth/forgot-password', {
    method: 'POST',
    body: JSON.stringify({ email: 'amy@student.uni.ac.uk' }),
  });
  expect(screen.getByText('Check your inbox')).toBeTruthy();
  // The mask leaves the first letter and the domain readable.
  expect(screen.getByText('a••••••@student.uni.ac.uk')).toBeTruthy();
});

it('counts the resend down from 0:45 once a second, then allows it', async () => {
  apiFetchMock.mockResolvedValue(reply(200));
  render(<ForgotPasswordScreen />);
  await sendFor('amy@student.uni.ac.uk');
  expect(resendText()).toBe('Resend in 0:45');
  // Pressed during the cooldown, so the count below stays at the one call made by the form.
  fireEvent.press(screen.getByTestId('forgot-resend'));
  expect(apiFetchMock).toHaveBeenCalledTimes(1);
  await flush(1000);
  expect(resendText()).toBe('Resend in 0:44');
  // One second has already passed, so 44 more bring the 45-second cooldown to exactly zero.
  await flush(44000);
  expect(resendText()).toBe('Resend link');
  // The ticking interval is cleared as soon as the countdown ends, rather than running on for as
  // long as the view is open.
  expect(jest.getTimerCount()).toBe(0);
  fireEvent.press(screen.getByTestId('forgot-resend'));
  await flush();
  expect(apiFetchMock).toHaveBeenCalledTimes(2);
  expect(resendText()).toBe('Resend in 0:45');
});

it('keeps no cooldown after a failed resend', async () => {
  apiFetchMock.mockResolvedValueOnce(reply(200));
  render(<ForgotPasswordScreen />);
  await sendFor('amy@student.uni.ac.uk');
  // Runs out the cooldown of the first send; before that the resend button would ignore the press.
  await flush(45000);
  apiFetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  fireEvent.press(screen.getByTestId('forgot-resend'));
  await flush();
  expect(screen.getByText("Couldn't reach Vorela. Check your connection and try again.")).toBeTruthy();
  // Only a successful request starts a cooldown, so the user can try again at once.
  expect(resendText()).toBe('Resend link');
  expect(screen.getByTestId('forgot-resend').props.accessibilityState.disabled).toBe(false);
});

// A 429 shows the server's own text, while the text of a 500 is replaced by a general message.
it.each([
  [reply(429, { error: 'Slow down a little.' }), 'Slow down a little.'],
  [reply(500, { error: 'Database down' }), 'Something went wrong. Try again in a moment.'],
])('returns to the form with the address kept on a refusal', async (res, message) => {
  apiFetchMock.mockResolvedValue(res);
  render(<ForgotPasswordScreen />);
  await sendFor('amy@student.uni.ac.uk');
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByTestId('forgot-email').props.value).toBe('amy@student.uni.ac.uk');
  // Any edit clears the message, even one that adds just a trailing space.
  fireEvent.changeText(screen.getByTestId('forgot-email'), 'amy@student.uni.ac.uk ');
  expect(screen.queryByText(message)).toBeNull();
});

it('keeps the send button off for a blank address', async () => {
  render(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('forgot-email'), '   ');
  expect(screen.getByTestId('forgot-send').props.accessibilityState.disabled).toBe(true);
  // Submitting from the keyboard doesn't go through the button, so the blank check inside send has
  // to stop this one.
  fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
  await flush();
  expect(apiFetchMock).not.toHaveBeenCalled();
});

// A prefilled field doesn't take focus, so the keyboard stays down when there is nothing left to
// type.
it.each([
  [{ email: 'amy@student.uni.ac.uk' }, 'amy@student.uni.ac.uk', false],
  [{}, '', true],
])('opened with %p fills the field and focuses only when empty', (params, value, focus) => {
  mockParams = params;
  render(<ForgotPasswordScreen />);
  expect(screen.getByTestId('forgot-email').props.value).toBe(value);
  expect(screen.getByTestId('forgot-email').props.autoFocus).toBe(focus);
});

it('sends only once while a request is under way', async () => {
  // A promise that never settles holds the screen in its sending phase for the checks below.
  apiFetchMock.mockImplementation(() => new Promise(() => {}));
  render(<ForgotPasswordScreen />);
  await sendFor('amy@student.uni.ac.uk');
  fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
  await flush();
  expect(apiFetchMock).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Sending…')).toBeTruthy();
  expect(screen.getByTestId('forgot-email').props.editable).toBe(false);
});

it('goes back, or replaces itself with the sign-in form', () => {
  render(<ForgotPasswordScreen />);
  fireEvent.press(screen.getByTestId('forgot-sign-in'));
  expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/(auth)/login', params: { view: 'login' } });
  // From here on there is history to return to, so the same handler calls back instead of replace.
  mockRouter.canGoBack.mockReturnValue(true);
  fireEvent.press(screen.getByTestId('forgot-back'));
  expect(mockRouter.back).toHaveBeenCalled();
});

it('tells when no mail app opens', async () => {
  apiFetchMock.mockResolvedValue(reply(200));
  // Each mail address the screen tries is rejected, so it runs through the whole list and ends at
  // the alert.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  render(<ForgotPasswordScreen />);
  await sendFor('amy@student.uni.ac.uk');
  fireEvent.press(screen.getByTestId('forgot-open-email'));
  await flush();
  expect(showAlert).toHaveBeenCalledWith('No email app found', 'Open your university email in a browser to find the link.');
});

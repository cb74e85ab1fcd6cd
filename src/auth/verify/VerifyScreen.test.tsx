/*
 * Exercises the verify screen with the router, the API call, the sign-in and the follow-up faked,
 * so the cases see what the screen shows and which calls it makes. Fake timers move its polling
 * on, and the sign-in answers "not confirmed" unless a case queues another reply. The pending
 * sign-up and the auth store are the real ones and outlive a case, so both are reset before each.
 * The cases follow the wait, the manual sign-in, the resend, closing the screen and a session
 * gained from elsewhere.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { clearPendingSignup, getPendingSignup, setPendingSignup } from '@/auth/pendingSignup';
import { afterVerified } from '@/auth/verify/afterVerified';
import VerifyScreen from '@/auth/verify/VerifyScreen';
import { RATE_LIMIT_MESSAGE } from '@/auth/verifyPolling';
import { apiFetch } from '@/core/api';
import { supabase } from '@/core/session';
import { useAuthStore } from '@/core/stores/auth';
import { advanceTimers as advance } from '@/testing/helpers';

const mockRouter = { replace: jest.fn() };
/**
 * Jest lets a factory use outer variables only when their names begin with "mock". The factory
 * reads this one at each call, so a case can replace it before rendering.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/core/session', () => ({ supabase: { auth: { signInWithPassword: jest.fn() } } }));
// Resolves at once and does nothing, so the cases check that the follow-up is called and with
// what, not what it does.
jest.mock('@/auth/verify/afterVerified', () => ({ afterVerified: jest.fn(async () => {}) }));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const signIn = supabase.auth.signInWithPassword as jest.Mock;
/**
 * A refusal arrives as the error field of a resolved reply, not as a rejected promise.
 */
const NOT_CONFIRMED = { data: { session: null }, error: { status: 400, message: 'Email not confirmed' } };

let listeners: ((s: AppStateStatus) => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  // The fakes are shared by the whole file and several cases count calls, so earlier calls must be
  // forgotten.
  jest.clearAllMocks();
  clearPendingSignup();
  mockParams = { email: 'zoe@uni.ac.uk' };
  listeners = [];
  // Collects the app-state handlers in place of the platform. Removing one takes it out of the
  // list, so an empty list shows that the screen has cleaned up or never subscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, handler) => {
    listeners.push(handler as (s: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== handler)) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  signIn.mockResolvedValue(NOT_CONFIRMED);
  useAuthStore.setState({ session: null, user: null, authReady: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('without a pending sign-up stays idle: no attempt, no listener', async () => {
  render(<VerifyScreen />);
  expect(screen.queryByTestId('verify-phase-waiting')).toBeNull();
  expect(listeners).toHaveLength(0);
  // Twice the 60000 ms after which the polling cases expect their first attempt.
  await advance(120000);
  expect(signIn).not.toHaveBeenCalled();
  expect(screen.getByText('zoe@uni.ac.uk')).toBeTruthy();
});

it('waits, then signs in by itself once the address is confirmed', async () => {
  setPendingSignup('zoe@uni.ac.uk', 'Sunrise-26');
  const session = { access_token: 't', user: { id: 'u1' } };
  // Queued replies are used in order before the default: the check at 60000 ms is refused and the
  // one at 120000 ms gets the session.
  signIn.mockResolvedValueOnce(NOT_CONFIRMED).mockResolvedValueOnce({ data: { session }, error: null });
  render(<VerifyScreen />);
  expect(screen.getByText("We'll sign you in automatically once you tap the link.")).toBeTruthy();
  await advance(60000);
  expect(signIn).toHaveBeenCalledWith({ email: 'zoe@uni.ac.uk', password: 'Sunrise-26' });
  await advance(60000);
  expect(afterVerified).toHaveBeenCalledWith(session, expect.any(Function));
  expect(getPendingSignup()).toBeNull();
});

it('shows the slowed line after a rate limit', async () => {
  setPendingSignup('zoe@uni.ac.uk', 'pw');
  // Only this one reply is a rate limit, and a single one is enough to change the waiting text.
  signIn.mockResolvedValueOnce({ data: { session: null }, error: { status: 429, message: 'Too many requests' } });
  render(<VerifyScreen />);
  await advance(60000);
  expect(screen.getByText("Busy network — we're still checking, just a little less often.")).toBeTruthy();
});

it('gives up after the limit and offers the manual sign-in, whose refusal it words', async () => {
  setPendingSignup('zoe@uni.ac.uk', 'pw');
  render(<VerifyScreen />);
  // Fifteen minutes, after which the automatic checks have ended and the manual button is on
  // screen.
  await advance(900000);
  expect(screen.getByText('Still waiting?')).toBeTruthy();
  // Counted after the polling has ended, so the case does not depend on how many checks fit into
  // the wait.
  const attempts = signIn.mock.calls.length;
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-manual'));
  });
  expect(screen.getByTestId('verify-manual-message').props.children).toBe(
    'Not verified yet — tap the link in the email first, then try again.',
  );
  // Five more minutes show that the manual attempt does not start the polling again: the total
  // grows by the press alone.
  await advance(300000);
  expect(signIn).toHaveBeenCalledTimes(attempts + 1);
});

// Each row names a reply and then either a message or a route, with null for the other. Problems
// that may pass keep the student here with a message; refused credentials lead to the login.
it.each<[string, object, string | null, string | null]>([
  ['rate limited', { data: { session: null }, error: { status: 429, message: 'x' } }, RATE_LIMIT_MESSAGE, null],
  ['no reply', { data: { session: null }, error: { name: 'AuthRetryableFetchError', message: 'Failed to fetch' } }, "Couldn't check right now. Try again in a moment.", null],
  ['wrong password', { data: { session: null }, error: { status: 400, message: 'Invalid login credentials' } }, null, '/(auth)/login'],
])('the manual sign-in, %s, shows its message or leads to the login', async (_label, reply, message, route) => {
  setPendingSignup('zoe@uni.ac.uk', 'pw');
  render(<VerifyScreen />);
  await advance(900000);
  // Queued after the wait, since an automatic check would otherwise use it up before the button is
  // pressed.
  signIn.mockResolvedValueOnce(reply);
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-manual'));
  });
  if (message) expect(screen.getByTestId('verify-manual-message').props.children).toBe(message);
  else expect(screen.queryByTestId('verify-manual-message')).toBeNull();
  // Compares the whole list of calls, so the message rows also prove that the screen did not
  // navigate.
  expect(mockRouter.replace.mock.calls).toEqual(route ? [[route]] : []);
  // Holds for all three rows: a failed manual attempt does not discard the held sign-up, even when
  // it leads to the login.
  expect(getPendingSignup()).not.toBeNull();
});

it('a manual sign-in that succeeds forgets the pending sign-up and takes the student on', async () => {
  setPendingSignup('zoe@uni.ac.uk', 'pw');
  render(<VerifyScreen />);
  await advance(900000);
  const session = { access_token: 't', user: { id: 'u1' } };
  signIn.mockResolvedValueOnce({ data: { session }, error: null });
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-manual'));
  });
  expect(getPendingSignup()).toBeNull();
  expect(afterVerified).toHaveBeenCalledWith(session, expect.any(Function));
});

it('sends the manual sign-in to the login when the pending sign-up is gone', async () => {
  setPendingSignup('zoe@uni.ac.uk', 'pw');
  render(<VerifyScreen />);
  await advance(900000);
  // Cleared once the button is already showing, so the press itself has to cope with finding no
  // address or password.
  clearPendingSignup();
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-manual'));
  });
  expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
});

it('a resend that was not sent shows the failure texts and "Email resent!" for 4000 ms', async () => {
  fetchMock.mockResolvedValue(new Response('{"email_sent":false}', { status: 200 }));
  render(<VerifyScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-resend'));
  });
  expect(fetchMock).toHaveBeenCalledWith('/api/auth/resend-confirmation', {
    method: 'POST',
    body: '{"email":"zoe@uni.ac.uk"}',
  });
  expect(screen.getByText("We couldn't send a confirmation link to")).toBeTruthy();
  expect(screen.getByText('Email resent!')).toBeTruthy();
  expect(screen.getByTestId('verify-resend').props.accessibilityState.disabled).toBe(true);
  // 3999 ms and then 1 ms more pin the moment down: the text is still there just before 4000 ms
  // and gone at it.
  await advance(3999);
  expect(screen.getByText('Email resent!')).toBeTruthy();
  await advance(1);
  expect(screen.getByText('Resend email')).toBeTruthy();
});

it('starts with the failure texts when the first e-mail was not sent, and a good resend clears them', async () => {
  mockParams = { email: 'zoe@uni.ac.uk', emailSent: '0' };
  // The body cannot be parsed, yet the case expects the success text: a 200 without a readable
  // email_sent counts as sent.
  fetchMock.mockResolvedValue(new Response('not json', { status: 200 }));
  render(<VerifyScreen />);
  expect(screen.getByText("We couldn't send a confirmation link to")).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-resend'));
  });
  expect(screen.getByText('We sent a confirmation link to')).toBeTruthy();
});

it('without an email parameter names "your email" and the resend does nothing', async () => {
  // No parameters at all, so the screen has no address to show or to send the resend to.
  mockParams = {};
  render(<VerifyScreen />);
  expect(screen.getByText('your email')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify-resend'));
  });
  expect(fetchMock).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('verify-back'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
});

it('stops when the screen closes', async () => {
  setPendingSignup('zoe@uni.ac.uk', 'pw');
  const { unmount } = render(<VerifyScreen />);
  // Closed before the first check is due, so both the app-state listener and the timer have to go
  // for the expectations below to hold.
  unmount();
  expect(listeners).toHaveLength(0);
  await advance(120000);
  expect(signIn).not.toHaveBeenCalled();
});

describe('a session the tab gains while waiting', () => {
  const session = { access_token: 't', user: { id: 'u1' } } as unknown as Session;

  it('from another tab: takes the student on as its own sign-in would, and makes no attempt after', async () => {
    setPendingSignup('zoe@uni.ac.uk', 'pw');
    render(<VerifyScreen />);
    // Writes to the real store, as a session arriving from outside the screen would; the faked
    // sign-in plays no part.
    await act(async () => useAuthStore.getState().setSession(session));
    expect(afterVerified).toHaveBeenCalledTimes(1);
    expect(afterVerified).toHaveBeenCalledWith(session, expect.any(Function));
    expect(getPendingSignup()).toBeNull();
    // Room for three checks at one a minute, none of which may happen once the session is there.
    await advance(180000);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('from its own attempt, heard as well through the session: takes the student on once', async () => {
    setPendingSignup('zoe@uni.ac.uk', 'pw');
    // The client announces the session before the sign-in call returns.
    signIn.mockImplementationOnce(async () => {
      // The screen can now learn of the session twice, here through the store and again from the
      // returned reply. The single afterVerified call expected below shows that the second notice
      // is ignored.
      useAuthStore.getState().setSession(session);
      return { data: { session }, error: null };
    });
    render(<VerifyScreen />);
    await advance(60000);
    expect(afterVerified).toHaveBeenCalledTimes(1);
    await advance(180000);
    // Still the one attempt after three more minutes, so gaining the session also ended the
    // polling.
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the login screen through its test ids and checks what it shows, what it sends and where
 * it navigates. Supabase, the profile loader, the router and `fetch` are mocked, and the clock is
 * frozen, so each test sets the sign-in result first, then submits through `fillAndSubmit`. The
 * cases follow a login in order: the form's own checks, the wording of failures, the account
 * confirmation, and the choice between onboarding and leaving navigation to the guard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import LoginScreen from '@/auth/login/LoginScreen';
import { CONFIRM_ACCOUNT_WAIT_MS } from '@/auth/login/confirmAccount';
import { clearPendingSignup, getPendingSignup } from '@/auth/pendingSignup';
import { RATE_LIMIT_MESSAGE } from '@/auth/verifyPolling';
import { fetchMe } from '@/core/me';
import { supabase } from '@/core/session';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * Read anew on each `useLocalSearchParams` call, so a test can reassign it before rendering. The
 * `mock` prefix is what lets the lifted `jest.mock` factory refer to it.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/core/session', () => ({ supabase: { auth: { signInWithPassword: jest.fn() } } }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));

const signIn = supabase.auth.signInWithPassword as jest.Mock;
const fetchMeMock = fetchMe as jest.Mock;
/**
 * The secure-store mock exposes the Map behind it, which lets tests plant an onboarded mark and
 * wipe it between runs.
 */
const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const realFetch = global.fetch;
let fetchMock: jest.Mock;

const SESSION = { access_token: 'tok-1', user: { id: 'u1' } };
const NOW = Date.parse('2026-10-01T12:00:00Z');
/**
 * Created exactly one day before `NOW`, with no society, course or year. With the frozen clock its
 * age does not depend on the day the tests run.
 */
const freshMe = { id: 'u1', created_at: '2026-09-30T12:00:00Z', society_members: [], course: null, year_of_study: null };

/**
 * Supabase reports a refused sign-in as a resolved result with `error` set, not as a rejection, so
 * the tests resolve with this shape.
 */
function failure(f: object) {
  return { data: { session: null, user: null }, error: f };
}

/**
 * Advancing by 0 ms lets settled promises and timers already due run without moving the clock.
 * Timed waits stay pending, which the hung-request test relies on.
 */
async function fillAndSubmit(email = 'amy@student.uni.ac.uk', password = 'secret123') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  mem.clear();
  // The pending sign-up lives outside the component, so it would otherwise carry over into the
  // next test.
  clearPendingSignup();
  mockParams = { view: 'login' };
  fetchMock = jest.fn(async () => ({ ok: true, status: 200 }));
  // The confirm-account request goes through the global `fetch`; by default it succeeds at once.
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('views', () => {
  // Only `login` opens the form directly; no view and `signup` both open the landing view. The
  // marker is tried as a test id first and then as text.
  it.each([
    [{ view: 'login' }, 'login-submit'],
    [{}, 'Create an account'],
    [{ view: 'signup' }, 'Create an account'],
  ])('opens %p on the right view', (params, marker) => {
    mockParams = params;
    render(<LoginScreen />);
    expect(screen.queryByTestId(marker) ?? screen.queryByText(marker)).toBeTruthy();
  });

  it('hides the landing back link with nowhere to go back to', () => {
    mockParams = {};
    render(<LoginScreen />);
    expect(screen.queryByText('‹ Back')).toBeNull();
    // Landing and form are views of one screen, so this press changes the view without a router
    // call.
    fireEvent.press(screen.getByText('Log in'));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('clears the error line when going back to the landing view', async () => {
    render(<LoginScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-back'));
    fireEvent.press(screen.getByText('Log in'));
    expect(screen.queryByText('Please fill in all fields')).toBeNull();
  });

  // An empty field must give a push without `params`, and a filled one the address without its
  // outer spaces. Comparing the whole call list also proves that each press pushed once.
  it('passes the trimmed address to the reset screen, or nothing', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.changeText(screen.getByTestId('login-email'), '  amy@student.uni.ac.uk ');
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/(auth)/forgot-password' }],
      [{ pathname: '/(auth)/forgot-password', params: { email: 'amy@student.uni.ac.uk' } }],
    ]);
  });

  it('toggles the password between hidden and shown', () => {
    render(<LoginScreen />);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

describe('handleLogin', () => {
  it('asks for both fields and sends nothing', async () => {
    render(<LoginScreen />);
    await fillAndSubmit('amy@student.uni.ac.uk', '');
    expect(screen.getByText('Please fill in all fields')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  // Two spaces count as a filled field and reach Supabase untouched, unlike the address handed to
  // the reset screen, which is trimmed.
  it('sends the address exactly as typed', async () => {
    signIn.mockResolvedValue(failure({ status: 400, message: 'Invalid login credentials' }));
    render(<LoginScreen />);
    await fillAndSubmit('  ', 'pw');
    expect(signIn).toHaveBeenCalledWith({ email: '  ', password: 'pw' });
    expect(screen.getByText('Invalid login credentials')).toBeTruthy();
  });

  // The ban is recognised by its code even though the message says "Nope", and the rate limit by
  // its status. A failure that matches neither shows its own message.
  it.each([
    [{ status: 400, code: 'user_banned', message: 'Nope' }, 'This account has been deleted.'],
    [{ status: 429, message: 'Request rate limit reached' }, RATE_LIMIT_MESSAGE],
    [{ name: 'AuthRetryableFetchError', status: 0, message: 'Failed to fetch' }, 'Failed to fetch'],
  ])('words the failure %p', async (f, message) => {
    signIn.mockResolvedValue(failure(f));
    render(<LoginScreen />);
    await fillAndSubmit();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The password travels through the pending sign-up and stays out of the route params, which
  // carry only the address. No error line appears, since this failure leads on to another screen.
  it('sends an unconfirmed account to verify with the pending sign-up', async () => {
    signIn.mockResolvedValue(failure({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' }));
    render(<LoginScreen />);
    await fillAndSubmit('Bo@student.uni.ac.uk', 'pw 123');
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/verify', params: { email: 'Bo@student.uni.ac.uk' } });
    expect(getPendingSignup()).toEqual({ email: 'Bo@student.uni.ac.uk', password: 'pw 123' });
    expect(screen.queryByText('Email not confirmed')).toBeNull();
  });

  it('confirms the account, then sends a new account to onboarding', async () => {
    signIn.mockResolvedValue({ data: { session: SESSION }, error: null });
    fetchMeMock.mockResolvedValue(freshMe);
    render(<LoginScreen />);
    await fillAndSubmit();
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/api\/auth\/confirm-account$/);
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer tok-1');
    // Not forced: it shares the record the sign-in has the guard load.
    expect(fetchMeMock).toHaveBeenCalledWith();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/onboarding');
  });

  // Each row changes one thing from the onboarding case above, and that alone is enough to stop
  // the redirect: a stored mark, a missing profile or a course already chosen.
  it.each([
    ['the onboarded mark', freshMe, '1'],
    ['no profile', null, null],
    ['a course', { ...freshMe, course: 'History' }, null],
  ])('leaves the navigation to the guard with %s', async (_label, me, mark) => {
    if (mark) mem.set('vorela.onboarded.u1', mark);
    signIn.mockResolvedValue({ data: { session: SESSION }, error: null });
    fetchMeMock.mockResolvedValue(me);
    render(<LoginScreen />);
    await fillAndSubmit();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
    // The screen may stay mounted until the guard moves on, so the button must not be left
    // spinning.
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false);
  });

  it('counts an onboarded mark that cannot be read as set', async () => {
    // Rejects one read only; the check on the key below shows that the mark's read was the one
    // that got it. A locked store must not send a user through onboarding again.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    signIn.mockResolvedValue({ data: { session: SESSION }, error: null });
    fetchMeMock.mockResolvedValue(freshMe);
    render(<LoginScreen />);
    await fillAndSubmit();
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('vorela.onboarded.u1');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // Without a session there is no token to confirm with, so the flow has to stop before the
  // request and still release the button.
  it('shows nothing for a sign-in that gives neither a failure nor a session', async () => {
    signIn.mockResolvedValue({ data: { session: null, user: null }, error: null });
    render(<LoginScreen />);
    await fillAndSubmit();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false);
  });

  it('does not keep the spinner up for a hung confirm-account request', async () => {
    signIn.mockResolvedValue({ data: { session: SESSION }, error: null });
    fetchMeMock.mockResolvedValue(freshMe);
    // A promise that never settles, so only the screen's own time limit can end the wait.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    render(<LoginScreen />);
    await fillAndSubmit();
    // Still busy here because `fillAndSubmit` moved the clock by 0 ms. Advancing by the full wait
    // then lets the login go on to onboarding without a reply.
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CONFIRM_ACCOUNT_WAIT_MS);
    });
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/onboarding');
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false);
  });

  it('ignores a second tap while busy', async () => {
    signIn.mockImplementation(() => new Promise(() => {}));
    render(<LoginScreen />);
    await fillAndSubmit();
    // Submits from the keyboard, because the button is disabled while busy and a press on it would
    // prove nothing about the handler. The sign-in never settles, so the first attempt is still
    // running at this point.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

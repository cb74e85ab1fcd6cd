/*
 * Drives the whole sign-up screen through its five steps with the router, network, link opener and
 * auth client mocked. The step rules and form parts are the real ones, so the tests check wording
 * and button state as a user meets them. fillAll brings a fresh screen to a ready last step, reply
 * queues one server answer and create presses the button and waits. The pending sign-up slot is
 * real module state shared between tests, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearPendingSignup, getPendingSignup } from '@/auth/pendingSignup';
import SignupScreen from '@/auth/signup/SignupScreen';
import { apiFetch } from '@/core/api';
import { openUrlDirect } from '@/core/externalLink';
import { supabase } from '@/core/session';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The object is read when useRouter is called, by which time it
 * has been assigned.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/core/externalLink', () => ({ openUrlDirect: jest.fn(async () => {}) }));
jest.mock('@/core/session', () => ({ supabase: { auth: { signInWithPassword: jest.fn() } } }));
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  UNIVERSITY_EMAIL_DOMAINS: ['student.uni.ac.uk', 'uni.ac.uk'],
  WEB_ORIGIN: 'https://vorela.test',
}));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const signIn = supabase.auth.signInWithPassword as jest.Mock;

const submit = () => screen.getByTestId('signup-submit');
const disabled = () => submit().props.accessibilityState.disabled;
/**
 * Gives null when no alert is on screen, so a missing error and a wrong one fail differently.
 */
const error = () => screen.queryByRole('alert')?.props.children ?? null;

function typeIn(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Walks the four text steps with good values and ticks both boxes. */
function fillAll(email = 'zoe@uni.ac.uk') {
  typeIn('signup-name', 'Zoe');
  fireEvent.press(submit());
  typeIn('signup-username', 'zoe_1');
  fireEvent.press(submit());
  typeIn('signup-email', email);
  fireEvent.press(submit());
  typeIn('signup-password', 'Sunrise-26');
  fireEvent.press(submit());
  fireEvent.press(screen.getByTestId('signup-age'));
  fireEvent.press(screen.getByTestId('signup-terms'));
}

/**
 * The async act lets the request, the body parsing and the state updates that follow settle before
 * the test looks at the result.
 */
async function create() {
  await act(async () => {
    fireEvent.press(submit());
  });
}

/**
 * A string body is sent as it stands, which lets a test answer with something that is not JSON.
 * The answer is used once, so it must be queued before create.
 */
const reply = (status: number, body: unknown) =>
  fetchMock.mockResolvedValueOnce(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack still returns true in every
  // test.
  jest.clearAllMocks();
  clearPendingSignup();
});

describe('steps', () => {
  // The keyboard key calls the step check directly and does not pass through the button, so the
  // two can disagree: canAdvance holds 'Z' back while stepProblem accepts it.
  it('keeps Continue off for a one-character name, but the keyboard key moves on', () => {
    render(<SignupScreen />);
    typeIn('signup-name', 'Z');
    expect(disabled()).toBe(true);
    fireEvent(screen.getByTestId('signup-name'), 'submitEditing');
    expect(screen.getByText('Pick a username')).toBeTruthy();
    expect(screen.getByText('Step 2 of 5')).toBeTruthy();
  });

  it('refuses a name of blanks from the keyboard key', () => {
    render(<SignupScreen />);
    typeIn('signup-name', '   ');
    fireEvent(screen.getByTestId('signup-name'), 'submitEditing');
    expect(error()).toBe('Enter your display name');
    expect(screen.getByText("What's your name?")).toBeTruthy();
  });

  it('lower-cases the username and keeps Continue off for a dot', () => {
    render(<SignupScreen />);
    typeIn('signup-name', 'Zoe');
    fireEvent.press(submit());
    typeIn('signup-username', 'Zoe.N');
    expect(screen.getByTestId('signup-username').props.value).toBe('zoe.n');
    expect(disabled()).toBe(true);
  });

  // The address is checked as typed: capitals and a trailing space are refused rather than tidied.
  // The plus case uses the student domain, so it shows that the plus rule covers more than the
  // main domain.
  it.each([
    ['ZOE@UNI.AC.UK', 'Must be a @uni.ac.uk address'],
    ['zoe@uni.ac.uk ', 'Must be a @uni.ac.uk address'],
    ['zoe+news@student.uni.ac.uk', "University email addresses can't include a '+'. Use your address without the part from '+' to '@'."],
  ])('refuses the address %j', (email, message) => {
    render(<SignupScreen />);
    typeIn('signup-name', 'Zoe');
    fireEvent.press(submit());
    typeIn('signup-username', 'zoe');
    fireEvent.press(submit());
    typeIn('signup-email', email);
    fireEvent.press(submit());
    expect(error()).toBe(message);
    expect(screen.getByText('Your university email')).toBeTruthy();
  });

  // One digit and 36 two-byte letters make 73 bytes but only 37 characters. The button stays on,
  // and the byte limit is reported only when it is pressed.
  it('lets a too-long password through Continue, then names the limit', () => {
    render(<SignupScreen />);
    typeIn('signup-name', 'Zoe');
    fireEvent.press(submit());
    typeIn('signup-username', 'zoe');
    fireEvent.press(submit());
    typeIn('signup-email', 'zoe@uni.ac.uk');
    fireEvent.press(submit());
    typeIn('signup-password', `1${'é'.repeat(36)}`);
    expect(disabled()).toBe(false);
    fireEvent.press(submit());
    expect(error()).toBe('That password is too long — use at most 72 characters.');
  });

  it('goes back a step keeping the values, and leaves from the first step', () => {
    render(<SignupScreen />);
    typeIn('signup-name', 'Zoe');
    fireEvent.press(submit());
    // The first press returns from step two to step one; the second has no earlier step and so
    // reaches the router.
    fireEvent.press(screen.getByTestId('signup-back'));
    expect(screen.getByTestId('signup-name').props.value).toBe('Zoe');
    fireEvent.press(screen.getByTestId('signup-back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('opens the terms without ticking the box', () => {
    render(<SignupScreen />);
    fillAll();
    // fillAll has already ticked this box, so this press unticks it. The button staying disabled
    // then shows that the link did not tick it again.
    fireEvent.press(screen.getByTestId('signup-terms'));
    fireEvent.press(screen.getByText('Terms of Service'));
    expect(openUrlDirect).toHaveBeenCalledWith('https://vorela.test/terms');
    expect(disabled()).toBe(true);
  });
});

describe('submit', () => {
  it('sends the fields in order and opens the verify screen for a normal account', async () => {
    reply(201, { provisional: false, email_sent: false });
    render(<SignupScreen />);
    fillAll();
    await create();
    // The body is compared as a string, so the order of its keys is part of what is checked, not
    // just their values.
    expect(fetchMock).toHaveBeenCalledWith('/api/auth/signup', {
      method: 'POST',
      body: '{"display_name":"Zoe","username":"zoe_1","email":"zoe@uni.ac.uk","password":"Sunrise-26","terms_accepted":true,"age_confirmed":true}',
    });
    expect(getPendingSignup()).toEqual({ email: 'zoe@uni.ac.uk', password: 'Sunrise-26' });
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/(auth)/verify',
      params: { email: 'zoe@uni.ac.uk', emailSent: '0' },
    });
    expect(signIn).not.toHaveBeenCalled();
  });

  // The redirect to onboarding returns before the pair is stored, which is why the slot must still
  // be empty.
  it('signs a provisional account in and goes to onboarding without keeping the password', async () => {
    reply(201, { provisional: true });
    signIn.mockResolvedValueOnce({ data: { session: { access_token: 't' } }, error: null });
    render(<SignupScreen />);
    fillAll();
    await create();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/onboarding');
    expect(getPendingSignup()).toBeNull();
  });

  // A rejected sign-in counts as a failed one: the account exists by then, so the user goes on to
  // verify with the pair kept, and no error is shown.
  it('falls back to the verify screen when the provisional sign-in fails', async () => {
    reply(201, { provisional: true, email_sent: true });
    signIn.mockRejectedValueOnce(new TypeError('Network request failed'));
    render(<SignupScreen />);
    fillAll();
    await create();
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/(auth)/verify',
      params: { email: 'zoe@uni.ac.uk', emailSent: '1' },
    });
    expect(getPendingSignup()).not.toBeNull();
  });

  // The title shows which step the screen ended on. The codes content_blocked and plus_address
  // lead back to the field at fault, while the others stay on the last step. Markup cannot be
  // parsed as JSON and so reads as a connection failure, even though a response came back.
  it.each<[string, number, unknown, string, string]>([
    ['content_blocked', 400, { error: 'Pick another name', code: 'content_blocked' }, 'Pick another name', "What's your name?"],
    ['plus_address with 422', 422, { error: 'No plus', code: 'plus_address' }, 'No plus', 'Your university email'],
    ['a taken address', 409, { error: 'Taken', code: 'email_taken' }, 'Taken', 'Almost there!'],
    ['a refusal without text', 500, { code: 'x' }, 'Something went wrong', 'Almost there!'],
    ['a page of markup', 502, '<html>Bad gateway</html>', 'Could not connect to the server', 'Almost there!'],
  ])('a refusal (%s) shows its text on the right step', async (_l, status, body, message, title) => {
    reply(status, body);
    render(<SignupScreen />);
    fillAll();
    await create();
    expect(error()).toBe(message);
    expect(screen.getByText(title)).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The button being enabled again depends on the busy state being cleared on the failure path
  // too.
  it('shows the connection error when the request fails and can be pressed again', async () => {
    fetchMock.mockRejectedValueOnce(new Error('aborted'));
    render(<SignupScreen />);
    fillAll();
    await create();
    expect(error()).toBe('Could not connect to the server');
    expect(disabled()).toBe(false);
  });
});

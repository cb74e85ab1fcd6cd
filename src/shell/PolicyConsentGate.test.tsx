/*
 * Tests the consent gate through a real query cache, auth store and policy code, with the API,
 * router, alert, link opener and full sign-out mocked. A test may change `meBody` or
 * `acceptReply`, then mounts the gate and lets fake timers run, so that the fetched record passes
 * through the cache into the store and opens the screen. The cases cover who sees the gate, the
 * outcomes of accepting, and the ways out by declining or deleting the account.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import type { PolicyStatus } from '@/core/records';
import { signOutCompletely } from '@/core/signOut';
import { useAuthStore } from '@/core/stores/auth';
import PolicyConsentGate from '@/shell/PolicyConsentGate';
import { advanceTimers } from '@/testing/helpers';
import { type AlertButton, showAlert } from '@/ui/alert';

const mockRouter = { replace: jest.fn(), push: jest.fn() };
const mockOpenLink = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/core/signOut', () => ({ signOutCompletely: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/externalLink', () => ({ useExternalLink: () => ({ openExternalLink: mockOpenLink }) }));

const fetchMock = jest.mocked(apiFetch);
const alertMock = jest.mocked(showAlert);
const signOutMock = jest.mocked(signOutCompletely);

/**
 * `accepted` is older than the non-null `current` versions used here, so the fixtures look like a
 * user who accepted earlier documents.
 */
const doc = (current: string | null, url: string | null) => ({ current, accepted: '2025-09', url });
const NEEDS: PolicyStatus = {
  needs_acceptance: true,
  summary: 'We changed how long chats are kept.',
  terms: doc('2026-01', 'https://legal.vorela.app/terms'),
  privacy: doc('2026-01', 'http://vorela.app/privacy'),
};

/**
 * Carries just `ok`, `status` and `json`; `ok` follows the fetch rule, so 200 gives true while 409
 * and 500 give false.
 */
function reply(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

let meBody: unknown;
/**
 * A function rather than a fixed response, so a test can hold the request open or choose its
 * answer after mounting.
 */
let acceptReply: () => Promise<Response>;

function mount() {
  // Without retries a failed fetch shows at once, and an infinite gcTime keeps the cache from
  // setting a clean-up timer.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(
    <QueryClientProvider client={qc}>
      <PolicyConsentGate />
    </QueryClientProvider>,
  );
  return qc;
}

// The own record and later cache writes reach the screen through the query
// cache's timers: on a fake clock, however busy the machine is.
const settled = () => advanceTimers(50);
const gate = () => screen.queryByTestId('policy-consent-screen');

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls, so `mock.calls[0]` in a test is that test's own first call.
  jest.clearAllMocks();
  meBody = { id: 'u1', policy: NEEDS };
  acceptReply = async () => reply(200, {});
  // A path other than the own record is answered by `acceptReply`, looked up at call time, so a
  // test may swap it later.
  fetchMock.mockImplementation(async (path) => (path === '/api/profiles/me' ? reply(200, meBody) : acceptReply()));
  signOutMock.mockResolvedValue('server');
  useAuthStore.setState({ session: { access_token: 't' } as Session, policy: null });
});

afterEach(() => {
  jest.useRealTimers();
});

it('covers the app for a signed-in user whose own record needs acceptance', async () => {
  mount();
  await settled();
  expect(gate()).toBeTruthy();
  expect(screen.getByText("We've updated our Terms and Privacy Policy")).toBeTruthy();
  expect(screen.getByText('We changed how long chats are kept.')).toBeTruthy();
  expect(screen.getAllByText('Version 2026-01')).toHaveLength(2);
  expect(useAuthStore.getState().policy).toEqual(NEEDS);
});

it.each([
  ['a guest, whatever the store holds', () => useAuthStore.setState({ session: null, policy: NEEDS })],
  ['a policy without both current versions', () => (meBody = { id: 'u1', policy: { ...NEEDS, terms: doc(null, null) } })],
  ['needs_acceptance given as text', () => (meBody = { id: 'u1', policy: { ...NEEDS, needs_acceptance: 'true' } })],
  ['a record without a policy', () => (meBody = { id: 'u1' })],
])('stays closed for %s', async (_label, arrange) => {
  // Runs after beforeEach has set up a user who would see the gate, so the arranged change alone
  // must keep it closed.
  arrange();
  mount();
  await settled();
  expect(gate()).toBeNull();
});

it('accepting closes the gate and keeps the cached record in step', async () => {
  const qc = mount();
  await settled();
  fireEvent.press(screen.getByTestId('policy-accept'));
  await settled();
  expect(gate()).toBeNull();
  // The accept reply was an empty object, so the flag is set on the client; a stale `true` here
  // could put the old policy back in the store.
  expect(qc.getQueryData<{ policy: PolicyStatus }>(['me'])?.policy.needs_acceptance).toBe(false);
});

it('a version mismatch shows the newer summary, versions and the message', async () => {
  // A refusal that carries the newer policy: the screen must redraw from it, going from 2026-01 to
  // 2026-02 in both rows.
  acceptReply = async () =>
    reply(409, {
      code: 'POLICY_VERSION_MISMATCH',
      policy: { ...NEEDS, summary: 'Newer again.', terms: doc('2026-02', null), privacy: doc('2026-02', null) },
    });
  mount();
  await settled();
  fireEvent.press(screen.getByTestId('policy-accept'));
  await settled();
  expect(screen.getByText('Newer again.')).toBeTruthy();
  expect(screen.getAllByText('Version 2026-02')).toHaveLength(2);
  expect(
    screen.getByText('These documents were just updated again. Please review the latest summary, then accept.'),
  ).toBeTruthy();
});

it('while accepting, every button is disabled and a second tap sends nothing', async () => {
  // Holds the promise's resolver, so the request stays pending until the test answers it with the
  // 500 below.
  let answer: (r: Response) => void = () => undefined;
  acceptReply = () => new Promise<Response>((r) => (answer = r));
  mount();
  await settled();
  fireEvent.press(screen.getByTestId('policy-accept'));
  fireEvent.press(screen.getByTestId('policy-accept'));
  for (const id of ['policy-accept', 'policy-decline', 'policy-delete']) {
    expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(true);
  }
  expect(fetchMock.mock.calls.filter(([p]) => p === '/api/policies/accept')).toHaveLength(1);
  await act(async () => answer(reply(500, {})));
  expect(screen.getByText("Couldn't save your acceptance — check your connection and try again.")).toBeTruthy();
  expect(screen.getByTestId('policy-accept').props.accessibilityState.disabled).toBe(false);
});

it('opens the documents through the link gate, falling back for an untrusted address', async () => {
  mount();
  // Waits for the gate itself: on a busy machine the record can take longer than one settle.
  fireEvent.press(await screen.findByText('Terms of Service'));
  fireEvent.press(screen.getByText('Privacy Policy'));
  // The terms address passes unchanged; the privacy address of the fixture is refused, so the
  // fallback is opened.
  expect(mockOpenLink.mock.calls).toEqual([['https://legal.vorela.app/terms'], ['http://127.0.0.1:8787/privacy']]);
});

describe('declining', () => {
  function buttons(): AlertButton[] {
    // The third argument of showAlert; nothing draws the mocked alert, so tests press its buttons
    // by calling `onPress` themselves.
    return alertMock.mock.calls[0][2] ?? [];
  }

  it('"Cancel" leaves everything as it was', async () => {
    mount();
    await settled();
    fireEvent.press(screen.getByTestId('policy-decline'));
    expect(alertMock.mock.calls[0][0]).toBe('Decline the updated terms?');
    expect(buttons().map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    buttons()[0].onPress?.();
    expect(signOutMock).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(gate()).toBeTruthy();
  });

  it('"Sign out" moves to the guest landing first, then signs out completely', async () => {
    const order: string[] = [];
    mockRouter.replace.mockImplementation(() => order.push('replace'));
    signOutMock.mockImplementation(async () => {
      order.push('signOut');
      // The mocked sign-out has to clear the store itself; without this the session would remain
      // and the gate stay open.
      useAuthStore.getState().signOut();
      return 'server';
    });
    mount();
    await settled();
    fireEvent.press(screen.getByTestId('policy-decline'));
    act(() => buttons()[1].onPress?.());
    await settled();
    // The guest landing must be in place before the gate goes and uncovers the app.
    expect(order).toEqual(['replace', 'signOut']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
    expect(gate()).toBeNull();
  });
});

it('"Delete my account instead" opens the deletion modal over the consent screen', async () => {
  mount();
  await settled();
  expect(screen.queryByTestId('delete-account-modal')).toBeNull();
  fireEvent.press(screen.getByTestId('policy-delete'));
  expect(screen.getByTestId('delete-account-modal')).toBeTruthy();
  fireEvent.press(screen.getByTestId('delete-account-cancel'));
  expect(screen.queryByTestId('delete-account-modal')).toBeNull();
});

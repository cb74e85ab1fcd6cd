/*
 * Drives the confirm-email sheet through the real stores, with only apiFetch replaced, so the
 * resend helper and the button rules run as they do in the app. The sheet is opened through its
 * store and closed through its own buttons. The cases follow the button label through sending,
 * sent and failed, and check what closing does to it in each situation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';

import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import ConfirmEmailSheet from '@/shell/ConfirmEmailSheet';

jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;

const open = () => act(() => useConfirmEmailStore.getState().openSheet());
const resendLabel = () => screen.getByTestId('confirm-email-resend');
/**
 * The async act lets a reply that is already settled work its way through the resend and into the
 * state before the test goes on.
 */
const pressResend = async () => {
  await act(async () => {
    fireEvent.press(resendLabel());
  });
};

beforeEach(() => {
  fetchMock.mockReset();
  // Zustand stores are module-wide and outlive a test, so both are set again here; the button
  // state belongs to the component and starts afresh with each render.
  useConfirmEmailStore.setState({ sheetVisible: false });
  useAuthStore.setState({ user: { id: 'u1', email: 'ben@student.uni.ac.uk' } as User });
});

it('names the address and sends the resend request for it', async () => {
  fetchMock.mockResolvedValue(new Response('{}', { status: 200 }));
  render(<ConfirmEmailSheet />);
  open();
  expect(screen.getByText('ben@student.uni.ac.uk')).toBeTruthy();
  await pressResend();
  expect(fetchMock).toHaveBeenCalledWith('/api/auth/resend-confirmation', {
    method: 'POST',
    body: JSON.stringify({ email: 'ben@student.uni.ac.uk' }),
  });
});

// A 200 alone is not enough: email_sent false counts as a failure. A 2xx body that cannot be
// parsed counts as sent, and a 429 is a failure whatever its body says. Only "sent" disables the
// button, so a failed resend can be tried again straight away.
it.each<[string, () => Promise<Response>, string, boolean]>([
  ['email_sent false', async () => new Response('{"email_sent":false}', { status: 200 }), "Couldn't send — try again", false],
  ['a 2xx body that is not JSON', async () => new Response('<html>', { status: 200 }), 'Sent — check your inbox', true],
  ['a refusal', async () => new Response('{"email_sent":true}', { status: 429 }), "Couldn't send — try again", false],
  [
    'a request that never went out',
    async () => {
      throw new TypeError('Network request failed');
    },
    "Couldn't send — try again",
    false,
  ],
])('%s shows %j', async (_label, reply, label, disabled) => {
  fetchMock.mockImplementation(reply);
  render(<ConfirmEmailSheet />);
  open();
  await pressResend();
  expect(screen.getByText(label)).toBeTruthy();
  expect(resendLabel().props.accessibilityState.disabled).toBe(disabled);
  // Closing puts the button back.
  fireEvent.press(screen.getByTestId('confirm-email-ok'));
  expect(useConfirmEmailStore.getState().sheetVisible).toBe(false);
  open();
  expect(screen.getByText('Resend email')).toBeTruthy();
});

it('without an address names "your university email" and the button does nothing', async () => {
  useAuthStore.setState({ user: null });
  render(<ConfirmEmailSheet />);
  open();
  expect(screen.getByText('your university email')).toBeTruthy();
  await pressResend();
  // The press ends at the missing address, before the state changes, so the label stays as it was.
  expect(fetchMock).not.toHaveBeenCalled();
  expect(screen.getByText('Resend email')).toBeTruthy();
});

it('a resend still running when the sheet closes shows its result on the next opening', async () => {
  let answer!: (r: Response) => void;
  // The reply is held open: answer receives the promise's resolver when the press calls apiFetch,
  // and the test settles it later.
  fetchMock.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
  render(<ConfirmEmailSheet />);
  open();
  await pressResend();
  expect(screen.getByText('Sending…')).toBeTruthy();
  // Closing during the request leaves the state at sending, so the reply still has somewhere to
  // land while the sheet is hidden.
  fireEvent.press(screen.getByTestId('confirm-email-close'));
  await act(async () => {
    answer(new Response('{}', { status: 200 }));
  });
  open();
  expect(screen.getByText('Sent — check your inbox')).toBeTruthy();
  // Now the result has been shown, and closing resets the button to its first label.
  fireEvent.press(screen.getByTestId('confirm-email-backdrop'));
  open();
  expect(screen.getByText('Resend email')).toBeTruthy();
});

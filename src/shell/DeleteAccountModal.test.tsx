/*
 * Tests the delete-account dialog with routing, network, sign-out and alerts mocked, while the
 * real requestAccountDeletion turns each reply into an outcome. Most cases type the word, press
 * delete and flush, then look at which of the mocks were called. They cover the word check, the
 * order of steps after a deletion, refusals that keep the dialog open, refusals that close it with
 * an alert, and the lock while a request runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { apiFetch } from '@/core/api';
import { signOutCompletely } from '@/core/signOut';
import DeleteAccountModal from '@/shell/DeleteAccountModal';
import { type AlertButton, showAlert } from '@/ui/alert';

/**
 * One shared object, so the tests see the same replace and push that the component was given. The
 * "mock" prefix is what lets the lifted jest.mock factory refer to it.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/core/signOut', () => ({ signOutCompletely: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
const alertMock = jest.mocked(showAlert);
const signOutMock = jest.mocked(signOutCompletely);

function reply(status: number, body: unknown = {}): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

function mount(props: { offerDashboardLink?: boolean } = {}) {
  // visible stays true whatever happens, so onClose is only recorded and the dialog can still be
  // queried afterwards.
  const onClose = jest.fn();
  render(<DeleteAccountModal visible onClose={onClose} {...props} />);
  return onClose;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('delete-account-input'), text);
const pressDelete = () => fireEvent.press(screen.getByTestId('delete-account-confirm'));
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a reply or sign-out behaviour set in
  // one test lasts until another replaces it. That is why the sign-out result is set again here.
  jest.clearAllMocks();
  signOutMock.mockResolvedValue('server');
});

it('shows the explanation with the "Deleted user" name', () => {
  mount();
  expect(screen.getByText('Delete your account?')).toBeTruthy();
  expect(screen.getByText(/shown as "Deleted user"\.$/)).toBeTruthy();
});

// Case and outer spaces are ignored, but the word must otherwise match exactly: an added letter or
// an inner space keeps the button disabled.
it.each([
  ['delete', true],
  ['  DeLeTe ', true],
  ['DELETED', false],
  ['DEL ETE', false],
])('typing %j enables the button: %s', (text, enabled) => {
  mount();
  type(text);
  expect(screen.getByTestId('delete-account-confirm').props.accessibilityState.disabled).toBe(!enabled);
});

it('does nothing until the word is typed', async () => {
  mount();
  pressDelete();
  await flush();
  expect(fetchMock).not.toHaveBeenCalled();
});

it('after a deletion: closes, lands on the guest route, signs out, then confirms', async () => {
  // Each mock adds its name when called, which turns the order of the three steps into one
  // comparable list.
  const order: string[] = [];
  fetchMock.mockResolvedValue(reply(200, { deleted: true }));
  mockRouter.replace.mockImplementation(() => order.push('replace'));
  signOutMock.mockImplementation(async () => {
    order.push('signOut');
    return 'server';
  });
  alertMock.mockImplementation(() => void order.push('alert'));
  const onClose = mount();
  type('delete');
  pressDelete();
  await flush();
  expect(onClose).toHaveBeenCalled();
  expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
  // The guest route comes before the sign-out so that no signed-in screen is showing when the
  // session ends. The alert comes last because it is shown only after the whole run has finished.
  expect(order).toEqual(['replace', 'signOut', 'alert']);
  expect(alertMock).toHaveBeenCalledWith('Account deleted', 'Your account and personal data have been deleted.', [
    { text: 'OK' },
  ]);
});

it('a refusal other than 409 keeps the modal and the word, with the error line', async () => {
  fetchMock.mockResolvedValue(reply(500));
  const onClose = mount();
  type('DELETE');
  pressDelete();
  await flush();
  expect(screen.getByText("Couldn't delete your account — check your connection and try again.")).toBeTruthy();
  // The typed word survives a failure, so the user can retry without typing it again.
  expect(screen.getByTestId('delete-account-input').props.value).toBe('DELETE');
  expect(onClose).not.toHaveBeenCalled();
  expect(signOutMock).not.toHaveBeenCalled();
});

it('while in flight, Cancel, back and a second tap do nothing', async () => {
  let answer: (r: Response) => void = () => undefined;
  // Holds the request open, so the presses below all happen while it is in flight.
  fetchMock.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
  const onClose = mount();
  type('DELETE');
  pressDelete();
  pressDelete();
  fireEvent.press(screen.getByTestId('delete-account-cancel'));
  // onRequestClose is what React Native calls for Android's back button; it must obey the same
  // lock as Cancel.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();
  // The failed reply ends the flight but leaves the dialog open. The next back press closes it,
  // which shows that the lock was released.
  await act(async () => answer(reply(500)));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(1);
});

describe('409 refusals', () => {
  // Reads the third argument of the first showAlert call, the button list.
  function alertButtons(): AlertButton[] | undefined {
    return alertMock.mock.calls[0][2];
  }

  it('staff: closes and explains, staying signed in', async () => {
    fetchMock.mockResolvedValue(reply(409, { code: 'STAFF_ACCOUNT' }));
    const onClose = mount();
    type('DELETE');
    pressDelete();
    await flush();
    expect(onClose).toHaveBeenCalled();
    expect(alertMock.mock.calls[0][0]).toBe('Remove your staff role first');
    expect(alertMock.mock.calls[0][1]).toBe('Ask another admin to remove your staff role, then delete your account.');
    expect(signOutMock).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The dashboard button needs both the permission and a society to open. Leaving the prop out
  // means true, so the first row offers it; the second has no society and the third is refused by
  // the prop.
  it.each([
    ['from the profile with a society', undefined, [{ id: 'soc-7' }], ['Not now', 'Open dashboard']],
    ['from the profile with an empty list', undefined, [], ['OK']],
    ['from the consent screen', false, [{ id: 'soc-7' }], ['OK']],
  ])('presidency %s', async (_label, offer, societies, labels) => {
    fetchMock.mockResolvedValue(reply(409, { code: 'SOLE_PRESIDENT', societies }));
    mount(offer === undefined ? {} : { offerDashboardLink: offer });
    type('DELETE');
    pressDelete();
    await flush();
    expect(alertMock.mock.calls[0][0]).toBe('Hand over the presidency first');
    expect(alertButtons()?.map((b) => b.text)).toEqual(labels);
  });

  it('"Open dashboard" opens that society on the Members tab', async () => {
    // This reply has no code and is still treated as a presidency refusal. Of the two societies,
    // the first is the one opened.
    fetchMock.mockResolvedValue(reply(409, { societies: [{ id: 'soc-7' }, { id: 'soc-8' }] }));
    mount();
    type('DELETE');
    pressDelete();
    await flush();
    // Index 1 is "Open dashboard"; index 0 is "Not now".
    alertButtons()?.[1].onPress?.();
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/committee/[id]', params: { id: 'soc-7', tab: 'members' } });
  });
});

/*
 * Tests changeBlock against a mocked request function, then the blocked accounts screen with two
 * unblocks confirmed in quick succession. The query client and the store of hidden authors are the
 * real shared ones, so they are emptied around the tests to keep one case from leaking into the
 * next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { BLOCKED_QUERY_KEY } from '@/core/blocking';
import { queryClient } from '@/core/queryClient';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';
import { type AlertButton, showAlert } from '@/ui/alert';

import BlockedAccountsScreen from './BlockedAccountsScreen';
import { changeBlock } from './blockChange';

// Only apiFetch is replaced; the rest of the module stays real, so the code under test still uses
// its other exports.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
// Nothing is displayed; the mock records its arguments, from which the screen test later takes the
// buttons.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }), useFocusEffect: () => {} }));

const reply = (status: number) => new Response('{}', { status });

beforeEach(() => {
  jest.clearAllMocks();
  queryClient.clear();
  useBlockedUsers.getState().clear();
});
afterEach(() => queryClient.clear());

describe('changeBlock', () => {
  // A 409 counts as success just like a 201, so the user ends up hidden; a 500 must leave the
  // store untouched.
  it.each([
    [201, 'done', true],
    [409, 'done', true],
    [500, 'refused', false],
  ])('a %i to a block is %s', async (status, outcome, hidden) => {
    jest.mocked(apiFetch).mockResolvedValue(reply(status));
    await expect(changeBlock('u9', true)).resolves.toBe(outcome);
    expect(useBlockedUsers.getState().hiddenAuthors.has('u9')).toBe(hidden);
  });

  // A rejected fetch is told apart from a refusal, and the store must not change in either case.
  it('hides nothing when no answer comes', async () => {
    jest.mocked(apiFetch).mockRejectedValue(new TypeError('offline'));
    await expect(changeBlock('u9', true)).resolves.toBe('no-answer');
    expect(useBlockedUsers.getState().hiddenAuthors.has('u9')).toBe(false);
  });
});

describe('BlockedAccountsScreen', () => {
  it('runs one unblock at a time', async () => {
    queryClient.setQueryData(BLOCKED_QUERY_KEY, [
      { id: 'a', username: 'ann', display_name: 'Ann', avatar_url: null },
      { id: 'b', username: 'bo', display_name: null, avatar_url: null },
    ]);
    // Will hold the resolver of the pending unblock request, so the test decides when the server
    // answers.
    let answer: (r: Response) => void = () => {};
    // A path containing '/block' stays pending until answer is called; other requests get an empty
    // list at once.
    jest.mocked(apiFetch).mockImplementation((path) =>
      String(path).includes('/block') ? new Promise((r) => (answer = r)) : Promise.resolve(new Response('[]')),
    );
    render(
      <QueryClientProvider client={queryClient}>
        <BlockedAccountsScreen />
      </QueryClientProvider>,
    );
    const confirm = async (label: string) => {
      fireEvent.press(screen.getByLabelText(label));
      // Takes the newest alert and runs its second button, the one that confirms, as a tap would.
      const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2] as AlertButton[];
      await act(async () => buttons[1].onPress?.());
    };
    await confirm('Unblock Ann');
    // A row without a display name is named by its handle in the confirmation.
    await confirm('Unblock bo');
    expect(jest.mocked(showAlert).mock.calls[1][0]).toBe('Unblock @bo?');
    const blockCalls = () => jest.mocked(apiFetch).mock.calls.filter(([p]) => String(p).includes('/block'));
    // Two unblocks were confirmed but only one request went out: the second was dropped while the
    // first was pending.
    expect(blockCalls()).toHaveLength(1);
    // Once the 200 arrives Ann's row goes, while bo's stays because his unblock was never sent.
    await act(async () => answer(reply(200)));
    expect(screen.queryByText('Ann')).toBeNull();
    expect(screen.getByText('bo')).toBeTruthy();
  });
});

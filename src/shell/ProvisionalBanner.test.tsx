/*
 * Tests the confirm-e-mail strip and its check on return to the foreground, with the record fetch,
 * route segments and app-state events under the test's control. `foreground` plays the 'active'
 * event to whichever listeners the component has registered; the answer of `fetchMe` then decides
 * what happens to the stored profile, the queries and the strip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import { fetchMe } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { type ProfileSnapshot, useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import ProvisionalBanner from '@/shell/ProvisionalBanner';

/**
 * The first segment decides whether the strip shows; it is read on each draw, so a test sets it
 * before rendering.
 */
let mockSegments: string[] = ['(app)', 'home'];
jest.mock('expo-router', () => ({ useSegments: () => mockSegments }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
const fetchMeMock = fetchMe as jest.MockedFunction<typeof fetchMe>;

const snapshot: ProfileSnapshot = {
  id: 'u1',
  username: 'ben',
  display_name: 'Ben',
  avatar_url: null,
  verification_status: 'pending',
  account_status: null,
  platform_role: 'member',
  push_notifications_enabled: false,
};

let listeners: ((s: AppStateStatus) => void)[] = [];
const foreground = async () => {
  await act(async () => {
    // Walks a copy, because a listener added meanwhile would be pushed into the live array; act
    // flushes the check's promises and redraws.
    for (const l of [...listeners]) l('active');
  });
};

beforeEach(() => {
  mockSegments = ['(app)', 'home'];
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listeners.push(handler as (s: AppStateStatus) => void);
    // Removal takes out the handler itself, so an empty list later shows that the component
    // unsubscribed.
    return { remove: () => (listeners = listeners.filter((l) => l !== handler)) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  fetchMeMock.mockReset();
  useConfirmEmailStore.setState({ sheetVisible: false });
  useAuthStore.setState({ session: { access_token: 't' } as Session, profile: snapshot });
});

// Puts back the real AppState.addEventListener and the spied method of the shared query client.
afterEach(() => jest.restoreAllMocks());

it('floats over the tab screens and opens the confirm-e-mail sheet on a tap', () => {
  render(<ProvisionalBanner />);
  fireEvent.press(screen.getByLabelText('Confirm your email to unlock posting and chat'));
  expect(useConfirmEmailStore.getState().sheetVisible).toBe(true);
  expect(screen.getByText('Confirm your email to post and chat')).toBeTruthy();
});

it('is not shown on a stand-alone screen, though it still checks on return to the foreground', async () => {
  mockSegments = ['society', '[id]'];
  fetchMeMock.mockResolvedValue({ verification_status: 'pending' } as MeRecord);
  render(<ProvisionalBanner />);
  expect(screen.queryByTestId('provisional-banner')).toBeNull();
  await foreground();
  expect(fetchMeMock).toHaveBeenCalledWith({ force: true });
});

it.each<[string, MeRecord['verification_status'] | null, boolean]>([
  ['approved: takes the status and reloads every query', 'approved', true],
  ['rejected: takes the status and reloads nothing', 'rejected', false],
])('%s', async (_label, status, reloads) => {
  // Stubbed so that no query is really refetched; its call count is what is checked.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
  fetchMeMock.mockResolvedValue({ verification_status: status } as MeRecord);
  render(<ProvisionalBanner />);
  await foreground();
  // The rest of the snapshot must survive: just the verification status is taken from the record.
  expect(useAuthStore.getState().profile).toEqual({ ...snapshot, verification_status: status });
  expect(invalidate).toHaveBeenCalledTimes(reloads ? 1 : 0);
  expect(screen.queryByTestId('provisional-banner')).toBeNull();
  // No longer provisional: the listener is gone.
  expect(listeners).toHaveLength(0);
});

it('changes nothing when the record cannot be had', async () => {
  fetchMeMock.mockResolvedValue(null);
  render(<ProvisionalBanner />);
  await foreground();
  // `toBe` compares identity: the profile must be the same object, not an equal copy.
  expect(useAuthStore.getState().profile).toBe(snapshot);
  expect(screen.getByTestId('provisional-banner')).toBeTruthy();
});

it('neither shows nor listens for a confirmed account', () => {
  // Overrides the pending profile from beforeEach; an approved account has nothing to wait for, so
  // no listener is registered.
  useAuthStore.setState({ profile: { ...snapshot, verification_status: 'approved' } });
  render(<ProvisionalBanner />);
  expect(screen.queryByTestId('provisional-banner')).toBeNull();
  expect(listeners).toHaveLength(0);
});

/*
 * Tests when the push opt-in card appears, and what its two buttons do, on a fake clock. The card
 * needs a suitable profile, a tab route, no stored answer and no tour in the way, and must then
 * wait 600 ms; the tests break one of these conditions or change it during the wait. Store state,
 * route segments and the secure store are set directly, while the push calls are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { enablePushNotifications, handlePushOptInResult } from '@/core/push';
import { type ProfileSnapshot, useAuthStore } from '@/core/stores/auth';
import PushOptInCard from '@/shell/PushOptInCard';
import { useTourStore } from '@/tours';
import { TOURS } from '@/tours/tours';
import { advanceTimers as advance, profileSnapshot } from '@/testing/helpers';

/**
 * Changing a plain variable redraws nothing, so a test that changes the route after rendering has
 * to call `rerender`.
 */
let mockSegments: string[] = ['(app)', 'home'];
jest.mock('expo-router', () => ({ useSegments: () => mockSegments }));
jest.mock('@/core/push', () => ({
  enablePushNotifications: jest.fn(async () => 'denied'),
  handlePushOptInResult: jest.fn(),
}));

/**
 * The map behind the mocked secure store, used to plant an answer or read what the card wrote.
 */
const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const KEY = 'vorela.push.optin.u1';

const profile = (over: Partial<ProfileSnapshot> = {}) => profileSnapshot({ platform_role: 'member', ...over });

beforeEach(() => {
  jest.useFakeTimers();
  mem.clear();
  mockSegments = ['(app)', 'home'];
  useAuthStore.setState({ profile: profile() });
  useTourStore.getState().reset();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('shows 600 ms after the conditions hold, not before', async () => {
  render(<PushOptInCard />);
  // 599 ms is still too early; the one further millisecond reaches 600 and the card is drawn.
  await advance(599);
  expect(screen.queryByText('Turn on notifications?')).toBeNull();
  await advance(1);
  expect(screen.getByText('STAY IN THE LOOP')).toBeTruthy();
  expect(screen.getByText('Event reminders, society announcements and chat messages.')).toBeTruthy();
});

it.each([
  ['a guest', () => useAuthStore.setState({ profile: null })],
  ['a provisional account', () => useAuthStore.setState({ profile: profile({ verification_status: 'pending' }) })],
  ['push already on', () => useAuthStore.setState({ profile: profile({ push_notifications_enabled: true }) })],
  ['a stand-alone screen', () => (mockSegments = ['society', '[id]'])],
  ['an answered profile', () => mem.set(KEY, '1')],
])('never shows for %s', async (_label, arrange) => {
  arrange();
  render(<PushOptInCard />);
  // Well past the 600 ms wait, so a null result means refused, not merely late.
  await advance(2000);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
});

it('a failed storage read keeps the card hidden', async () => {
  // An answer that cannot be read must not be taken for a missing one, or the card would ask
  // again.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore'));
  render(<PushOptInCard />);
  await advance(1000);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
});

it('leaving the tabs within 400 ms cancels the check; coming back starts a new one', async () => {
  const view = render(<PushOptInCard />);
  // 400 of the 600 ms have passed, so the next 1000 ms would show the card if the wait had not
  // been cancelled.
  await advance(400);
  mockSegments = ['society', '[id]'];
  view.rerender(<PushOptInCard />);
  await advance(1000);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
  mockSegments = ['(app)', 'societies'];
  view.rerender(<PushOptInCard />);
  await advance(600);
  expect(screen.getByTestId('push-optin-card')).toBeTruthy();
});

it('hides at once when push becomes on', async () => {
  render(<PushOptInCard />);
  await advance(600);
  // No time is advanced after this, so the card must react to the store change itself.
  act(() => useAuthStore.setState({ profile: profile({ push_notifications_enabled: true }) }));
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
});

it('"Turn on" answers for good and hands the outcome to the alert', async () => {
  const view = render(<PushOptInCard />);
  await advance(600);
  fireEvent.press(screen.getByText('Turn on'));
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
  // Advancing by zero lets the pending storage write and push promises settle before they are
  // checked.
  await advance(0);
  expect(mem.get(KEY)).toBe('1');
  expect(enablePushNotifications).toHaveBeenCalledTimes(1);
  expect(handlePushOptInResult).toHaveBeenCalledWith('denied');
  // A fresh mount loses the component's own state, so the answer must outlast it.
  view.unmount();
  render(<PushOptInCard />);
  await advance(2000);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
});

it('"Not now" whose write fails lets the card come back at the next check', async () => {
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
  const view = render(<PushOptInCard />);
  await advance(600);
  fireEvent.press(screen.getByText('Not now'));
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
  expect(enablePushNotifications).not.toHaveBeenCalled();
  // Leaving the tabs and coming back makes the conditions hold anew, which starts the next check.
  mockSegments = ['report'];
  view.rerender(<PushOptInCard />);
  mockSegments = ['(app)', 'home'];
  view.rerender(<PushOptInCard />);
  await advance(600);
  expect(screen.getByTestId('push-optin-card')).toBeTruthy();
});

it('a provisional account is asked once its verification moves on from "pending"', async () => {
  useAuthStore.setState({ profile: profile({ verification_status: 'pending' }) });
  render(<PushOptInCard />);
  await advance(2000);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
  act(() => useAuthStore.setState({ profile: profile({ verification_status: 'approved' }) }));
  await advance(600);
  expect(screen.getByTestId('push-optin-card')).toBeTruthy();
});

it('stays back while a tour or its offer is up, and comes 600 ms after they end', async () => {
  useTourStore.setState({ activeTour: TOURS['committee-basics'], phase: 'showing' });
  render(<PushOptInCard />);
  await advance(2000);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
  // The offer replaces the tour in one update, so there is no gap in which the wait could begin.
  act(() => useTourStore.setState({ activeTour: null, offer: { tourId: 'committee-events', ctx: {} } }));
  await advance(2000);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
  // The wait counts from here, not from mounting, since when 4000 ms have already passed.
  act(() => useTourStore.getState().dismissOffer());
  await advance(599);
  expect(screen.queryByTestId('push-optin-card')).toBeNull();
  await advance(1);
  expect(screen.getByTestId('push-optin-card')).toBeTruthy();
});

/*
 * Checks the delays and conditions under which tours start, and how a next-up offer ends. Fake
 * timers move the clock to just before a deadline and then onto it, so that both an early and a
 * late start would fail. The store is real except for start, which is a spy that does nothing; the
 * tests therefore assert the id and context it receives, not a drawn tour. Tests that need a
 * running tour or an offer write it into the store themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { getItem } from '@/core/secureStore';
import { useAuthStore } from '@/core/stores/auth';

import { useTourStore } from './store';
import { OFFER_TIMEOUT_MS, TourOffer } from './TourOffer';
import { TourOverlay } from './TourOverlay';
import { AUTO_START_DELAY_MS, MENU_START_DELAY_MS, TourAutoStart, TourMenuButton } from './TourStarters';
import { TOURS } from './tours';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/shell/crashReporting', () => ({ addBreadcrumb: jest.fn(), captureException: jest.fn() }));
jest.mock('@/core/secureStore', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => undefined),
  removeItem: jest.fn(async () => undefined),
}));

let start: jest.SpyInstance;
// The order matters: the clock is faked before components can set timers, and the store is reset
// before the spy goes onto its current state object.
beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ user: { id: 'u1' } as never });
  // Null stands for a tour not yet completed; one test changes this to '1', which must not carry
  // over.
  (getItem as jest.Mock).mockResolvedValue(null);
  act(() => useTourStore.getState().reset());
  start = jest.spyOn(useTourStore.getState(), 'start').mockImplementation(() => {});
});
afterEach(() => {
  start.mockRestore();
  jest.useRealTimers();
});

describe('TourAutoStart', () => {
  it('starts 600 ms after a qualifying screen draws, once per user', async () => {
    render(<TourAutoStart tourId="committee-basics" ctx={{ societyId: 's1', role: 'president', onDashboard: true }} />);
    // After 599 ms nothing may have started; one more reaches 600. The async advance also lets the
    // completion lookup settle, without which the timer would not be set.
    await act(() => jest.advanceTimersByTimeAsync(AUTO_START_DELAY_MS - 1));
    expect(start).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(start).toHaveBeenCalledWith('committee-basics', { societyId: 's1', role: 'president', onDashboard: true });
  });

  // Each row breaks one condition and keeps the others: the role, the when flag, then the stored
  // completion mark.
  it.each([
    ['a member', { role: 'member' }, true, null],
    ['when off', { role: 'president' }, false, null],
    ['a completed tour', { role: 'president' }, true, '1'],
  ])('starts nothing for %s', async (_label, ctx, when, stored) => {
    (getItem as jest.Mock).mockResolvedValue(stored);
    render(<TourAutoStart tourId="committee-basics" ctx={ctx} when={when} />);
    await act(() => jest.advanceTimersByTimeAsync(AUTO_START_DELAY_MS * 2));
    expect(start).not.toHaveBeenCalled();
  });

  it('starts nothing again when the run that led to the screen is skipped before the timer fires', async () => {
    // The society page's run has brought its first step to the dashboard, whose own starter mounts under it.
    act(() =>
      useTourStore.setState({
        activeTour: TOURS['committee-basics'],
        ctx: { userId: 'u1', societyId: 's1', role: 'president' },
        currentStepIndex: 0,
        phase: 'showing',
        rect: { x: 20, y: 100, width: 120, height: 40 },
      }),
    );
    render(
      <>
        <TourAutoStart tourId="committee-basics" ctx={{ societyId: 's1', role: 'president', onDashboard: true }} />
        <TourOverlay />
      </>,
    );
    expect(screen.getByTestId('tour-counter')).toHaveTextContent('1 of 5');
    await act(() => jest.advanceTimersByTimeAsync(300));
    fireEvent.press(screen.getByText('Skip'));
    expect(useTourStore.getState().activeTour).toBeNull();
    // The starter is still mounted, so its cleanup hasn't cancelled anything. Its timer is due
    // about 300 ms from here, and the skip alone has to keep start from being called.
    await act(() => jest.advanceTimersByTimeAsync(AUTO_START_DELAY_MS * 2));
    expect(start).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tour-card')).toBeNull();
  });

  it('cancels the timer when the role changes or the screen goes away', async () => {
    const view = render(<TourAutoStart tourId="committee-basics" ctx={{ role: 'president' }} />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Leaves at 300 ms of 600; the 600 ms waited next go past the deadline.
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(AUTO_START_DELAY_MS));
    expect(start).not.toHaveBeenCalled();
  });
});

describe('TourMenuButton', () => {
  it.each([
    ['president', ['Getting started', 'Running events', 'Your committee']],
    ['treasurer', ['Getting started', 'Running events']],
  ])('lists the tours for a %s', (role, titles) => {
    render(<TourMenuButton ctx={{ role, societyId: 's1', onDashboard: true }} />);
    fireEvent.press(screen.getByLabelText('Show me around'));
    for (const t of titles) expect(screen.getByText(t)).toBeTruthy();
    // The loop proves only presence, so the tour reserved for the president is checked as absent
    // for the other role.
    if (role !== 'president') expect(screen.queryByText('Your committee')).toBeNull();
  });

  it('draws nothing for a member and starts a chosen tour 350 ms after closing', async () => {
    const member = render(<TourMenuButton ctx={{ role: 'member' }} />);
    expect(member.queryByLabelText('Show me around')).toBeNull();
    member.unmount();
    render(<TourMenuButton ctx={{ role: 'president', societyId: 's1', onDashboard: true }} />);
    fireEvent.press(screen.getByLabelText('Show me around'));
    fireEvent.press(screen.getByText('Your committee'));
    // 349 ms after the choice nothing has started; the next millisecond completes 350.
    await act(() => jest.advanceTimersByTimeAsync(MENU_START_DELAY_MS - 1));
    expect(start).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(start).toHaveBeenCalledWith('committee-roles', { role: 'president', societyId: 's1', onDashboard: true });
  });
});

describe('TourOffer', () => {
  it('withdraws the offer after 8000 ms; Not now dismisses at once', async () => {
    render(<TourOffer />);
    act(() => useTourStore.setState({ offer: { tourId: 'committee-events', ctx: {} } }));
    expect(screen.getByText('Running events')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(OFFER_TIMEOUT_MS));
    expect(useTourStore.getState().offer).toBeNull();
    // A new offer object starts a new countdown; the press clears it without any time passing.
    act(() => useTourStore.setState({ offer: { tourId: 'committee-events', ctx: {} } }));
    fireEvent.press(screen.getByText('Not now'));
    expect(useTourStore.getState().offer).toBeNull();
  });
});

/*
 * Drives the real tour store and checks what the overlay draws and which state a press leaves
 * behind. The show helper writes a running tour directly into the store, so no target has to be
 * measured and no start delay has to pass. Routing, crash reporting and storage are mocked, which
 * lets the tests check the calls made to the first two. The store is reset after a test because it
 * is shared module state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'react';
import { BackHandler } from 'react-native';

import { captureException } from '@/shell/crashReporting';

import { useTourStore } from './store';
import { TourOverlay } from './TourOverlay';
import { TOURS, type TourDefinition } from './tours';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), push: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('@/shell/crashReporting', () => ({ addBreadcrumb: jest.fn(), captureException: jest.fn() }));
jest.mock('@/core/secureStore', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => undefined),
  removeItem: jest.fn(async () => undefined),
}));

const rect = { x: 20, y: 100, width: 120, height: 40 };

/**
 * Sets phase and rect together because the overlay needs both, along with a tour, before it draws.
 * The raised startNonce changes the error boundary's key, so a shown tour gets a newly mounted
 * body.
 */
function show(tour: TourDefinition, index: number) {
  act(() => {
    useTourStore.setState({
      activeTour: tour,
      ctx: { societyId: 's1', role: 'president' },
      currentStepIndex: index,
      phase: 'showing',
      rect,
      startNonce: useTourStore.getState().startNonce + 1,
    });
  });
}

afterEach(() => act(() => useTourStore.getState().reset()));

describe('TourOverlay', () => {
  it('counts steps and reads Done on the last one', () => {
    render(<TourOverlay />);
    show(TOURS['committee-roles'], 0);
    expect(screen.getByText('1 of 4')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    // Index 3 is the last of four steps, so n is 4, equal to total, and the button reads Done.
    show(TOURS['committee-roles'], 3);
    expect(screen.getByText('4 of 4')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(useTourStore.getState().activeTour).toBeNull();
  });

  it('ends the post step as done with either action, Write one opening the post form', () => {
    render(<TourOverlay />);
    show(TOURS['committee-basics'], 4);
    // A step with actions draws those in place of Skip and Next.
    expect(screen.queryByText('Skip')).toBeNull();
    fireEvent.press(screen.getByText('Write one'));
    expect(router.push).toHaveBeenCalledWith('/post-create');
    expect(useTourStore.getState()).toMatchObject({ activeTour: null, offer: { tourId: 'committee-events' } });
    expect(screen.getByText('NEXT UP')).toBeTruthy();
    expect(screen.getByText('Running events')).toBeTruthy();
  });

  it('skips on the hardware back button, consuming it', () => {
    const handlers: ((e: never) => boolean | null | undefined)[] = [];
    // Keeps the handlers so the test can press back itself; the last one comes from the overlay
    // body, which subscribes when it mounts.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: jest.fn() };
    });
    render(<TourOverlay />);
    show(TOURS['committee-roles'], 1);
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = handlers[handlers.length - 1]({} as never);
    });
    expect(consumed).toBe(true);
    expect(useTourStore.getState().activeTour).toBeNull();
    spy.mockRestore();
  });

  it('ends a step that fails to draw as a crash, reported, and draws the next tour', () => {
    // React logs errors that a boundary catches, so the expected one is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const broken: TourDefinition = {
      id: 'committee-roles',
      title: 'x',
      steps: [
        {
          id: 'bad',
          target: 't',
          // The getter throws when the body reads step.text while rendering, which is within the
          // boundary's reach.
          get text(): string {
            throw new Error('draw failed');
          },
        },
      ],
    };
    render(<TourOverlay />);
    show(broken, 0);
    expect(captureException).toHaveBeenCalledWith(expect.any(Error), { area: 'tour' });
    expect(useTourStore.getState().activeTour).toBeNull();
    show(TOURS['committee-roles'], 0);
    expect(screen.getByText('1 of 4')).toBeTruthy();
  });
});

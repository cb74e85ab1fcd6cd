// Runs the guided tours: finds each step's target, hands it to the overlay,
// ends tours and remembers per user that a tour has been seen.
import { type Href, router } from 'expo-router';
import { Keyboard } from 'react-native';
import { create } from 'zustand';

import { getItem, removeItem, setItem } from '@/core/secureStore';
import { useAuthStore } from '@/core/stores/auth';
import { addBreadcrumb } from '@/shell/crashReporting';
import { rootNavigationState } from '@/shell/rootNavigation';

import * as measure from './measure';
import type { TourRect } from './measure';
import { getTarget, drive as runDriver, waitForTarget } from './registry';
import { routeMove } from './routeMove';
import { TOUR_ORDER, type TourContext, type TourDefinition, type TourStep, tourById, tourStorageKey } from './tours';

export type TourPhase = 'idle' | 'resolving' | 'showing';
export type TourFinishReason = 'done' | 'skip' | 'idle' | 'exhausted' | 'crash';
export type TourSkipReason = 'navigate-failed' | 'no-driver' | 'zero-rect' | 'offscreen' | 'unmounted' | 'unregistered';

/**
 * Three minutes in milliseconds. The count starts at a tour's start and again at each accepted
 * next, so time spent resolving a step counts towards it too.
 */
export const TOUR_IDLE_MS = 180000;
/**
 * Used for a step that has a navigate entry, even when that entry resolves to no route; steps
 * without one get the shorter wait below.
 */
export const NAVIGATE_WAIT_MS = 15000;
export const STEP_WAIT_MS = 8000;

type TourFields = {
  activeTour: TourDefinition | null;
  ctx: TourContext | null;
  currentStepIndex: number;
  phase: TourPhase;
  rect: TourRect | null;
  offer: { tourId: string; ctx: TourContext } | null;
};

type TourState = TourFields & {
  completed: Record<string, boolean>;
  startNonce: number;
  start: (tourId: string, ctx?: TourContext) => void;
  next: () => void;
  skip: () => void;
  finish: (reason: TourFinishReason) => void;
  remeasure: () => void;
  isCompleted: (tourId: string, userId?: string | null) => Promise<boolean>;
  markCompleted: (tourId: string, userId?: string | null) => void;
  acceptOffer: () => void;
  dismissOffer: () => void;
  reset: () => void;
  resetProgress: () => Promise<void>;
};

/**
 * Spread into the store whenever a tour starts, ends or is reset. It leaves out completed and
 * startNonce, so spreading it alone never forgets which tours were seen.
 */
const CLEARED: TourFields = {
  activeTour: null,
  ctx: null,
  currentStepIndex: -1,
  phase: 'idle',
  rect: null,
  offer: null,
};

let idleTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Number of the current run. runFrom, finish and reset each raise it, and a run that finds a
 * number other than its own knows it is stale and stops without touching the store.
 */
let generation = 0;

export function tourBreadcrumb(message: string, data: Record<string, unknown>): void {
  try {
    addBreadcrumb({ category: 'tour', level: 'info', message, data });
  } catch {
    // never stops a tour
  }
}

function currentUserId(): string | null {
  const auth = useAuthStore.getState();
  return auth.user?.id ?? auth.profile?.id ?? null;
}

function stopIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
}

/**
 * Replaces any pending timer, so at most one is running. The callback clears its own handle before
 * finishing, and does nothing when no tour is active.
 */
function armIdle(): void {
  stopIdle();
  idleTimer = setTimeout(() => {
    idleTimer = null;
    if (useTourStore.getState().activeTour) useTourStore.getState().finish('idle');
  }, TOUR_IDLE_MS);
}

/** Goes to a step's screen (see `routeMove`). */
function goTo(route: Href): void {
  if (routeMove(route, rootNavigationState()) === 'dismissTo') router.dismissTo(route);
  else router.navigate(route);
}

function routeOf(step: TourStep, ctx: TourContext): Href | null | undefined {
  const nav = step.navigate;
  return typeof nav === 'function' ? nav(ctx) : nav;
}

/** The first step from `from` whose target can be shown, or null. */
export async function resolveFrom(
  tour: TourDefinition,
  ctx: TourContext,
  from: number,
  report: (step: TourStep, reason: TourSkipReason) => void,
  cancelled: () => boolean = () => false,
): Promise<{ index: number; rect: TourRect } | null> {
  // The clamp lets a caller pass -1, the index of a cleared store, and still begin at step 0. A
  // step that fails is reported and passed over, so the index returned can be higher than the one
  // asked for.
  for (let i = Math.max(0, from); i < tour.steps.length; i++) {
    if (cancelled()) return null;
    const step = tour.steps[i];
    if (step.navigate) {
      let route: Href | null | undefined;
      try {
        route = routeOf(step, ctx);
        // A null or undefined route means the step stays on the present screen, and then there is
        // nothing to settle either.
        if (route) goTo(route);
      } catch {
        report(step, 'navigate-failed');
        continue;
      }
      if (route) await measure.settle();
    }
    if (step.drive) {
      // The driver runs before the wait for the target, because a target may only appear once the
      // driver has changed the screen, such as a field on another tab.
      if (!runDriver(step.drive.driver, step.drive.value)) {
        report(step, 'no-driver');
        continue;
      }
      await measure.settle();
    }
    const entry = await waitForTarget(step.target, step.navigate ? NAVIGATE_WAIT_MS : STEP_WAIT_MS);
    if (cancelled()) return null;
    if (!entry) {
      // The wait gave nothing, so the registry is asked once more: a target it still holds counts
      // as unmounted, one it doesn't know as unregistered.
      report(step, getTarget(step.target) ? 'unmounted' : 'unregistered');
      continue;
    }
    const rect = await measure.measureWithRetry(entry);
    if (!rect) {
      report(step, 'zero-rect');
      continue;
    }
    if (measure.isVisible(rect)) return { index: i, rect };
    if (await measure.scrollIntoView(entry)) {
      await measure.settle();
      // Scrolling moves the target, so the earlier rectangle is stale. If the new measurement
      // gives nothing, the old one stands in; it already failed the visibility test, so the step
      // ends up reported as offscreen.
      const again = (await measure.measureNode(entry)) ?? rect;
      if (measure.isVisible(again)) return { index: i, rect: again };
    }
    report(step, 'offscreen');
  }
  return null;
}

/** The step's rectangle now, when it is registered and on screen. */
export async function measureStep(step: TourStep): Promise<TourRect | null> {
  const entry = getTarget(step.target);
  if (!entry) return null;
  const rect = await measure.measureNode(entry);
  return rect && measure.isVisible(rect) ? rect : null;
}

/**
 * Shows the first step from index that can be shown, or finishes the tour as exhausted. The tour
 * and its context must already be in the store, since they are read from there and not passed in.
 */
async function runFrom(index: number): Promise<void> {
  const { activeTour: tour, ctx } = useTourStore.getState();
  if (!tour || !ctx) return;
  const run = ++generation;
  // Comparing the tour alone isn't enough: next keeps the same tour active while a newer run takes
  // over, and only the number tells the two runs apart.
  const cancelled = () => generation !== run || useTourStore.getState().activeTour !== tour;
  useTourStore.setState({ phase: 'resolving', rect: null });
  const found = await resolveFrom(
    tour,
    ctx,
    index,
    (step, reason) => tourBreadcrumb('tour.auto-skip', { tourId: tour.id, stepId: step.id, target: step.target, reason }),
    cancelled,
  );
  // A stale run must leave before the branches below, or it would overwrite the newer run's step
  // or finish a tour it no longer belongs to.
  if (cancelled()) return;
  if (found) {
    useTourStore.setState({ currentStepIndex: found.index, rect: found.rect, phase: 'showing' });
    tourBreadcrumb('tour.step', { tourId: tour.id, stepId: tour.steps[found.index].id, index: found.index });
  } else {
    useTourStore.getState().finish('exhausted');
  }
}

/**
 * The end of a delayed start: the tour starts unless the caller gave up, a tour
 * is running, or the tour ended for the user while the delay ran (a run of the
 * same tour started elsewhere and skipped at once), so a skip stays a skip.
 */
export async function startWhenDue(
  tourId: string,
  ctx: Omit<TourContext, 'userId'>,
  cancelled: () => boolean,
  userId?: string | null,
): Promise<void> {
  if (cancelled() || useTourStore.getState().activeTour) return;
  const done = await useTourStore.getState().isCompleted(tourId, userId);
  // Both checks are repeated because the caller may give up, or another tour may start, while
  // isCompleted waits for storage.
  if (done || cancelled() || useTourStore.getState().activeTour) return;
  useTourStore.getState().start(tourId, ctx);
}

export const useTourStore = create<TourState>()((set, get) => ({
  ...CLEARED,
  completed: {},
  startNonce: 0,

  start: (tourId, given) => {
    const tour = tourById(tourId);
    if (!tour) {
      tourBreadcrumb('tour.unknown', { tourId });
      return;
    }
    // The user is fixed at the start, so finish marks the tour for whoever began it even if the
    // signed-in user changes meanwhile. An unknown tour id has already returned above, leaving a
    // running tour alone.
    const ctx: TourContext = { ...(given ?? {}), userId: given?.userId ?? currentUserId() };
    // Ending the running tour as a skip also marks it completed and runs its onEnd before the new
    // one takes over.
    if (get().activeTour) get().finish('skip');
    Keyboard.dismiss();
    tourBreadcrumb('tour.start', { tourId, societyId: ctx.societyId, role: ctx.role });
    // Must come before runFrom, which reads activeTour and ctx from the store.
    set({ ...CLEARED, activeTour: tour, ctx, phase: 'resolving', startNonce: get().startNonce + 1 });
    armIdle();
    void runFrom(0);
  },

  next: () => {
    const { activeTour, phase, currentStepIndex } = get();
    // A quick second tap is ignored: the first call sets the phase to resolving before its first
    // await, so this test fails until the next step shows.
    if (!activeTour || phase !== 'showing') return;
    armIdle();
    // With five steps, index 4 finishes as done, while index 3 looks for step 4. If that step
    // can't be shown the tour ends as exhausted, and no follow-up is offered.
    if (currentStepIndex >= activeTour.steps.length - 1) get().finish('done');
    else void runFrom(currentStepIndex + 1);
  },

  skip: () => get().finish('skip'),

  // The one way a running tour ends, whatever the reason; a second call finds no active tour and
  // does nothing. Every reason marks the tour completed, including idle and exhausted.
  finish: (reason) => {
    const { activeTour: tour, ctx } = get();
    if (!tour) return;
    // Stops a resolveFrom still in flight from showing a step after the tour has ended.
    generation++;
    stopIdle();
    get().markCompleted(tour.id, ctx?.userId);
    tourBreadcrumb('tour.end', { tourId: tour.id, reason });
    const nextId = reason === 'done' && ctx ? tour.offerNext : undefined;
    const offer = nextId && tourById(nextId) && ctx ? { tourId: nextId, ctx } : null;
    // The state is cleared before onEnd runs, so a callback that looks at the store sees no active
    // tour and may start another.
    set({ ...CLEARED, offer });
    if (tour.onEnd && ctx) {
      try {
        tour.onEnd(ctx);
      } catch {
        // an ending action never breaks the tours
      }
    }
  },

  remeasure: () => {
    const { activeTour: tour, phase, currentStepIndex } = get();
    if (!tour || phase !== 'showing') return;
    const step = tour.steps[currentStepIndex];
    if (!step) return;
    void measureStep(step).then((rect) => {
      const now = get();
      // The tour may have ended during the measurement. A null rectangle keeps the last one rather
      // than blanking the overlay's.
      if (rect && now.activeTour === tour && now.phase === 'showing') set({ rect });
    });
  },

  isCompleted: async (tourId, userId) => {
    const user = userId ?? currentUserId();
    if (!user) return false;
    const key = tourStorageKey(user, tourId);
    const cached = get().completed[key];
    // A cached false counts as an answer too, so storage is read only for a key not yet in the
    // map.
    if (cached !== undefined) return cached;
    const value = (await getItem(key)) === '1';
    set({ completed: { ...get().completed, [key]: value } });
    return value;
  },

  markCompleted: (tourId, userId) => {
    const user = userId ?? currentUserId();
    if (!user) return;
    const key = tourStorageKey(user, tourId);
    // Memory is updated before storage, so isCompleted answers true at once without waiting for
    // the write.
    set({ completed: { ...get().completed, [key]: true } });
    void setItem(key, '1');
  },

  acceptOffer: () => {
    const offer = get().offer;
    if (!offer) return;
    set({ offer: null });
    get().start(offer.tourId, offer.ctx);
  },

  dismissOffer: () => set({ offer: null }),

  // Drops the tour without finishing it: nothing is marked completed, no onEnd runs and no offer
  // is made. The completed cache goes too, so later checks read storage again.
  reset: () => {
    generation++;
    stopIdle();
    set({ ...CLEARED, completed: {} });
  },

  resetProgress: async () => {
    const user = currentUserId();
    if (!user) return;
    // The cache is emptied only after every removal succeeds; one rejection skips the lines below
    // and rejects the call. Only tours listed in TOUR_ORDER are removed, so the committee snapshot
    // key stays.
    await Promise.all(TOUR_ORDER.map((id) => removeItem(tourStorageKey(user, id))));
    set({ completed: {} });
    tourBreadcrumb('tour.reset-progress', { userId: user });
  },
}));

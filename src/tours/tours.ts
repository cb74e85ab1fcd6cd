// The guided tours for society officers: one constant table.
import { type Href, router } from 'expo-router';

import { lookup } from '@/core/lookup';

import { drive } from './registry';

/**
 * What a tour knows about its surroundings. The fields are optional, so routes and audiences must
 * cope with a missing society or role; the store fills in userId at the start when the caller
 * gives none.
 */
export type TourContext = {
  societyId?: string | null;
  role?: string | null;
  onDashboard?: boolean;
  userId?: string | null;
};

/**
 * A function is called with the context when its step is reached, not when the tour starts. Null
 * or undefined means stay on the present screen.
 */
export type TourRoute = Href | ((ctx: TourContext) => Href | null | undefined);

/**
 * The store handles a step in a fixed order: navigate, then drive, then wait for target. The
 * target and driver names must match what a screen registers, or the step is passed over.
 */
export type TourStep = {
  id: string;
  target: string;
  navigate?: TourRoute;
  drive?: { driver: string; value: unknown };
  text: string;
  actions?: { label: string; run?: (ctx: TourContext) => void }[];
};

export type TourDefinition = {
  id: TourId;
  title: string;
  audience?: (ctx: TourContext) => boolean;
  /**
   * Offered only when the user completes the last step, never after a skip, a timeout or a tour
   * that ran out of showable steps.
   */
  offerNext?: TourId;
  /**
   * Runs after the tour ends for any reason, skips included, provided it had a context. A throw is
   * swallowed by the store.
   */
  onEnd?: (ctx: TourContext) => void;
  steps: TourStep[];
};

export type TourId = 'committee-basics' | 'committee-events' | 'committee-roles';

/** A role other than a plain member's; the tours' own test, which looks at the role only. */
export function isCommittee(ctx: Pick<TourContext, 'role'>): boolean {
  return !!ctx.role && ctx.role !== 'member';
}

/**
 * Narrower than isCommittee: a president passes both tests, a treasurer only the other. A missing
 * role fails both.
 */
export function isPresident(ctx: Pick<TourContext, 'role'>): boolean {
  return ctx.role === 'president';
}

/**
 * One flag per user and tour, so two accounts on a device don't share progress: u1 and
 * committee-basics give a key ending in u1.committee-basics. Changing the format would make seen
 * tours count as unseen.
 */
export function tourStorageKey(userId: string, tourId: string): string {
  return `vorela.tour.${userId}.${tourId}`;
}

/**
 * Shares the tour keys' prefix, so no tour may ever be given the id committee-ids, or its flag and
 * this snapshot would use the same key.
 */
export function committeeSnapshotKey(userId: string): string {
  return `vorela.tour.${userId}.committee-ids`;
}

/**
 * Tours are looked up by key but stored and marked by id, so the two must stay equal. The Record
 * type demands an entry for every TourId, but doesn't check that the id inside matches its key.
 */
export const TOURS: Record<TourId, TourDefinition> = {
  'committee-basics': {
    id: 'committee-basics',
    title: 'Getting started',
    audience: isCommittee,
    offerNext: 'committee-events',
    steps: [
      {
        id: 'welcome',
        target: 'committee.header',
        // Null keeps the user where they are: already on the dashboard, or without a society id to
        // open one for. In the second case the step can still show if its target is registered.
        navigate: (ctx) =>
          ctx.onDashboard || !ctx.societyId ? null : { pathname: '/committee/[id]', params: { id: ctx.societyId } },
        text: 'Welcome to your committee dashboard — this is where you run the whole show.',
      },
      {
        id: 'requests',
        target: 'committee.tab.requests',
        drive: { driver: 'committee.tab', value: 'requests' },
        text: "People asking to join land here. Give them a nod and they're in — until you do, they can't see any of your posts.",
      },
      {
        id: 'members',
        target: 'committee.tab.members',
        drive: { driver: 'committee.tab', value: 'members' },
        text: "Your members, all in one place. Change someone's role, or see who's actually turning up.",
      },
      {
        id: 'settings',
        target: 'committee.settings.bio',
        drive: { driver: 'committee.tab', value: 'settings' },
        text: "This bit's worth a minute. Your description is the first thing anyone sees when they stumble across you.",
      },
      {
        id: 'post',
        target: 'home.post-fab',
        navigate: '/(app)/home',
        text: "That's the tour. Fancy posting something? Even a hello does the job.",
        actions: [{ label: 'Write one', run: () => router.push('/post-create') }, { label: 'Maybe later' }],
      },
    ],
  },
  'committee-events': {
    id: 'committee-events',
    title: 'Running events',
    audience: isCommittee,
    // The later steps drive the form to 3 and 4, so this puts it back to 0 however the tour ends.
    // The result of drive is ignored, so having no such driver registered doesn't matter here.
    onEnd: () => {
      drive('event-create.step', 0);
    },
    steps: [
      {
        id: 'create',
        target: 'events.create-button',
        navigate: '/(app)/events',
        text: 'Events are the main reason people open Vorela. This is where you make one.',
      },
      {
        id: 'type',
        target: 'event-create.type-grid',
        // The society id is passed along when known; without one the form still opens, so this
        // step always has a route.
        navigate: (ctx) =>
          ctx.societyId ? { pathname: '/event-create', params: { society_id: ctx.societyId } } : '/event-create',
        text: 'Pub crawl? You get venue check-ins and a live tracker. Anything else keeps it nice and simple.',
      },
      {
        id: 'capacity',
        target: 'event-create.capacity',
        drive: { driver: 'event-create.step', value: 3 },
        text: "Pop a cap on numbers and we'll run the waitlist for you — people get bumped up automatically when someone drops out.",
      },
      {
        id: 'cohost',
        target: 'event-create.cohost',
        drive: { driver: 'event-create.step', value: 4 },
        text: 'Teaming up with another society? Invite them and it turns up on both your feeds.',
      },
    ],
  },
  'committee-roles': {
    id: 'committee-roles',
    title: 'Your committee',
    audience: isPresident,
    steps: [
      {
        id: 'roles',
        target: 'committee.tab.roles',
        drive: { driver: 'committee.tab', value: 'roles' },
        text: 'Built-in roles cover most committees, but you can make your own if yours works differently.',
      },
      {
        id: 'permissions',
        target: 'committee.roles.permissions',
        drive: { driver: 'committee.tab', value: 'roles' },
        text: 'Each role decides what that person can get up to — posting, approving members, changing settings.',
      },
      {
        id: 'analytics',
        target: 'committee.tab.analytics',
        drive: { driver: 'committee.tab', value: 'analytics' },
        text: "Worth a look before your AGM: how you've grown, and how many RSVPs actually show up.",
      },
      {
        id: 'handover',
        target: 'committee.roles.handover',
        drive: { driver: 'committee.tab', value: 'roles' },
        text: "When your term's up, hand over here. Your successor gets the keys and you stay on as a member.",
      },
    ],
  },
};

/**
 * The list that resetProgress walks and the name tests read. The type doesn't force it to be
 * complete: a tour left out would keep its completed flag after a reset.
 */
export const TOUR_ORDER: TourId[] = ['committee-basics', 'committee-events', 'committee-roles'];

/**
 * Takes any string, since ids also arrive from callers as plain text; start relies on getting
 * undefined for an unknown one.
 */
export function tourById(id: string): TourDefinition | undefined {
  return lookup(TOURS, id);
}

/** Whether the tour suits the context; a tour without an audience suits every context. */
export function suits(tour: TourDefinition, ctx: TourContext): boolean {
  return !tour.audience || tour.audience(ctx);
}

/*
 * Runs the automatic sign-in attempts of the verify screen against Jest's fake clock, with
 * scripted sign-in replies and recorded callbacks. The scheduler takes both its timer and its idea
 * of the current time from the faked globals, so advancing the clock moves the due time and the
 * timeout together. A test builds a harness, calls `start`, moves time or reports a foreground,
 * and then checks the number of sign-ins, the order of phases and how many timers are left.
 */
import type { Session } from '@supabase/supabase-js';

import { VerifyScheduler, type SignInReply, type VerifyPhase } from '@/auth/verify/verifyScheduler';

const PENDING = { email: 'amy@uni.ac.uk', password: 'abcdefg1' };
const SESSION = { access_token: 'tok', user: { id: 'u1' } } as unknown as Session;

/**
 * The replies carry just what `classifyAttempt` looks at: the 429 status is enough for a rate
 * limit, while the other two failures are told apart by their message.
 */
const NOT_CONFIRMED: SignInReply = { error: { status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' }, session: null };
const RATE_LIMITED: SignInReply = { error: { status: 429, message: 'Too many requests' }, session: null };
const BAD_PASSWORD: SignInReply = { error: { status: 400, message: 'Invalid login credentials' }, session: null };
const SIGNED_IN: SignInReply = { error: null, session: SESSION };

type Harness = {
  s: VerifyScheduler;
  signIn: jest.Mock<Promise<SignInReply>, []>;
  onSignedIn: jest.Mock;
  phases: VerifyPhase[];
  cleared: jest.Mock;
  pending: { value: typeof PENDING | null };
};

/**
 * Hands out the replies in order and then answers `NOT_CONFIRMED` for as long as the test runs. A
 * promise in the list keeps that attempt in flight until the test resolves it. `pending` is an
 * object rather than a bare value so that `cleared` changes what `getPending` reads next.
 */
function make(replies: (SignInReply | Promise<SignInReply>)[] = [], pendingValue: typeof PENDING | null = PENDING): Harness {
  const pending = { value: pendingValue };
  const phases: VerifyPhase[] = [];
  const signIn = jest.fn(async () => (replies.length ? replies.shift()! : NOT_CONFIRMED));
  const onSignedIn = jest.fn();
  const cleared = jest.fn(() => {
    pending.value = null;
  });
  const s = new VerifyScheduler({
    getPending: () => pending.value,
    clearPending: cleared,
    signIn,
    onSignedIn,
    onPhase: (p) => phases.push(p),
  });
  return { s, signIn, onSignedIn, phases, cleared, pending };
}

beforeEach(() => {
  // Must come before `make`, because the scheduler's constructor notes the start time that the
  // 15-minute limit is measured from.
  jest.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

it('without a pending sign-up starts no timer and ignores the foreground', async () => {
  const h = make([], null);
  expect(h.s.start()).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  await h.s.onForeground();
  expect(h.signIn).not.toHaveBeenCalled();
});

it('tries one interval after the first display and then every interval after each attempt ends', async () => {
  const h = make();
  h.s.start();
  await jest.advanceTimersByTimeAsync(59999);
  expect(h.signIn).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(h.signIn).toHaveBeenCalledTimes(1);
  expect(h.phases).toEqual(['waiting']);
  // The next wait starts when an attempt ends. The mocked reply takes no clock time, so the second
  // attempt falls exactly 60000 ms after the first.
  await jest.advanceTimersByTimeAsync(60000);
  expect(h.signIn).toHaveBeenCalledTimes(2);
  expect(jest.getTimerCount()).toBe(1);
});

it('backs off to two, four and eight minutes after rate limits, and drops back after a plain refusal', async () => {
  const h = make([RATE_LIMITED, RATE_LIMITED, RATE_LIMITED, NOT_CONFIRMED]);
  h.s.start();
  // Nothing has been attempted yet, so `nextDue` is still 0 and the foreground attempt runs at
  // time 0 and takes the first rate limit.
  await h.s.onForeground();
  expect(h.signIn).toHaveBeenCalledTimes(1);
  // Checks one millisecond before the due time and again on it, so a delay that is too short fails
  // as surely as one that is too long.
  const expectNextAfter = async (ms: number, calls: number) => {
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(h.signIn).toHaveBeenCalledTimes(calls - 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.signIn).toHaveBeenCalledTimes(calls);
  };
  // The delay doubles from 60000 with each of the three rate limits; the plain refusal on the
  // fourth attempt sets it back to 60000 at once, not step by step.
  await expectNextAfter(120000, 2);
  await expectNextAfter(240000, 3);
  await expectNextAfter(480000, 4);
  expect(h.phases).toEqual(['slowed', 'slowed', 'slowed', 'waiting']);
  await expectNextAfter(60000, 5);
});

it('gives up at the first scheduling 900000 ms after the first display', async () => {
  const h = make();
  h.s.start();
  await jest.advanceTimersByTimeAsync(900000 - 1);
  // Attempts fall at 60000, 120000 and so on up to 840000, which makes 14. The timer for the 15th
  // was set at 840000, still under the limit, so it fires at 900000.
  expect(h.signIn).toHaveBeenCalledTimes(14);
  expect(h.phases).not.toContain('gave_up');
  await jest.advanceTimersByTimeAsync(60000);
  // the 15th attempt started before the limit and finishes; its rescheduling gives up
  expect(h.signIn).toHaveBeenCalledTimes(15);
  expect(h.phases.at(-1)).toBe('gave_up');
  expect(h.s.isStopped).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
  // Giving up sets `stopped`, so coming back to the foreground cannot revive the attempts.
  await h.s.onForeground();
  expect(h.signIn).toHaveBeenCalledTimes(15);
});

it('tries at once on a foreground before the first attempt, but not while the next is not due', async () => {
  const h = make();
  h.s.start();
  await jest.advanceTimersByTimeAsync(10000);
  // This attempt at 10000 sets the next due time to 70000, and rescheduling replaces the timer
  // that would have fired at 60000. The foreground at 40000 is therefore too early and returns
  // without trying.
  await h.s.onForeground();
  expect(h.signIn).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(30000);
  await h.s.onForeground();
  expect(h.signIn).toHaveBeenCalledTimes(1);
  // rescheduled from the foreground attempt, not the first display
  await jest.advanceTimersByTimeAsync(30000);
  expect(h.signIn).toHaveBeenCalledTimes(2);
});

it('never overlaps a timer attempt and a foreground attempt', async () => {
  // The promise's executor runs synchronously, so `release` is set before the harness is even
  // built.
  let release!: (r: SignInReply) => void;
  const h = make([new Promise<SignInReply>((r) => (release = r))]);
  h.s.start();
  await jest.advanceTimersByTimeAsync(60000);
  expect(h.signIn).toHaveBeenCalledTimes(1);
  // `nextDue` is still 0 while the first attempt runs, so the due-time check lets this through and
  // it is the `inFlight` flag that prevents a second sign-in.
  await h.s.onForeground();
  expect(h.signIn).toHaveBeenCalledTimes(1);
  release(NOT_CONFIRMED);
  await jest.advanceTimersByTimeAsync(0);
  // Both the foreground call and the finished timer attempt reschedule; `schedule` clears the
  // previous timer first, so one remains.
  expect(jest.getTimerCount()).toBe(1);
});

it('ends silently in idle after a wrong password', async () => {
  const h = make([BAD_PASSWORD]);
  h.s.start();
  await jest.advanceTimersByTimeAsync(60000);
  expect(h.phases).toEqual(['idle']);
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(600000);
  await h.s.onForeground();
  expect(h.signIn).toHaveBeenCalledTimes(1);
});

it('counts a sign-in that throws as an error and keeps waiting', async () => {
  const h = make();
  // The rejection applies to one call and is caught in `attemptSignIn`, which turns it into the
  // outcome `error`; that keeps the normal interval.
  h.signIn.mockRejectedValueOnce(new Error('offline'));
  h.s.start();
  await jest.advanceTimersByTimeAsync(60000);
  expect(h.phases).toEqual(['waiting']);
  expect(jest.getTimerCount()).toBe(1);
});

it('signs in: stops, clears the pending sign-up and takes the student on', async () => {
  const h = make([SIGNED_IN]);
  h.s.start();
  await jest.advanceTimersByTimeAsync(60000);
  expect(h.cleared).toHaveBeenCalledTimes(1);
  expect(h.onSignedIn).toHaveBeenCalledWith(SESSION);
  expect(jest.getTimerCount()).toBe(0);
});

it('an attempt that finishes after the screen closed changes nothing', async () => {
  let release!: (r: SignInReply) => void;
  const h = make([new Promise<SignInReply>((r) => (release = r))]);
  h.s.start();
  await jest.advanceTimersByTimeAsync(60000);
  h.s.close();
  release(RATE_LIMITED);
  await jest.advanceTimersByTimeAsync(600000);
  // The late rate limit still reaches `setPhase`, but `closed` holds the callback back, and
  // `schedule` sets no timer once stopped.
  expect(h.phases).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
  expect(h.signIn).toHaveBeenCalledTimes(1);
});

it('a closed screen whose last attempt signed in still takes the student on', async () => {
  let release!: (r: SignInReply) => void;
  const h = make([new Promise<SignInReply>((r) => (release = r))]);
  h.s.start();
  await jest.advanceTimersByTimeAsync(60000);
  h.s.close();
  release(SIGNED_IN);
  await jest.advanceTimersByTimeAsync(0);
  // `pollOnce` does not look at `stopped` again after the reply arrives, which is what lets a
  // sign-in that succeeded late go through.
  expect(h.onSignedIn).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
});

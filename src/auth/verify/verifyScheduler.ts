import type { Session } from '@supabase/supabase-js';

import type { AuthFailure } from '@/auth/authErrors';
import type { PendingSignup } from '@/auth/pendingSignup';
import {
  classifyAttempt,
  nextDelayMs,
  POLL,
  shouldKeepPolling,
  type AttemptOutcome,
} from '@/auth/verifyPolling';

export type VerifyPhase = 'idle' | 'waiting' | 'slowed' | 'gave_up';

/** A password sign-in's result as the backend client gives it. */
export type SignInReply = {
  error: AuthFailure | null;
  session: Session | null;
};

export type VerifySchedulerDeps = {
  getPending: () => PendingSignup | null;
  clearPending: () => void;
  signIn: (pending: PendingSignup) => Promise<SignInReply>;
  /** Takes the student on after a successful sign-in. */
  onSignedIn: (session: Session) => Promise<void> | void;
  onPhase: (phase: VerifyPhase) => void;
  now?: () => number;
};

/** Signs in once with the pending address and password and sorts the outcome. */
export async function attemptSignIn(
  pending: PendingSignup,
  signIn: VerifySchedulerDeps['signIn'],
): Promise<{ outcome: AttemptOutcome; session: Session | null }> {
  try {
    const { error, session } = await signIn(pending);
    const hasSession = !!session?.access_token;
    return { outcome: classifyAttempt(error ?? null, hasSession), session: hasSession ? session : null };
  } catch {
    return { outcome: 'error', session: null };
  }
}

/**
 * The verify screen's automatic sign-in attempts: one timer at most, one
 * attempt in flight at most, and nothing new once stopped.
 */
export class VerifyScheduler {
  private readonly deps: VerifySchedulerDeps;
  private readonly now: () => number;
  private readonly startedAt: number;
  private currentDelay: number;
  private nextDue = 0;
  private inFlight = false;
  private stopped = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: VerifySchedulerDeps) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.startedAt = this.now();
    this.currentDelay = POLL.INTERVAL_MS;
  }

  /** Starts the attempts when a pending sign-up exists; gives whether it did. */
  start(): boolean {
    if (!this.deps.getPending()) return false;
    this.stopped = false;
    this.schedule();
    return true;
  }

  /** The screen closed: no further timer or attempt, and no more phase changes. */
  close(): void {
    this.stopped = true;
    this.closed = true;
    this.clearTimer();
  }

  /** Stops the automatic attempts for good (the manual sign-in). */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  schedule(): void {
    this.clearTimer();
    if (this.stopped) return;
    const now = this.now();
    if (shouldKeepPolling(this.startedAt, now)) {
      const wait = Math.max(this.currentDelay, this.nextDue - now);
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.pollOnce().then(() => this.schedule());
      }, wait);
    } else {
      this.stopped = true;
      this.setPhase('gave_up');
    }
  }

  async onForeground(): Promise<void> {
    if (this.stopped || this.now() < this.nextDue) return;
    await this.pollOnce();
    this.schedule();
  }

  async pollOnce(): Promise<void> {
    const pending = this.deps.getPending();
    if (!pending || this.inFlight || this.stopped) return;
    this.inFlight = true;
    try {
      const { outcome, session } = await attemptSignIn(pending, this.deps.signIn);
      if (outcome === 'signed_in' && session) {
        this.stopped = true;
        this.clearTimer();
        this.deps.clearPending();
        // An attempt that was running when the screen closed still signed the
        // student in, so it still takes them on.
        await this.deps.onSignedIn(session);
      } else if (outcome === 'bad_password') {
        this.stopped = true;
        this.setPhase('idle');
      } else {
        this.currentDelay = nextDelayMs(this.currentDelay, outcome);
        this.nextDue = this.now() + this.currentDelay;
        this.setPhase(outcome === 'rate_limited' ? 'slowed' : 'waiting');
      }
    } finally {
      this.inFlight = false;
    }
  }

  private setPhase(phase: VerifyPhase): void {
    if (!this.closed) this.deps.onPhase(phase);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

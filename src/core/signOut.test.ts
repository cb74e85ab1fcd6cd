/*
 * Runs sign-out on a fake clock, first with scripted steps, then with the app's own steps against
 * a mocked session client. The scripted steps write their start times to a log, which shows when
 * signOutCompletely moves from the global tier to the local one and on to storage. The later tests
 * look at what is left in the stores and caches, and at how the fence raised after a failed
 * sign-out answers auth events. The listener set, the mocks and the fence outlive a single test,
 * so they are cleared before each one.
 */
import { getPendingSignup, setPendingSignup } from '@/auth/pendingSignup';
import * as api from '@/core/api';
import {
  SIGN_OUT_TIMEOUT_MS,
  appSignOutSteps,
  onStorageSignOut,
  releaseSignOutFence,
  signOutCompletely,
  succeededWithin,
  type SignOutSteps,
} from '@/core/signOut';
import { useAuthStore } from '@/core/stores/auth';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';
import { getPreview, setPreview } from '@/core/stores/linkPreviews';

type Listener = (event: string, session: unknown) => void;
// Built inside the factory: the real REST client module subscribes while the
// imports above are still loading.
jest.mock('@/core/session', () => {
  // Exposed as __listeners, so emit can play the client's auth events to whoever has subscribed.
  const listeners = new Set<Function>();
  return {
    __listeners: listeners,
    supabase: {
      removeAllChannels: jest.fn(async () => []),
      auth: {
        signOut: jest.fn(),
        stopAutoRefresh: jest.fn(async () => {}),
        startAutoRefresh: jest.fn(async () => {}),
        getSession: jest.fn(async () => ({ data: { session: null } })),
        onAuthStateChange: jest.fn((cb: Function) => {
          listeners.add(cb);
          return { data: { subscription: { unsubscribe: () => listeners.delete(cb) } } };
        }),
      },
    },
    clearStoredSession: jest.fn(async () => {}),
  };
});
const sessionMock = jest.requireMock('@/core/session');
const listeners: Set<Listener> = sessionMock.__listeners;
const mockAuth = sessionMock.supabase.auth;
const mockClearStoredSession: jest.Mock = sessionMock.clearStoredSession;
/**
 * jest.mock is hoisted above this line. The arrow in its factory reads the variable only when
 * clear is called, by which time it is set; passing the mock directly could read it too early.
 */
const mockClearQueries = jest.fn();
jest.mock('@/core/queryClient', () => ({ queryClient: { clear: () => mockClearQueries() } }));

/**
 * Goes over a copy, so a listener that subscribes or unsubscribes while handling the event does
 * not change the loop.
 */
const emit = (event: string) => [...listeners].forEach((cb) => cb(event, null));

type Behaviour = 'ok' | 'hang' | 'reject' | 'throw' | 'late';
// Later than all three tiers together.
const LATE_MS = 3 * SIGN_OUT_TIMEOUT_MS + 1000;

function step(behaviour: Behaviour, log: string[], name: string) {
  return jest.fn(() => {
    // Throws before the start is logged, which is why the row with a throwing global step expects
    // no global:start entry.
    if (behaviour === 'throw') throw new Error(`${name} threw`);
    log.push(`${name}:start@${Date.now()}`);
    // No branch below handles 'hang', so that promise stays pending and only the caller's time
    // limit can end the step.
    return new Promise<void>((resolve, reject) => {
      if (behaviour === 'ok') setTimeout(resolve, 100);
      if (behaviour === 'reject') reject(new Error('offline'));
      if (behaviour === 'late')
        setTimeout(() => {
          log.push(`${name}:late@${Date.now()}`);
          resolve();
        }, LATE_MS);
    });
  });
}

function stepsFor(global: Behaviour, local: Behaviour, storage: Behaviour, log: string[]) {
  const steps: SignOutSteps = {
    signOutGlobal: step(global, log, 'global'),
    signOutLocal: step(local, log, 'local'),
    clearStoredSession: step(storage, log, 'storage'),
    clearLocalState: jest.fn(() => log.push(`clear@${Date.now()}`)),
  };
  return steps;
}

/**
 * The promise is not awaited before the clock moves: with fake timers the time limits would not
 * fire and the test would stall. Three tiers of 4000 ms end at 12000, so 12010 is enough even when
 * all hang; a sign-out still running then gives undefined.
 */
async function run(steps: SignOutSteps) {
  let result: string | undefined;
  void signOutCompletely(steps).then((t) => (result = t));
  await jest.advanceTimersByTimeAsync(3 * SIGN_OUT_TIMEOUT_MS + 10);
  return result;
}

beforeEach(() => {
  // Starting at 0 makes Date.now() the milliseconds since the test began, the number after each @
  // in the log.
  jest.useFakeTimers({ now: 0 });
  listeners.clear();
  // Drops recorded calls but keeps implementations, so a signOut answer set in one test lasts into
  // the next; each test that uses the app's steps sets its own.
  jest.clearAllMocks();
  releaseSignOutFence();
});
afterEach(() => jest.useRealTimers());

describe('signOutCompletely', () => {
  // Columns: label, behaviour of the global, local and storage steps, expected tier, expected log.
  // In the last row global and local each use up 4000 ms, storage starts at 8000 and takes 100, so
  // the clear comes at 8100. The tier is 'storage' even when that step hangs or fails too.
  it.each<[string, Behaviour, Behaviour, Behaviour, string, string[]]>([
    ['global answers in 100 ms', 'ok', 'hang', 'hang', 'server', ['global:start@0', 'clear@100']],
    ['global hangs, local answers', 'hang', 'ok', 'hang', 'local', ['global:start@0', 'local:start@4000', 'clear@4100']],
    [
      'everything hangs',
      'hang',
      'hang',
      'hang',
      'storage',
      ['global:start@0', 'local:start@4000', 'storage:start@8000', 'clear@12000'],
    ],
    [
      'each fails at once',
      'reject',
      'reject',
      'reject',
      'storage',
      ['global:start@0', 'local:start@0', 'storage:start@0', 'clear@0'],
    ],
    ['global throws before going async', 'throw', 'ok', 'hang', 'local', ['local:start@0', 'clear@100']],
    [
      'global completes late',
      'late',
      'hang',
      'ok',
      'storage',
      ['global:start@0', 'local:start@4000', 'storage:start@8000', 'clear@8100'],
    ],
  ])('%s', async (_label, g, l, s, tier, expected) => {
    const log: string[] = [];
    const steps = stepsFor(g, l, s, log);
    expect(await run(steps)).toBe(tier);
    expect(log.filter((e) => !e.includes(':late'))).toEqual(expected);
    if (tier === 'server') expect(steps.signOutLocal).not.toHaveBeenCalled();
  });

  it('lets a late global sign-out finish after the later tiers ran', async () => {
    const log: string[] = [];
    await run(stepsFor('late', 'hang', 'ok', log));
    // run stopped at 12010 and the late step ends at 13000. Its entry directly after clear@8100
    // shows that the late answer does not clear local state a second time.
    await jest.advanceTimersByTimeAsync(LATE_MS);
    expect(log.slice(-2)).toEqual(['clear@8100', `global:late@${LATE_MS}`]);
  });

  it('gives the tier even when clearing local state throws', async () => {
    const steps = stepsFor('ok', 'hang', 'hang', []);
    steps.clearLocalState = () => {
      throw new Error('store gone');
    };
    expect(await run(steps)).toBe('server');
  });

  it('forgets the pending sign-up', async () => {
    setPendingSignup('amy@student.uni.ac.uk', 'secret123');
    // clearLocalState only logs here, so the pending sign-up must be forgotten outside the four
    // steps.
    await run(stepsFor('reject', 'reject', 'reject', []));
    expect(getPendingSignup()).toBeNull();
  });
});

describe('succeededWithin', () => {
  it('cancels its timer when the step settles', async () => {
    const p = succeededWithin(() => Promise.resolve(), 4000);
    // The timer is already set when the call returns. Without the cancel it would still be counted
    // after the step has succeeded.
    expect(jest.getTimerCount()).toBe(1);
    expect(await p).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('app steps', () => {
  beforeEach(() => {
    useAuthStore.setState({ session: { access_token: 't' } as never, profile: { id: 'u1' } as never });
  });

  it('treats an error answer from the client as a failure, and drops what the user left behind', async () => {
    // The client resolves with an error instead of rejecting, so a step that merely awaited it
    // would pass for a success and end at 'server'.
    mockAuth.signOut.mockResolvedValue({ error: new Error('offline') });
    setPreview('society', 's1', { name: 'Rowing Club' } as never);
    useBlockedUsers.getState().hide('u9');
    const clearCaches = jest.spyOn(api, 'clearUserCaches');
    // Still in the store when the listeners run, so the push preference can be read.
    const profileSeen: unknown[] = [];
    const stop = onStorageSignOut(() => profileSeen.push(useAuthStore.getState().profile));
    expect(await run(appSignOutSteps)).toBe('storage');
    stop();
    expect(profileSeen).toEqual([{ id: 'u1' }]);
    expect(sessionMock.supabase.removeAllChannels).toHaveBeenCalled();
    expect(mockAuth.signOut.mock.calls).toEqual([[{ scope: 'global' }], [{ scope: 'local' }]]);
    expect(mockAuth.stopAutoRefresh).toHaveBeenCalled();
    expect(mockClearStoredSession).toHaveBeenCalledTimes(1);
    expect(clearCaches).toHaveBeenCalled();
    expect(mockClearQueries).toHaveBeenCalled();
    expect(getPreview('society', 's1')).toBeUndefined();
    expect(useBlockedUsers.getState().hiddenAuthors.size).toBe(0);
    expect(useAuthStore.getState().session).toBeNull();
  });

  it('undoes a refresh that writes the old session back, until the next sign-in', async () => {
    mockAuth.signOut.mockResolvedValue({ error: new Error('offline') });
    await run(appSignOutSteps);
    // The storage tier has already called this once; clearing the count leaves only the deletion
    // made by the fence.
    mockClearStoredSession.mockClear();

    useAuthStore.setState({ session: { access_token: 'revived' } as never });
    emit('TOKEN_REFRESHED');
    // Lets the listener's asynchronous work finish before the checks.
    await jest.advanceTimersByTimeAsync(1);
    expect(mockClearStoredSession).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().session).toBeNull();

    // A sign-in lifts the fence, so the same refresh event below must leave the new session in the
    // store.
    emit('SIGNED_IN');
    await jest.advanceTimersByTimeAsync(1);
    expect(mockAuth.startAutoRefresh).toHaveBeenCalledTimes(1);
    useAuthStore.setState({ session: { access_token: 'new' } as never });
    emit('TOKEN_REFRESHED');
    await jest.advanceTimersByTimeAsync(1);
    expect(useAuthStore.getState().session).toEqual({ access_token: 'new' });
  });

  it('does not fence when the session client signed out itself', async () => {
    mockAuth.signOut.mockResolvedValue({ error: null });
    expect(await run(appSignOutSteps)).toBe('server');
    // No subscription means no fence. Subscriptions made while the modules loaded do not count, as
    // beforeEach dropped those calls.
    expect(mockAuth.onAuthStateChange).not.toHaveBeenCalled();
    expect(useAuthStore.getState().profile).toBeNull();
  });
});

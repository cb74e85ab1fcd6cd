import { clearPendingSignup } from '@/auth/pendingSignup';
import { clearUserCaches } from '@/core/api';
import { teardownDoorbell } from '@/core/doorbell';
import { clearStoredSession, supabase } from '@/core/session';
import { useAuthStore } from '@/core/stores/auth';
import { removeExportFiles } from '@/profile/exportFiles';
import { useTourStore } from '@/tours/store';

export const SIGN_OUT_TIMEOUT_MS = 4000;

export type SignOutTier = 'server' | 'local' | 'storage';

export type SignOutSteps = {
  signOutGlobal: () => Promise<unknown>;
  signOutLocal: () => Promise<unknown>;
  clearStoredSession: () => Promise<unknown>;
  clearLocalState: () => void;
};

/**
 * True when the step settles well within the limit. A step that runs out of
 * time is not stopped; it carries on in the background.
 */
export function succeededWithin(step: () => Promise<unknown>, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    const settle = (ok: boolean) => {
      clearTimeout(timer);
      resolve(ok);
    };
    try {
      step().then(
        () => settle(true),
        () => settle(false),
      );
    } catch {
      settle(false);
    }
  });
}

/** Ends the session as thoroughly as the network allows, in bounded time. Never fails. */
export async function signOutCompletely(
  steps: SignOutSteps = appSignOutSteps,
  limitMs: number = SIGN_OUT_TIMEOUT_MS,
): Promise<SignOutTier> {
  let tier: SignOutTier;
  if (await succeededWithin(steps.signOutGlobal, limitMs)) tier = 'server';
  else if (await succeededWithin(steps.signOutLocal, limitMs)) tier = 'local';
  else {
    await succeededWithin(steps.clearStoredSession, limitMs);
    tier = 'storage';
  }
  try {
    steps.clearLocalState();
  } catch {
    // the tier is still the answer
  }
  // The verify screen's held password must not outlive the user who left.
  clearPendingSignup();
  // A data export left in the cache holds the account's personal data.
  removeExportFiles();
  return tier;
}

// The session client answers with { error } instead of failing.
async function clientSignOut(scope: 'global' | 'local'): Promise<void> {
  const { error } = await supabase.auth.signOut({ scope });
  if (error) throw error;
}

let fence: { unsubscribe: () => void } | null = null;

type Listener = () => void;
const storageSignOutListeners = new Set<Listener>();

/**
 * Called when a sign-out could only delete the stored session: the session
 * client then announces no SIGNED_OUT, so what its handlers would do (the push
 * token, say) listens here. Runs before the auth store is emptied.
 */
export function onStorageSignOut(listener: Listener): () => void {
  storageSignOutListeners.add(listener);
  return () => storageSignOutListeners.delete(listener);
}

function announceStorageSignOut(): void {
  for (const listener of [...storageSignOutListeners]) {
    try {
      listener();
    } catch {
      // one listener's failure must not keep the others from running
    }
  }
}

function emptyLocalState(): void {
  // Deleting only the stored session announces no sign-out, so the REST
  // client's listener never drops these: do it here.
  clearUserCaches();
  useAuthStore.getState().signOut();
}

/**
 * After only the stored copy was deleted, the session client may still finish a
 * refresh that was under way and write the old session back. Until the next
 * real sign-in, any such refresh is undone at once.
 */
function fenceOffOldSession(): void {
  fence?.unsubscribe();
  const { data } = supabase.auth.onAuthStateChange((event) => {
    // Calls into the client from inside its own callback can deadlock: defer.
    if (event === 'SIGNED_IN') {
      releaseSignOutFence();
      setTimeout(() => void supabase.auth.startAutoRefresh().catch(() => {}), 0);
    } else if (event === 'TOKEN_REFRESHED') {
      setTimeout(() => {
        void clearStoredSession().catch(() => {});
        emptyLocalState();
      }, 0);
    }
  });
  fence = data.subscription;
}

export function releaseSignOutFence(): void {
  fence?.unsubscribe();
  fence = null;
}

async function dropStoredSession(): Promise<void> {
  // The client still holds the session in memory; its timer must not refresh
  // it back into storage.
  try {
    await supabase.auth.stopAutoRefresh();
  } catch {
    // nothing running
  }
  clearUserCaches();
  // No SIGNED_OUT follows, so the former user's private topics are closed here.
  teardownDoorbell();
  // Not awaited: offline, each leave waits for its own time-out.
  supabase.removeAllChannels().catch(() => undefined);
  announceStorageSignOut();
  // This tier announces no sign-out, so the guard's tour reset never runs.
  useTourStore.getState().reset();
  fenceOffOldSession();
  await clearStoredSession();
}

export const appSignOutSteps: SignOutSteps = {
  signOutGlobal: () => clientSignOut('global'),
  signOutLocal: () => clientSignOut('local'),
  clearStoredSession: dropStoredSession,
  clearLocalState: () => useAuthStore.getState().signOut(),
};

import type { NotificationResponse } from 'expo-notifications';
import { useRootNavigationState, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { clearPendingSignup } from '@/auth/pendingSignup';
import { clearUserCaches } from '@/core/api';
import { setRouteNeedsAccount } from '@/core/authKnown';
import { teardownDoorbell } from '@/core/doorbell';
import { MESSAGES_ENABLED } from '@/core/flags';
import { withNotifications } from '@/core/notifications';
import { GUEST_HOME } from '@/core/landing';
import { flushPendingRemoval, refreshPushTokenIfEnabled, syncPushPermission, unregisterPushToken } from '@/core/push';
import { queryClient } from '@/core/queryClient';
import { onStorageSignOut } from '@/core/signOut';
import { supabase } from '@/core/session';
import { startingSession } from '@/core/sessionRead';
import { sessionKeyKept } from '@/core/sessionStore';
import { onKeptSessionRemovedElsewhere } from '@/core/sessionWatch';
import { useAuthStore } from '@/core/stores/auth';
import { useGuestStore } from '@/core/stores/guest';
import { decideRedirect, notificationTarget, routeNeedsAccount } from '@/shell/guardRules';
import { loadProfile } from '@/shell/loadProfile';
import { useTourStore } from '@/tours/store';

function ignore(): void {}

// Sign-outs so far, so that a kept session read before one is not brought back after it.
let signOuts = 0;

/**
 * What follows the end of a session: announced by the client, an offline
 * sign-out here, or one in another tab (`elsewhere`), which has already taken
 * this device's push token off the server.
 */
function afterSignOut(offline: boolean, elsewhere = false): void {
  signOuts += 1;
  // Reads the push preference before the snapshot is emptied below; offline,
  // the removal waits for the network.
  if (!elsewhere) void unregisterPushToken({ untilSent: offline });
  // The next user must not inherit a running tour or the completion cache.
  useTourStore.getState().reset();
  // A shared phone must not keep the former user's private topics open.
  teardownDoorbell();
  // A sign-out forced by the server must not leave a held password behind.
  clearPendingSignup();
  useAuthStore.getState().signOut();
}

/**
 * Makes this tab a guest when the session it holds is no longer kept on the
 * device: another tab signed out. The client then says no more than that it
 * has no session (when its code came after the sign-out), or nothing at all
 * (when that tab could only delete the stored session).
 */
async function endIfNoLongerKept(): Promise<void> {
  const held = useAuthStore.getState().session;
  if (!held || (await sessionKeyKept())) return;
  // A sign-in in the meantime is not undone.
  if (useAuthStore.getState().session !== held) return;
  // No SIGNED_OUT reaches the REST client's own listener either.
  clearUserCaches();
  afterSignOut(false, true);
}

function startAuthListener(): () => void {
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    const auth = useAuthStore.getState();
    const formerUser = auth.session?.user?.id;
    // The client starts with no session to give when the refresh of a kept one
    // failed for now (no answer, a 5xx); it keeps the session, and says
    // SIGNED_OUT when it drops it. The user stays signed in meanwhile, unless
    // the session is gone from the device.
    if (event === 'INITIAL_SESSION' && !session && auth.session) {
      void endIfNoLongerKept();
      return;
    }
    auth.setSession(session ?? null);
    if (event === 'SIGNED_IN' && formerUser && formerUser === session?.user?.id) {
      // The client naming the user already in hand (the kept session once its
      // code has arrived, a tab shown again): nothing to load afresh.
      if (!auth.profile) void loadProfile();
    } else if (event === 'SIGNED_IN') {
      // Another account signed in over this one: its private topics go.
      if (formerUser && formerUser !== session?.user?.id) teardownDoorbell();
      void queryClient.invalidateQueries();
      void loadProfile().then(() => syncPushPermission());
    } else if (event === 'SIGNED_OUT') {
      afterSignOut(false);
    } else if (event === 'TOKEN_REFRESHED' && session && !auth.profile) {
      // The snapshot could not be loaded while the kept session waited on this refresh.
      void loadProfile();
    }
  });
  const stopStorage = onStorageSignOut(() => afterSignOut(true));
  const stopElsewhere = onKeptSessionRemovedElsewhere(() => void endIfNoLongerKept());
  return () => {
    data.subscription.unsubscribe();
    stopStorage();
    stopElsewhere();
  };
}

async function restoreStoredSession(): Promise<void> {
  const before = signOuts;
  // A kept session is taken at once: the client may answer only after its code
  // has arrived and an expired token has been refreshed, however long that takes.
  const session = await startingSession();
  const auth = useAuthStore.getState();
  if (!session) {
    // Nothing kept on the device: a guest, known without waiting for the session
    // client's first event (on the web its code comes after the first screen).
    if (!auth.authReady) auth.setSession(null);
    return;
  }
  if (signOuts !== before) return;
  if (!auth.session) auth.setSession(session);
  if (!useAuthStore.getState().profile) await loadProfile();
  await syncPushPermission();
}

/** Keeps sign-in state, push and routes in step; run once by the root layout. */
export function useProtectedRoute(): void {
  const router = useRouter();
  const segments = useSegments() as string[];
  const pathname = usePathname();
  const navReady = Boolean(useRootNavigationState()?.key);
  const session = useAuthStore((s) => s.session);
  const authReady = useAuthStore((s) => s.authReady);
  const taps = useRef<string[]>([]);
  const [tapCount, setTapCount] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const stopAuth = startAuthListener();
    // A token removal the last run could not send (the app closed offline)
    // goes out now, and before any registration of this run.
    void flushPendingRemoval();
    restoreStoredSession().catch(ignore);

    let live = true;
    const queueTap = (response: NotificationResponse | null | undefined) => {
      const target = notificationTarget(response?.notification.request.content.data, MESSAGES_ENABLED);
      if (!live || !target) return;
      taps.current.push(target);
      setTapCount((n) => n + 1);
    };
    const subs: { remove: () => void }[] = [];
    withNotifications((Notifications) => {
      if (!live) return;
      try {
        Notifications.getLastNotificationResponseAsync().then(queueTap, ignore);
        subs.push(Notifications.addNotificationResponseReceivedListener(queueTap));
        if (Platform.OS !== 'web') {
          subs.push(Notifications.addPushTokenListener((token) => void refreshPushTokenIfEnabled(token)));
        }
      } catch {
        // no push facility on this platform
      }
    });
    subs.push(
      AppState.addEventListener('change', (state) => {
        if (state === 'active') void syncPushPermission();
      }),
    );
    return () => {
      live = false;
      started.current = false;
      stopAuth();
      subs.forEach((s) => s.remove());
    };
  }, []);

  // Taps wait for the navigator and for the auth state, so a cold-start tap is
  // not routed as a guest's just because the stored session has not arrived yet.
  useEffect(() => {
    if (!navReady || !authReady) return;
    for (const target of taps.current.splice(0)) {
      if (useAuthStore.getState().session) router.push(target as never);
      else useGuestStore.getState().openSignInPrompt({ returnTo: target, mode: 'navigate' });
    }
  }, [navReady, authReady, tapCount, router]);

  const segmentKey = segments.join('/');
  // Screens' reloads for a guest wait while this is so (see useViewerLoad).
  useEffect(() => setRouteNeedsAccount(routeNeedsAccount(segmentKey ? segmentKey.split('/') : [])), [segmentKey]);

  useEffect(() => {
    if (!navReady || !authReady) return;
    const hasSession = session !== null;
    // Signed in, also by another tab while this one asked a guest to sign in.
    if (hasSession && useGuestStore.getState().promptVisible) useGuestStore.getState().closeSignInPrompt();
    const pending = hasSession ? useGuestStore.getState().consumePending() : null;
    const action = decideRedirect({
      hasSession,
      segments: segmentKey ? segmentKey.split('/') : [],
      pathname,
      canGoBack: router.canGoBack(),
      pending,
    });
    switch (action.kind) {
      case 'back':
        router.back();
        break;
      case 'replace':
        router.replace(action.to as never);
        break;
      case 'prompt':
        useGuestStore.getState().openSignInPrompt({ returnTo: action.returnTo, mode: 'navigate' });
        if (action.then === 'back') router.back();
        else router.replace(GUEST_HOME);
        break;
      default:
        break;
    }
  }, [navReady, authReady, session, segmentKey, pathname, router]);
}

import { useEffect, useRef, useState } from 'react';
import { create } from 'zustand';

import { authTimeoutMs } from '@/core/sessionStore';
import { useAuthStore, viewerIdOf, type AuthState } from '@/core/stores/auth';
import { useLatest } from '@/core/useLatest';

/** Known once the kept session has been restored or found absent; a session in hand is known too. */
export const authStateKnown = (s: Pick<AuthState, 'authReady' | 'session'>): boolean => s.authReady || s.session !== null;

/**
 * Resolves once the auth state is known. A screen opened cold (a reload, a
 * link, a notification tap) mounts before the kept session is restored, and
 * reading "no session" then would be wrong. A restore that never ends holds
 * nobody for longer than the auth budget.
 */
export function authKnown(): Promise<void> {
  if (authStateKnown(useAuthStore.getState())) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, authTimeoutMs());
    const stop = useAuthStore.subscribe((s) => {
      if (authStateKnown(s)) done();
    });
  });
}

// Whether the route on screen needs an account; the route guard keeps it.
const accountRoute = create<{ needed: boolean }>(() => ({ needed: false }));

/** The route guard's word on the route on screen: whether a guest may stay on it. */
export function setRouteNeedsAccount(needed: boolean): void {
  if (accountRoute.getState().needed !== needed) accountRoute.setState({ needed });
}

/**
 * Runs a screen's first load once the auth state is known, and again whenever
 * the signed-in user changes after that (a session restored past the wait, a
 * sign-out, another account), or the `subject` does (the record the screen
 * shows, when its route can change under it). One load at a cold start, not a
 * guest's and then the user's. A guest's load waits while the route on screen
 * needs an account: the guard is taking the guest off it (a sign-out here or in
 * another tab), so the screen being left sends nothing a guest is refused, and
 * a screen under it loads once the guard has moved on.
 */
export function useViewerLoad(load: () => void, subject: string | null = null): void {
  const viewerId = useAuthStore(viewerIdOf);
  const leaving = accountRoute((s) => s.needed) && viewerId === null;
  const [known, setKnown] = useState(() => authStateKnown(useAuthStore.getState()));
  const latest = useLatest(load);
  const loadedFor = useRef<{ id: string | null; subject: string | null } | null>(null);

  useEffect(() => {
    if (known) return;
    let live = true;
    void authKnown().then(() => {
      if (live) setKnown(true);
    });
    return () => {
      live = false;
    };
  }, [known]);

  useEffect(() => {
    const last = loadedFor.current;
    if (!known || leaving || (last && last.id === viewerId && last.subject === subject)) return;
    loadedFor.current = { id: viewerId, subject };
    latest.current();
  }, [known, leaving, viewerId, subject, latest]);
}

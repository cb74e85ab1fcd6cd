import { useEffect, useRef, useState } from 'react';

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

/**
 * Runs a screen's first load once the auth state is known, and again whenever
 * the signed-in user changes after that (a session restored past the wait, a
 * sign-out, another account), or the `subject` does (the record the screen
 * shows, when its route can change under it). One load at a cold start, not a
 * guest's and then the user's.
 */
export function useViewerLoad(load: () => void, subject: string | null = null): void {
  const viewerId = useAuthStore(viewerIdOf);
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
    if (!known || (last && last.id === viewerId && last.subject === subject)) return;
    loadedFor.current = { id: viewerId, subject };
    latest.current();
  }, [known, viewerId, subject, latest]);
}

import { useEffect, useRef } from 'react';

import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { useGuestStore } from '@/core/stores/guest';
import { useLatest } from '@/core/useLatest';

/** No session right now, known or not; for one-off checks outside screens. */
export function isGuestNow(): boolean {
  return useAuthStore.getState().session === null;
}

/** For screens: a guest only once the auth state is known. */
export function useIsGuest(): boolean {
  return useAuthStore((s) => s.authReady && s.session === null);
}

export function useIsProvisional(): boolean {
  return useAuthStore((s) => s.session !== null && s.profile?.verification_status === 'pending');
}

/** Gives false and opens the sign-in prompt when there is no session. */
export function requireSignIn(): boolean {
  if (!isGuestNow()) return true;
  useGuestStore.getState().openSignInPrompt({ mode: 'back', returnTo: null });
  return false;
}

/** Gives false and opens the confirm-e-mail sheet for a provisional account. */
export function requireConfirmedEmail(): boolean {
  const { session, profile } = useAuthStore.getState();
  if (session && profile?.verification_status === 'pending') {
    useConfirmEmailStore.getState().openSheet();
    return false;
  }
  return true;
}

/**
 * For screens a provisional account may not use: sends it back (once) with the
 * confirm-e-mail sheet. Checked again when the profile arrives, which on a cold
 * open of the screen is after it first drew.
 */
export function useConfirmedEmailGate(goBack: () => void): void {
  const provisional = useIsProvisional();
  const latest = useLatest(goBack);
  const sentBack = useRef(false);
  useEffect(() => {
    if (sentBack.current || requireConfirmedEmail()) return;
    sentBack.current = true;
    latest.current();
  }, [provisional, latest]);
}

import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { useGuestStore } from '@/core/stores/guest';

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

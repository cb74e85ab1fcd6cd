/*
 * Keeps the sign-in prompt's visibility and the place to return to after signing in. Opening the
 * prompt records that place, closing it does not, and consuming it hands it over once.
 */
import { create } from 'zustand';

export type PendingSignIn = {
  returnTo: string | null;
  mode: 'back' | 'navigate';
};

export type PendingOptions = Partial<PendingSignIn>;

function pendingFrom(options?: PendingOptions): PendingSignIn {
  // With no options this gives no return path and mode "back".
  return { returnTo: options?.returnTo ?? null, mode: options?.mode ?? 'back' };
}

type GuestState = {
  promptVisible: boolean;
  pending: PendingSignIn | null;
  openSignInPrompt: (options?: PendingOptions) => void;
  closeSignInPrompt: () => void;
  setPending: (options?: PendingOptions) => void;
  consumePending: () => PendingSignIn | null;
};

export const useGuestStore = create<GuestState>()((set, get) => ({
  promptVisible: false,
  pending: null,
  openSignInPrompt: (options) => set({ promptVisible: true, pending: pendingFrom(options) }),
  // The pending place stays so the sign-in started from the prompt can return to it.
  closeSignInPrompt: () => set({ promptVisible: false }),
  setPending: (options) => set({ pending: pendingFrom(options) }),
  consumePending: () => {
    const pending = get().pending;
    // Cleared as it is read, so a second call gets null and an old destination is not used again.
    set({ pending: null });
    return pending;
  },
}));

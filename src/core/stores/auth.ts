/*
 * Holds who is signed in, in one store: session, user, a reduced profile and the policy status.
 * The session setter derives the user, while profile and policy are set separately and are not
 * touched by a session change.
 */
import type { Session, User } from '@supabase/supabase-js';
import { create } from 'zustand';

import type {
  AccountStatus,
  MeRecord,
  PlatformRole,
  PolicyStatus,
  VerificationStatus,
} from '@/core/records';

export type ProfileSnapshot = {
  id: string;
  username: string;
  display_name: string | null;
  avatar_url: string | null;
  verification_status: VerificationStatus;
  account_status: AccountStatus;
  platform_role: PlatformRole;
  push_notifications_enabled: boolean;
};

/**
 * Absent optional fields become null, and push counts as enabled only when it is exactly true, so
 * undefined reads as off.
 */
export function snapshotOf(me: MeRecord): ProfileSnapshot {
  return {
    id: me.id,
    username: me.username,
    display_name: me.display_name,
    avatar_url: me.avatar_url ?? null,
    verification_status: me.verification_status,
    account_status: me.account_status ?? null,
    platform_role: me.platform_role ?? null,
    push_notifications_enabled: me.push_notifications_enabled === true,
  };
}

export type AuthState = {
  session: Session | null;
  user: User | null;
  profile: ProfileSnapshot | null;
  policy: PolicyStatus | null;
  authReady: boolean;
  setSession: (session: Session | null) => void;
  setProfile: (profile: ProfileSnapshot | null) => void;
  setPolicy: (policy: PolicyStatus | null) => void;
  signOut: () => void;
};

export const useAuthStore = create<AuthState>()((set) => ({
  session: null,
  user: null,
  profile: null,
  policy: null,
  authReady: false,
  // Even a null session sets authReady: it means the answer is known, not that someone is signed
  // in.
  setSession: (session) => set({ session, user: session?.user ?? null, authReady: true }),
  setProfile: (profile) => set({ profile }),
  setPolicy: (policy) => set({ policy }),
  // authReady is left as it was, so signing out does not return the app to the state before the
  // first answer.
  signOut: () => set({ session: null, user: null, profile: null, policy: null }),
}));

/** Whose app this is: the session's user as soon as it is known, else the profile's. */
export const viewerIdOf = (s: Pick<AuthState, 'session' | 'profile'>): string | null => s.session?.user?.id ?? s.profile?.id ?? null;

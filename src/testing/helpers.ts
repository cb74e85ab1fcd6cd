import { act } from '@testing-library/react-native';

import type { Session } from '@supabase/supabase-js';

import type { AuthState, ProfileSnapshot } from '@/core/stores/auth';

/** Moves jest's fake clock on inside act, letting effects and promises settle. */
export async function advanceTimers(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A confirmed student's profile snapshot; override what a test needs. */
export function profileSnapshot(over: Partial<ProfileSnapshot> = {}): ProfileSnapshot {
  return {
    id: 'u1',
    username: 'amy',
    display_name: 'Amy',
    avatar_url: null,
    verification_status: 'approved',
    account_status: null,
    platform_role: null,
    push_notifications_enabled: false,
    ...over,
  };
}

/** The auth store's session and profile with `user` signed in, or a guest's for null. */
export function signedInAs(user: string | null): Pick<AuthState, 'session' | 'profile'> {
  return user
    ? { session: { access_token: 't', user: { id: user } } as Session, profile: profileSnapshot({ id: user }) }
    : { session: null, profile: null };
}

/** Changes of the signed-in user a screen loads again for: label, user before, user after. */
export const VIEWER_CHANGES: [string, string | null, string | null][] = [
  ['a sign-in', null, 'u1'],
  ['a sign-out', 'u1', null],
  ['another account', 'u1', 'u2'],
];

import { act } from '@testing-library/react-native';

import type { ProfileSnapshot } from '@/core/stores/auth';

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

import { fetchMe } from '@/core/me';
import { parsePolicyStatus } from '@/core/policy';
import type { MeRecord } from '@/core/records';
import { type ProfileSnapshot, snapshotOf, useAuthStore } from '@/core/stores/auth';

async function tryFetchMe(force: boolean): Promise<MeRecord | null> {
  try {
    return (await (force ? fetchMe({ force: true }) : fetchMe())) ?? null;
  } catch {
    return null;
  }
}

/** Loads the own record into the auth store's snapshot and policy state; never fails. */
export async function loadProfile(
  setProfile: (profile: ProfileSnapshot) => void = (p) => useAuthStore.getState().setProfile(p),
): Promise<void> {
  // A record of another account (read just before a switch) is never kept.
  const ownRecord = (me: MeRecord | null) => {
    const userId = useAuthStore.getState().session?.user?.id;
    return me && (!userId || me.id === userId) ? me : null;
  };
  const me = ownRecord(await tryFetchMe(false)) ?? ownRecord(await tryFetchMe(true));
  if (!me) {
    console.warn('[auth] profile snapshot unavailable — screens reading the auth store will degrade');
    return;
  }
  useAuthStore.getState().setPolicy(parsePolicyStatus(me.policy));
  setProfile(snapshotOf(me));
}

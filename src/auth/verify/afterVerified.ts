import type { Session } from '@supabase/supabase-js';

import { sendConfirmAccount } from '@/auth/login/confirmAccount';
import { onboardedKey, verifiedSignInCorrection, verifiedSignInRoute } from '@/auth/onboarding/onboardingRules';
import { API_BASE_URL } from '@/core/config';
import { ONBOARDING_NUDGE_ENABLED } from '@/core/flags';
import type { MeRecord } from '@/core/records';
import { getItemStrict } from '@/core/secureStore';

/** The own record with the new session's token, outside the query cache; null on any failure. */
export async function fetchOwnProfile(accessToken: string): Promise<MeRecord | null> {
  try {
    const res = await fetch(`${API_BASE_URL}/api/profiles/me`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    if (!res.ok) return null;
    const json: unknown = await res.json();
    return json && typeof json === 'object' ? (json as MeRecord) : null;
  } catch {
    return null;
  }
}

/** Here a mark that cannot be read counts as unset: the student then stays on onboarding. */
async function onboardedMark(userId: string): Promise<boolean> {
  try {
    return (await getItemStrict(onboardedKey(userId))) === '1';
  } catch {
    return false;
  }
}

/**
 * What follows a successful sign-in on the verify screen. The first move comes
 * before anything is awaited, so the route guard then finds onboarding and
 * leaves it alone; a student who needs no onboarding is moved on afterwards.
 */
export async function afterVerified(
  session: Session,
  replace: (route: string) => void,
  nudge: boolean = ONBOARDING_NUDGE_ENABLED,
  now: () => number = Date.now,
): Promise<void> {
  replace(verifiedSignInRoute(nudge));
  const confirmed = sendConfirmAccount(session.access_token, { jsonContentType: false });
  if (!nudge) {
    await confirmed;
    return;
  }
  const [me, onboarded] = await Promise.all([fetchOwnProfile(session.access_token), onboardedMark(session.user.id)]);
  await confirmed;
  const correction = verifiedSignInCorrection(me, now(), onboarded);
  if (correction) replace(correction);
}

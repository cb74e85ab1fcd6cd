/*
 * Chooses the tab a guest or a newly onboarded user lands on, and how a screen is left when
 * nothing lies beneath it. The flags are only parameter defaults, so a caller can pass either
 * value.
 */
import type { Href, useRouter } from 'expo-router';

import { GUEST_LANDS_ON_PROFILE, PROFILE_LANDING_ENABLED } from '@/core/flags';

export const GUEST_HOME = '/(app)/societies' as const;
export const SIGNED_IN_HOME = '/(app)/home' as const;
const PROFILE_TAB = '/(app)/profile' as const;

export type TabRoute = typeof GUEST_HOME | typeof SIGNED_IN_HOME | typeof PROFILE_TAB;

export function guestLanding(landOnProfile: boolean = GUEST_LANDS_ON_PROFILE): TabRoute {
  return landOnProfile ? PROFILE_TAB : GUEST_HOME;
}

export function postOnboardingRoute(profileLanding: boolean = PROFILE_LANDING_ENABLED): TabRoute {
  return profileLanding ? PROFILE_TAB : SIGNED_IN_HOME;
}

/**
 * Just the three methods goBackOr calls, so a small fake object can stand in for the router.
 */
type BackRouter = Pick<ReturnType<typeof useRouter>, 'canGoBack' | 'back' | 'replace'>;

/** Back when there is a screen beneath, else replace (a detail page opened straight from a link). */
export function goBackOr(router: BackRouter, fallback: Href = GUEST_HOME): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

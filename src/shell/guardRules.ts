import { apiPath } from '@/core/api';
import type { PendingSignIn } from '@/core/stores/guest';

// Tabs of "(app)" a guest may use; home and messages need an account.
export const GUEST_TABS: readonly string[] = ['societies', 'events', 'profile'];

// First route segments that need an account.
export const SIGNED_IN_ONLY_ROUTES: readonly string[] = [
  'channels',
  'chat',
  'notifications',
  'edit-profile',
  'admin',
  'committee',
  'post-create',
  'event-create',
  'blocked',
  'report',
  'user',
];

// Authentication screens that take a signed-in student on themselves: the
// verify screen sends a sign-in, its own or another tab's, where a verified
// sign-in goes (onboarding for a new account).
const MOVES_ON_BY_ITSELF: readonly string[] = ['confirmed', 'onboarding', 'verify'];

export type GuardInput = {
  hasSession: boolean;
  segments: readonly string[];
  pathname: string;
  canGoBack: boolean;
  /** Only read with a session; the caller takes it out of the guest store for the pass. */
  pending: PendingSignIn | null;
};

export type GuardAction =
  | { kind: 'none' }
  | { kind: 'back' }
  | { kind: 'replace'; to: string }
  | { kind: 'prompt'; returnTo: string; then: 'replace' | 'back' };

const NONE: GuardAction = { kind: 'none' };

/** The redirect decision for one pass of the guard. */
export function decideRedirect(input: GuardInput): GuardAction {
  const [first, second] = input.segments;
  if (input.hasSession) {
    if (first !== '(auth)' || (second !== undefined && MOVES_ON_BY_ITSELF.includes(second))) return NONE;
    const pending = input.pending;
    if (pending?.mode === 'back' && input.canGoBack) return { kind: 'back' };
    if (pending?.mode === 'navigate' && pending.returnTo) return { kind: 'replace', to: pending.returnTo };
    return { kind: 'replace', to: '/(app)/home' };
  }
  if (!routeNeedsAccount(input.segments)) return NONE;
  // A tab of "(app)" is replaced; a screen over the tabs goes back to them when it can.
  const then = first === '(app)' || !input.canGoBack ? 'replace' : 'back';
  return { kind: 'prompt', returnTo: input.pathname, then };
}

/** Whether the route needs an account: a guest on it is sent elsewhere with the sign-in prompt. */
export function routeNeedsAccount(segments: readonly string[]): boolean {
  const [first, second] = segments;
  if (first === '(app)' && second !== undefined && !GUEST_TABS.includes(second)) return true;
  return first !== undefined && SIGNED_IN_ONLY_ROUTES.includes(first);
}

/** Where a tapped notification leads, or null when the tap is not routed. */
export function notificationTarget(data: unknown, messagesEnabled: boolean): string | null {
  const d = (data ?? {}) as { type?: unknown; channelId?: unknown };
  if (messagesEnabled && d.type === 'channel_message' && typeof d.channelId === 'string') {
    try {
      return apiPath('channels', d.channelId);
    } catch {
      // an empty or dot segment names no channel
    }
  }
  if (d.type === 'child_safety_alert') return '/admin?tab=safety';
  return null;
}

import type { Session } from '@supabase/supabase-js';

import { isGuestNow, requireConfirmedEmail, requireSignIn } from '@/core/gates';
import { useAuthStore, type ProfileSnapshot } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { useGuestStore } from '@/core/stores/guest';

const session = { access_token: 't', user: { id: 'u1', email: 'a@b.c' } } as unknown as Session;
const profile = (verification_status: ProfileSnapshot['verification_status']): ProfileSnapshot => ({
  id: 'u1',
  username: 'amy',
  display_name: 'Amy',
  avatar_url: null,
  verification_status,
  account_status: null,
  platform_role: null,
  push_notifications_enabled: false,
});

beforeEach(() => {
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  useGuestStore.setState({ promptVisible: false, pending: null });
  useConfirmEmailStore.setState({ sheetVisible: false });
});

describe('auth store', () => {
  it('is not yet a known guest before the first setSession', () => {
    expect(isGuestNow()).toBe(true);
    const s = useAuthStore.getState();
    expect(s.authReady && s.session === null).toBe(false);
  });

  it('setSession(null) marks the state known and leaves a guest', () => {
    useAuthStore.getState().setSession(null);
    expect(useAuthStore.getState()).toMatchObject({ authReady: true, session: null, user: null });
  });

  it('setSession keeps profile and policy; signOut clears them but keeps authReady', () => {
    useAuthStore.getState().setProfile(profile('approved'));
    useAuthStore.getState().setSession(session);
    expect(useAuthStore.getState().user?.id).toBe('u1');
    expect(useAuthStore.getState().profile?.id).toBe('u1');
    useAuthStore.getState().signOut();
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, profile: null, policy: null, authReady: true });
  });
});

describe('guest store', () => {
  it('opens with back mode and no return path by default, and keeps pending on close', () => {
    useGuestStore.getState().openSignInPrompt();
    expect(useGuestStore.getState()).toMatchObject({ promptVisible: true, pending: { returnTo: null, mode: 'back' } });
    useGuestStore.getState().closeSignInPrompt();
    expect(useGuestStore.getState().promptVisible).toBe(false);
    expect(useGuestStore.getState().consumePending()).toEqual({ returnTo: null, mode: 'back' });
    expect(useGuestStore.getState().consumePending()).toBeNull();
  });

  it('setPending does not show the prompt', () => {
    useGuestStore.getState().setPending({ returnTo: '/notifications', mode: 'navigate' });
    expect(useGuestStore.getState()).toMatchObject({ promptVisible: false, pending: { returnTo: '/notifications', mode: 'navigate' } });
  });
});

describe('gates', () => {
  it('requireSignIn opens the prompt for a guest and passes with a session', () => {
    expect(requireSignIn()).toBe(false);
    expect(useGuestStore.getState().promptVisible).toBe(true);
    useGuestStore.setState({ promptVisible: false });
    useAuthStore.getState().setSession(session);
    expect(requireSignIn()).toBe(true);
    expect(useGuestStore.getState().promptVisible).toBe(false);
  });

  it.each([
    ['a guest', null, null, true],
    ['a user with no snapshot yet', session, null, true],
    ['a confirmed user', session, profile('approved'), true],
    ['a provisional user', session, profile('pending'), false],
  ])('requireConfirmedEmail for %s', (_label, s, p, expected) => {
    useAuthStore.setState({ session: s as Session | null, profile: p as ProfileSnapshot | null, authReady: true });
    expect(requireConfirmedEmail()).toBe(expected);
    expect(useConfirmEmailStore.getState().sheetVisible).toBe(!expected);
  });
});

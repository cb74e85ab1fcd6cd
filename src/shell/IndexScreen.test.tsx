/*
 * Runs the start screen inside a small in-memory route table, with a faked session read and plain
 * text tabs, and checks where it lands and what the auth store then holds. Each test sets the
 * stored session, opens '/', and waits for the path to change, since the session is read
 * asynchronously.
 */
import type { Session } from '@supabase/supabase-js';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/stores/auth';
import IndexScreen from '@/shell/IndexScreen';

/**
 * Read when getSession is called, so a test can set it after the mock is in place; the `mock`
 * prefix lets the hoisted jest.mock factory refer to it.
 */
const mockStored: { session: Session | null } = { session: null };
jest.mock('@/core/session', () => ({
  supabase: { auth: { getSession: async () => ({ data: { session: mockStored.session }, error: null }) } },
}));

const tab = (name: string) =>
  function Tab() {
    return <Text>{name}</Text>;
  };
const routes = {
  index: IndexScreen,
  '(app)/home': tab('home'),
  '(app)/societies': tab('societies'),
  '(app)/profile': tab('profile'),
  '(auth)/login': tab('login'),
  '(auth)/onboarding': tab('onboarding'),
};

// The store outlives a test, so a session left by one would otherwise reach the next.
beforeEach(() => useAuthStore.setState({ session: null, authReady: false }));

describe('IndexScreen', () => {
  it('lands a guest on the profile tab and marks the auth state known', async () => {
    mockStored.session = null;
    const view = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(useAuthStore.getState()).toMatchObject({ session: null, authReady: true });
    // the spinner was replaced, so there is nothing to go back to
    expect(view.getRouterState()?.routes).toHaveLength(1);
  });

  it('lands a stored session on the home tab, never on login or onboarding', async () => {
    mockStored.session = { access_token: 't', user: { id: 'u1' } } as unknown as Session;
    const view = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    expect(useAuthStore.getState().session?.user.id).toBe('u1');
    expect(screen.getByText('home')).toBeTruthy();
  });
});

/*
 * Checks that with the panel's flag left at its real value, opening the admin route redirects to
 * the profile tab without a request.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiFetch } from '@/core/api';

import AdminScreen from './AdminScreen';

jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));

// The panel ships switched off.
describe('moderation panel switched off', () => {
  it('a safety-alert link lands on the profile tab and asks the server for nothing', async () => {
    // The link carries tab=safety to show that even a deep link into one tab is redirected.
    const view = renderRouter(
      { '(app)/profile': () => <Text>profile tab</Text>, admin: AdminScreen },
      { initialUrl: '/admin?tab=safety' },
    );
    // The redirect navigates after the first render, hence the wait.
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(screen.getByText('profile tab')).toBeTruthy();
    expect(apiFetch).not.toHaveBeenCalled();
  });
});

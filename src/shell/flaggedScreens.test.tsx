/*
 * Renders a small route tree to check that the moderation route redirects when its flag is off;
 * the flag is not mocked, so its configured value must be false.
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AdminPlaceholder } from '@/shell/flaggedScreens';

describe('screens behind build flags', () => {
  it('with the moderation panel off, a safety-alert link lands on the profile tab', async () => {
    const view = renderRouter(
      { '(app)/profile': () => <Text>profile tab</Text>, admin: AdminPlaceholder },
      { initialUrl: '/admin?tab=safety' },
    );
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(screen.getByText('profile tab')).toBeTruthy();
  });
});

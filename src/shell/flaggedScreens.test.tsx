import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AdminScreen from '@/safety/admin/AdminScreen';
import { ChatPlaceholder, messagingPlaceholder } from '@/shell/flaggedScreens';

jest.mock('@/core/flags', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/flags') }, 'MESSAGES_ENABLED', {
    get: () => mockFlags.messages,
  }),
);
const mockFlags = { messages: true };

const routes = {
  '(app)/profile': () => <Text>profile tab</Text>,
  '(app)/messages': messagingPlaceholder('Messages'),
  'channels/[id]': messagingPlaceholder('Channel'),
  'chat/[id]': ChatPlaceholder,
  admin: AdminScreen,
};

beforeEach(() => {
  mockFlags.messages = true;
});

describe('screens behind build flags', () => {
  it('with the moderation panel off, a safety-alert link lands on the profile tab', async () => {
    const view = renderRouter(routes, { initialUrl: '/admin?tab=safety' });
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(screen.getByText('profile tab')).toBeTruthy();
  });

  it('with the older chat off, any chat link lands on the Messages tab', async () => {
    const view = renderRouter(routes, { initialUrl: '/chat/abc' });
    await waitFor(() => expect(view.getPathname()).toBe('/messages'));
    expect(screen.getByText('Messages')).toBeTruthy();
  });

  it.each(['/messages', '/channels/c1', '/chat/abc'])('with messaging off, %s says it is coming soon', async (url) => {
    mockFlags.messages = false;
    const view = renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText('Messages are coming soon')).toBeTruthy();
    expect(view.getPathname()).toBe(url);
  });
});

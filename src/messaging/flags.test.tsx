/*
 * Renders the messaging routes in a small in-memory router and checks what each setting of the two
 * build flags shows. The screens read the flags through `mockFlags`, which is reset before each
 * test to messages on and the older chat off, so a test must change it before it renders. The API
 * mock answers with an empty array, which brings the lists to their empty texts and lets the
 * switched-off case show that no request was made. The last group draws `ComingSoon` by itself to
 * pin its defaults.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/stores/auth';

import ChannelScreen from './channel/ChannelScreen';
import ComingSoon from './ComingSoon';
import ChatScreen from './legacy/ChatScreen';
import ChannelsScreen from './list/ChannelsScreen';
import MessagesScreen from './MessagesScreen';

// Getters, so each test picks the build it runs against after the modules loaded.
const mockFlags = { messages: true, legacy: false };
// The real flags are copied first, so the ones not overridden keep their values. Jest lifts this
// call above the imports and lets the factory use an outer variable only because its name starts
// with "mock".
jest.mock('@/core/flags', () =>
  Object.defineProperties(
    { ...jest.requireActual('@/core/flags') },
    {
      MESSAGES_ENABLED: { get: () => mockFlags.messages },
      LEGACY_CHAT_ENABLED: { get: () => mockFlags.legacy },
    },
  ),
);
jest.mock('@/core/session', () => ({
  sessionClientStarted: () => true,
  sessionClient: async () => ({}),
  supabase: {
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) },
    // `on` and `subscribe` both return the channel itself, so chained calls work while no event is
    // ever delivered.
    channel: () => {
      const ch = { on: () => ch, subscribe: () => ch };
      return ch;
    },
    removeChannel: async () => 'ok',
  },
}));
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);

function renderApp(url: string) {
  // Without retries a failed query settles at once, and an infinite `gcTime` leaves no clean-up
  // timer running after a test.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={qc}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      '(app)/home': () => <Text>home tab</Text>,
      '(app)/messages': MessagesScreen,
      'channels/index': ChannelsScreen,
      'channels/[id]': ChannelScreen,
      'chat/[id]': ChatScreen,
    },
    { initialUrl: url },
  );
}

beforeEach(() => {
  mockFlags.messages = true;
  mockFlags.legacy = false;
  fetchMock.mockReset();
  // Set again for each test because `mockReset` drops the implementation along with the recorded
  // calls.
  fetchMock.mockImplementation(async () => ({ ok: true, status: 200, json: async () => [] }) as unknown as Response);
  useAuthStore.setState({ session: { access_token: 't' } as never, authReady: true });
});

describe('messaging build flags', () => {
  // Covers both lists and both conversation screens. The unchanged path shows that the notice is
  // drawn in place, without a redirect.
  it.each(['/messages', '/channels', '/channels/c1', '/chat/abc'])(
    'with messaging off, %s says it is coming soon and sends nothing',
    async (url) => {
      mockFlags.messages = false;
      const view = renderApp(url);
      expect(await screen.findByText('Messages are coming soon')).toBeTruthy();
      expect(screen.getByText("Chat isn't available in this version yet — it'll arrive in a future update.")).toBeTruthy();
      expect(screen.getByTestId('coming-soon-icon-message')).toBeTruthy();
      expect(view.getPathname()).toBe(url);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // The app starts at /messages with no history, so going back has to use its fallback route.
  it('"Go back" with nothing behind lands on home', async () => {
    mockFlags.messages = false;
    const view = renderApp('/messages');
    fireEvent.press(await screen.findByText('Go back'));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  // Two steps are checked: the chat route redirects to the tab, and the tab then shows channels,
  // since the older list is off as well.
  it('with the older chat off, any chat link lands on the Messages tab and its channels', async () => {
    const view = renderApp('/chat/abc');
    await waitFor(() => expect(view.getPathname()).toBe('/messages'));
    expect(await screen.findByText('No channels yet')).toBeTruthy();
  });

  // The same tab, with the flag turned on before rendering, draws the older chat's search box and
  // its own empty text.
  it('with the older chat on, the Messages tab shows the chat list', async () => {
    mockFlags.legacy = true;
    renderApp('/messages');
    expect(await screen.findByPlaceholderText('Search chats…')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });
});

describe('ComingSoon', () => {
  it('without inputs shows the clock, "Coming soon", no message and "Go back"', async () => {
    renderRouter({ index: () => <ComingSoon /> }, { initialUrl: '/' });
    expect(await screen.findByText('Coming soon')).toBeTruthy();
    expect(screen.getByTestId('coming-soon-icon-clock')).toBeTruthy();
    expect(screen.getByText('Go back')).toBeTruthy();
    // The longer sentence belongs to the messaging routes, so it must not appear by default.
    expect(screen.queryByText(/isn't available/)).toBeNull();
  });
});

/*
 * These tests render the legacy chat screen through a test router and drive it from outside with
 * two levers: `route`, which answers requests, and `mockRealtime`, which records the feed and lets
 * a test fire an insert. Each test sets `route` before `renderChat`, since the first load starts
 * on mounting. A path that `route` leaves undefined falls through to the default answers in
 * `beforeEach`, which also resets both levers and the shared stores.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/stores/auth';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';
import { profileSnapshot } from '@/testing/helpers';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';

import ChatScreen from './ChatScreen';
import type { ChatMessage } from './types';

/**
 * The `mock` prefix is needed: Jest hoists the `jest.mock` calls and lets their factories refer
 * only to outside variables named this way. It is read when the screen opens its channel, by which
 * time it is set.
 */
const mockRealtime = { insert: null as null | (() => void), topics: [] as string[], filters: [] as unknown[] };
jest.mock('@/core/flags', () => ({ ...jest.requireActual('@/core/flags'), LEGACY_CHAT_ENABLED: true }));
jest.mock('@/core/session', () => ({
  sessionClientStarted: () => true,
  sessionClient: async () => ({}),
  supabase: {
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) },
    // `on` and `subscribe` both return the channel itself, so calls can be chained. The handler is
    // kept without a row to pass it, so a message can reach the screen only through the fetch that
    // an insert sets off.
    channel: (topic: string) => {
      mockRealtime.topics.push(topic);
      const ch = {
        on: (_type: string, filter: unknown, cb: () => void) => {
          mockRealtime.filters.push(filter);
          mockRealtime.insert = cb;
          return ch;
        },
        subscribe: () => ch,
      };
      return ch;
    },
    removeChannel: async () => 'ok',
  },
}));
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
// With a fixed UUID every optimistic row gets the id `temp-uuid-1`, so a test that sends two
// messages would need distinct values here.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'uuid-1' }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
const json = (body: unknown, status = 200) => ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

/**
 * `minute` must be a single digit, as it follows a literal 0: 2 gives 10:02. The default author
 * `u2` is somebody else, while `me` matches the profile set in `beforeEach`.
 */
const msg = (id: string, minute: number, author = 'u2'): ChatMessage => ({
  id,
  content: `text ${id}`,
  media_url: null,
  created_at: `2026-03-01T10:0${minute}:00.000Z`,
  is_deleted: false,
  profiles: { id: author, username: author === 'me' ? 'amy' : 'dan', display_name: null, avatar_url: null },
});

/**
 * Returning a promise keeps a request open until the test settles it.
 */
type Route = (path: string, init?: RequestInit) => Response | Promise<Response> | undefined;
let route: Route;

function renderChat(id = 'chat-1') {
  // An infinite `gcTime` schedules no cache collection timer that could outlast the test.
  const qc = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={qc}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      'chat/[id]': ChatScreen,
    },
    { initialUrl: `/chat/${id}` },
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  mockRealtime.insert = null;
  mockRealtime.topics = [];
  mockRealtime.filters = [];
  // The store lives as long as the module, so an author hidden by one test would otherwise be
  // missing from the next.
  useBlockedUsers.getState().clear();
  useAuthStore.setState({ profile: profileSnapshot({ id: 'me' }), authReady: true });
  route = () => undefined;
  fetchMock.mockImplementation(async (path, init) => {
    const answer = await route(path, init);
    if (answer) return answer;
    if (path === '/api/messages/chat-1/info') return json({ id: 'chat-1', chat_type: 'group', name: 'Study group' });
    if (path === '/api/messages/chat-1?limit=50') return json([msg('a', 1), msg('b', 2)]);
    if (path.endsWith('/read')) return json({});
    return json([], 404);
  });
});

// The newest default message is `b` at 10:02, so that time, with its colons encoded, has to appear
// as `after`.
it('listens for the chat\'s inserted rows and fetches what is newer than the newest message', async () => {
  route = (path) => (path.includes('after=') ? json([msg('c', 3)]) : undefined);
  renderChat();
  await screen.findByText('text b');
  expect(mockRealtime.topics).toEqual(['chat-screen:chat-1']);
  expect(mockRealtime.filters).toEqual([{ event: 'INSERT', schema: 'public', table: 'messages', filter: 'chat_id=eq.chat-1' }]);
  await act(async () => mockRealtime.insert?.());
  expect(await screen.findByText('text c')).toBeTruthy();
  expect(fetchMock.mock.calls.map((c) => c[0])).toContain(
    `/api/messages/chat-1?after=${encodeURIComponent('2026-03-01T10:02:00.000Z')}&limit=20`,
  );
});

// The send is held open while the feed delivers the same message under its server id. The list
// then has two rows, `temp-uuid-1` and `s1`, until the answer ties them together.
it('an own message that a realtime fetch brings before the send answers ends as one row', async () => {
  let answerSend!: (r: Response) => void;
  const stored = { ...msg('s1', 4, 'me'), content: 'Hi there' };
  route = (path, init) => {
    if (init?.method === 'POST' && path === '/api/messages/chat-1') return new Promise((r) => (answerSend = r));
    if (path.includes('after=')) return json([stored]);
    return undefined;
  };
  renderChat();
  await screen.findByText('text b');
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi there');
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(screen.getByText('Sending…')).toBeTruthy();
  await act(async () => mockRealtime.insert?.());
  await waitFor(() => expect(screen.getAllByText('Hi there')).toHaveLength(2));
  await act(async () => answerSend(json(stored, 201)));
  expect(screen.getAllByText('Hi there')).toHaveLength(1);
  expect(screen.queryByText('Sending…')).toBeNull();
});

it('a refused block from the message menu says so, and the author\'s messages stay gone', async () => {
  route = (path, init) => (init?.method === 'POST' && path.endsWith('/block') ? json({}, 500) : undefined);
  renderChat();
  fireEvent(await screen.findByText('text b'), 'longPress');
  const menu = jest.mocked(showAlert).mock.calls[0];
  expect(menu[0]).toBe('dan');
  expect(menu[2]?.map((b) => b.text)).toEqual(['Report @dan', 'Block @dan', 'Cancel']);
  // The menu's entry 1 is the block button; it opens a second alert, and only that one sends the
  // request, answered here with 500.
  act(() => menu[2]?.[1].onPress?.());
  const confirm = jest.mocked(showAlert).mock.calls[1];
  await act(async () => confirm[2]?.find((b) => b.text === 'Block')?.onPress?.());
  await waitFor(() => expect(showToast).toHaveBeenCalledWith("Couldn't block — try again"));
  expect(screen.queryByText('text a')).toBeNull();
  expect(screen.queryByText('text b')).toBeNull();
});

// The comma travels in a path as `%2C`, so the messages still load. The info request gets the
// default 404, which counts as an answer, so the empty text shows and not the load error.
it('joins no realtime channel for an id a filter cannot carry as it is', async () => {
  route = (path) => (path.startsWith('/api/messages/a%2Cb') ? json([]) : undefined);
  renderChat('a,b');
  await screen.findByText('No messages yet — say hello');
  expect(mockRealtime.topics).toEqual([]);
});

it.each([
  ['a suspension', { code: 'account_suspended', error: 'Your account is suspended until Friday' }, 'Your account is suspended until Friday'],
  ['a ban', { code: 'user_banned', error: 'This account has been banned' }, 'This account has been banned'],
])('%s takes the message out with no retry and tells the server\'s reason', async (_label, body, reason) => {
  route = (path, init) => (init?.method === 'POST' && path === '/api/messages/chat-1' ? json(body, 403) : undefined);
  renderChat();
  await screen.findByText('text b');
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi there');
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(await screen.findByText(reason)).toBeTruthy();
  expect(screen.queryByText('Failed — tap to retry')).toBeNull();
  // The refused text must be back in the input, so that nothing typed is lost.
  expect(screen.getByTestId('chat-input').props.value).toBe('Hi there');
});

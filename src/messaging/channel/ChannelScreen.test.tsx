/*
 * Drives the real ChannelScreen inside a test router, with the network, the realtime client,
 * alerts, toasts and ids replaced by fakes. Requests go first to the test's own route function and
 * then to default answers set in beforeEach, while realtime handlers are collected in a map so
 * that a test can fire them by hand. The clock is fake throughout, so debounces run when a test
 * moves time on. The tests cover sending and its failures, newer messages, read marks, loading
 * across changes of account or channel, and blocking a sender.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { apiFetch } from '@/core/api';
import { teardownDoorbell } from '@/core/doorbell';
import { useAuthStore } from '@/core/stores/auth';
import { profileSnapshot } from '@/testing/helpers';

import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';

import ChannelScreen from './ChannelScreen';
import type { ChannelMessage } from './types';

type Handler = (payload: { payload: unknown }) => void;
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock", so this name must keep that prefix. It is read when a channel is
 * opened, by which time it has been set.
 */
const mockRealtime = { handlers: new Map<string, Handler>() };

jest.mock('@/core/session', () => ({
  sessionClientStarted: () => true,
  sessionClient: async () => ({}),
  supabase: {
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) },
    // Handlers are stored under topic and event, such as "chat:channel:c1/new_message", and a
    // later one for the same key replaces the first. on returns the channel because the calls are
    // chained.
    channel: (topic: string) => {
      const ch = {
        on: (_type: string, filter: { event: string }, cb: Handler) => {
          mockRealtime.handlers.set(`${topic}/${filter.event}`, cb);
          return ch;
        },
        // Takes no callback and reports no status, so nothing here plays a connect or a reconnect.
        subscribe: () => ch,
      };
      return ch;
    },
    removeChannel: async () => 'ok',
  },
}));
// The rest of the module stays real; only the request function is replaced.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const uuid = jest.mocked(require('expo-crypto').randomUUID as () => string);

/**
 * Just the parts of a Response these tests supply. ok follows the status as in the real one, so
 * 201 is a success while 400, 404 and 500 are not.
 */
const json = (body: unknown, status = 200) => ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

/**
 * The minute sets the order in time: msg('m2', 2) is stamped 10:02 and comes after msg('m1', 1) at
 * 10:01. Unless told otherwise the sender is u2, not the signed-in user "me".
 */
const msg = (id: string, minute: number, sender = 'u2'): ChannelMessage => ({
  id,
  content: `text ${id}`,
  media_url: null,
  created_at: `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
  sender_id: sender,
  profiles: { id: sender, username: 'dan', display_name: 'Dan', avatar_url: null },
});

const DETAIL = {
  chat_type: 'society_general',
  name: 'General',
  custom_name: null,
  logo_url: null,
  custom_logo_url: null,
  society: { name: 'Computing Society' },
  is_private: false,
  archived_at: null,
  is_mod: false,
  can_manage: false,
  my_muted: false,
};

/**
 * Returning undefined means "not mine" and hands the request on to the default answers, so a test
 * describes only the requests it cares about.
 */
type Route = (path: string, init?: RequestInit) => Response | Promise<Response> | undefined;
let route: Route;
/**
 * Lists the requests so far as text such as "GET /api/channels/c1"; a request made without a
 * method counts as GET.
 */
const calls = () => fetchMock.mock.calls.map(([path, init]) => `${init?.method ?? 'GET'} ${path}`);

function renderChannel(id = 'c1') {
  // A new client for each render keeps cached data from leaking between tests. With retry off a
  // refused request shows its failure at once, and an infinite gcTime leaves no clean-up timer
  // waiting.
  const qc = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={qc}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      'channels/[id]': ChannelScreen,
    },
    { initialUrl: `/channels/${id}` },
  );
}

/** Rings the doorbell as a "new_message" broadcast would, then lets its 250 ms debounce run. */
async function ring(id = 'c1') {
  // 300 ms is just past the 250 ms debounce. The optional call means that ringing a channel nobody
  // listens to does nothing, so a lost subscription shows up as a missing request in the test.
  await act(async () => {
    mockRealtime.handlers.get(`chat:channel:${id}/new_message`)?.({ payload: { channelId: id } });
    await jest.advanceTimersByTimeAsync(300);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  mockRealtime.handlers.clear();
  useAuthStore.setState({ profile: profileSnapshot({ id: 'me' }), authReady: true });
  route = () => undefined;
  // The detail needs an exact path, but the messages answer matches by its beginning, so it also
  // serves requests with a cursor unless the test answers those itself. The page lists the newest
  // message first. Anything unknown gets a 404.
  fetchMock.mockImplementation(async (path, init) => {
    const answer = await route(path, init);
    if (answer) return answer;
    if (path === '/api/channels/c1') return json(DETAIL);
    if (path.endsWith('/read')) return json({});
    if (path.startsWith('/api/channels/c1/messages?limit=50')) {
      return json({ messages: [msg('m2', 2), msg('m1', 1)], next_cursor: null, newest_cursor: 'n1' });
    }
    return json({}, 404);
  });
});

// The doorbell is taken down before the real clock returns, so that timers it may clear still
// belong to the fake one.
afterEach(() => {
  teardownDoorbell();
  jest.useRealTimers();
});

describe('sending', () => {
  it('shows the message at once, then the stored copy with its time', async () => {
    uuid.mockReturnValueOnce('client-1');
    let answer!: (r: Response) => void;
    // The promise stays open until the test calls answer, which leaves time to look at the
    // "Sending…" row before the server has replied.
    route = (path, init) =>
      init?.method === 'POST' && path === '/api/channels/c1/messages' ? new Promise((r) => (answer = r)) : undefined;
    renderChannel();
    await screen.findByText('text m2');
    fireEvent.changeText(screen.getByTestId('composer-input'), '  Hello  ');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    const sent = fetchMock.mock.calls.find(([p, i]) => i?.method === 'POST' && p.endsWith('/messages'));
    // The spaces around "  Hello  " are trimmed before sending, and the id is the one made on the
    // device, which the reply then carries too.
    expect(JSON.parse(String(sent?.[1]?.body))).toEqual({ id: 'client-1', content: 'Hello' });
    await act(async () => answer(json({ ...msg('client-1', 5, 'me'), content: 'Hello' }, 201)));
    expect(screen.queryByText('Sending…')).toBeNull();
    // Three times on screen: one each for m1 and m2, and one for the message now stored.
    expect(screen.getAllByText(/^\d\d:\d\d$/).length).toBe(3);
  });

  it('a 500 leaves a failed row whose retry sends the same id and text', async () => {
    uuid.mockReturnValueOnce('client-2');
    const posts: unknown[] = [];
    route = (path, init) => {
      if (init?.method !== 'POST' || path !== '/api/channels/c1/messages') return undefined;
      posts.push(JSON.parse(String(init.body)));
      // The first post fails with a 500 and the second succeeds. The fake gives out "client-2"
      // just once, so the equal ids below show that the retry reuses the id instead of asking for
      // another.
      return posts.length === 1 ? json({ error: 'boom' }, 500) : json({ ...msg('client-2', 6, 'me'), content: 'Retry me' }, 201);
    };
    renderChannel();
    await screen.findByText('text m2');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Retry me');
    fireEvent.press(screen.getByTestId('composer-send'));
    fireEvent.press(await screen.findByText('Failed — tap to retry'));
    await waitFor(() => expect(screen.queryByText('Failed — tap to retry')).toBeNull());
    expect(posts).toEqual([
      { id: 'client-2', content: 'Retry me' },
      { id: 'client-2', content: 'Retry me' },
    ]);
    // One row is left, so the stored copy took the failed row's place and was not added beside it.
    expect(screen.getAllByText('Retry me')).toHaveLength(1);
  });

  it('a refused word takes the message out, puts its text back with the default reason, and typing clears it', async () => {
    uuid.mockReturnValueOnce('client-3');
    // The body has a code but no error text, so the sentence expected below has to come from the
    // app itself.
    route = (path, init) =>
      init?.method === 'POST' && path === '/api/channels/c1/messages' ? json({ code: 'content_blocked' }, 400) : undefined;
    renderChannel();
    await screen.findByText('text m2');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'rude');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(await screen.findByText("This contains language that isn't allowed on Vorela.")).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.value).toBe('rude');
    expect(screen.queryByTestId('message-client-3')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'rude!');
    expect(screen.queryByTestId('composer-error')).toBeNull();
  });

  it('a suspension takes the message out with no retry, puts its text back and tells the server\'s reason', async () => {
    uuid.mockReturnValueOnce('client-4');
    const reason = 'Your account is suspended until Tue, 05 Jan 2027 10:00:00 GMT';
    // Unlike the refused word, this reply brings its own error text, and that exact text must
    // appear by the composer. Unlike the 500, no failed row may stay behind.
    route = (path, init) =>
      init?.method === 'POST' && path === '/api/channels/c1/messages'
        ? json({ code: 'account_suspended', error: reason, suspended_until: '2027-01-05T10:00:00.000Z' }, 403)
        : undefined;
    renderChannel();
    await screen.findByText('text m2');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hello');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(await screen.findByTestId('composer-error')).toHaveTextContent(reason);
    expect(screen.queryByText('Failed — tap to retry')).toBeNull();
    expect(screen.queryByTestId('message-client-4')).toBeNull();
    expect(screen.getByTestId('composer-input').props.value).toBe('Hello');
  });

  it('sends nothing for white space alone', async () => {
    renderChannel();
    await screen.findByText('text m2');
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    // Both ways of sending are tried, the keyboard's submit and the button. The filter names the
    // messages path because opening the channel also posts a read mark.
    fireEvent(screen.getByTestId('composer-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(calls().filter((c) => c.startsWith('POST /api/channels/c1/messages'))).toEqual([]);
  });
});

describe('newer messages on a ring', () => {
  it('fetches after the newest cursor, merges, and marks read only when something came', async () => {
    const afters: string[] = [];
    // Only requests with a cursor are caught here, so the first page still comes from the defaults
    // with cursor n1. The first ring finds nothing and later ones get m3 with n3.
    route = (path) => {
      if (!path.includes('after=')) return undefined;
      afters.push(path);
      return afters.length === 1
        ? json({ messages: [], newest_cursor: 'n1' })
        : json({ messages: [msg('m3', 3)], newest_cursor: 'n3' });
    };
    renderChannel();
    await screen.findByText('text m2');
    const reads = () => calls().filter((c) => c === 'POST /api/channels/c1/read').length;
    // Opening the channel may already have marked it read, so the count is compared with this
    // starting value. An empty ring must leave it alone and the ring that brings m3 must add
    // exactly one.
    const before = reads();
    await ring();
    expect(reads()).toBe(before);
    await ring();
    expect(await screen.findByText('text m3')).toBeTruthy();
    expect(reads()).toBe(before + 1);
    // The third ring shows that the cursor moved on: the first two ask after n1, and this one asks
    // after n3.
    await ring();
    expect(afters).toEqual([
      '/api/channels/c1/messages?limit=50&after=n1',
      '/api/channels/c1/messages?limit=50&after=n1',
      '/api/channels/c1/messages?limit=50&after=n3',
    ]);
  });

  it('with no cursor from an empty first page, a ring takes the newest page and its cursor', async () => {
    let pages = 0;
    // Page 1 is empty and has no cursor, so the first ring must ask without "after" and gets m5
    // with n5. The second ring then asks after n5 and gets m9.
    route = (path) => {
      if (!path.startsWith('/api/channels/c1/messages?limit=50')) return undefined;
      pages += 1;
      if (pages === 1) return json({ messages: [], next_cursor: null, newest_cursor: null });
      if (path.includes('after=')) return json({ messages: [msg('m9', 9)], newest_cursor: 'n9' });
      return json({ messages: [msg('m5', 5)], next_cursor: null, newest_cursor: 'n5' });
    };
    renderChannel();
    expect(await screen.findByText('No messages yet — say hello')).toBeTruthy();
    await ring();
    expect(await screen.findByText('text m5')).toBeTruthy();
    await ring();
    expect(await screen.findByText('text m9')).toBeTruthy();
    expect(calls().filter((c) => c.includes('/messages?'))).toEqual([
      'GET /api/channels/c1/messages?limit=50',
      'GET /api/channels/c1/messages?limit=50',
      'GET /api/channels/c1/messages?limit=50&after=n5',
    ]);
  });

  it('drops a removed message at once', async () => {
    renderChannel();
    await screen.findByText('text m2');
    // The clock is not moved here, unlike in ring, so the removal must take effect without waiting
    // for a debounce.
    act(() => mockRealtime.handlers.get('chat:channel:c1/message_removed')?.({ payload: { channelId: 'c1', messageId: 'm2' } }));
    expect(screen.queryByText('text m2')).toBeNull();
    expect(screen.getByText('text m1')).toBeTruthy();
  });
});

describe('read marks', () => {
  const reads = () => calls().filter((c) => c === 'POST /api/channels/c1/read').length;

  it('marks the channel read once per opening, and again on coming back to it', async () => {
    const qc = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
    // Rendered by hand and not through renderChannel because the test needs a second route to go
    // to and come back from.
    renderRouter(
      {
        _layout: () => (
          <QueryClientProvider client={qc}>
            <Stack screenOptions={{ headerShown: false }} />
          </QueryClientProvider>
        ),
        'channels/[id]': ChannelScreen,
        other: () => null,
      },
      { initialUrl: '/channels/c1' },
    );
    expect(await screen.findByText('text m2')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(reads()).toBe(1);

    // The channel stays in the stack beneath the other screen, so the second read mark must come
    // from returning to it.
    act(() => router.push('/other'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    await act(async () => router.back());
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(reads()).toBe(2);
  });

  it('a failed first page marks nothing; its successful retry marks once', async () => {
    let fail = true;
    // Only the messages path fails. The read path would still answer, so the zero below means that
    // no mark was sent, not that one was refused.
    route = (path) => (fail && path.startsWith('/api/channels/c1/messages') ? json({}, 500) : undefined);
    renderChannel();
    await screen.findByText('Retry');
    expect(reads()).toBe(0);
    fail = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('text m2')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(reads()).toBe(1);
  });
});

describe('loading', () => {
  it('shows the conversation as "Channel" without header buttons when the detail is refused', async () => {
    // The exact path refuses the detail alone; messages still load, which shows that the
    // conversation does not depend on the detail.
    route = (path) => (path === '/api/channels/c1' ? json({}, 404) : undefined);
    renderChannel();
    expect(await screen.findByText('text m2')).toBeTruthy();
    expect(screen.getByTestId('channel-title').props.children).toBe('Channel');
    expect(screen.queryByTestId('channel-mute')).toBeNull();
  });

  it('a failed first page offers Retry, which loads again', async () => {
    let fail = true;
    route = (path) => (fail && path.startsWith('/api/channels/c1/messages') ? json({}, 500) : undefined);
    renderChannel();
    fireEvent.press(await screen.findByText('Retry'));
    fail = false;
    expect(await screen.findByText('Retry')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('text m2')).toBeTruthy();
  });

  it('waits for the signed-in user before its first load, and loads again for another account', async () => {
    // With authReady false and no user the viewer is not known yet, so a full second of fake time
    // must pass without a first page being asked for.
    useAuthStore.setState({ session: null, user: null, profile: null, authReady: false });
    const firstPages = () => calls().filter((c) => c.startsWith('GET /api/channels/c1/messages?limit=50')).length;
    renderChannel();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(firstPages()).toBe(0);
    act(() => useAuthStore.getState().setSession({ user: { id: 'u-amy' } } as Session));
    expect(await screen.findByText('text m2')).toBeTruthy();
    expect(firstPages()).toBe(1);
    // The answer is changed before the account is, so m9 on screen can only come from a new load
    // for the second account, and m2 must be gone.
    route = (path) =>
      path.startsWith('/api/channels/c1/messages') ? json({ messages: [msg('m9', 9)], newest_cursor: 'n9' }) : undefined;
    act(() => useAuthStore.getState().setSession({ user: { id: 'u-ben' } } as Session));
    expect(await screen.findByText('text m9')).toBeTruthy();
    expect(screen.queryByText('text m2')).toBeNull();
    expect(firstPages()).toBe(2);
  });

  it('drops answers for the previous id after the id changes', async () => {
    let answerOld!: (r: Response) => void;
    route = (path) => {
      // The messages paths are tested before the shorter ones, because
      // "/api/channels/old/messages" also begins with "/api/channels/old" and would otherwise get
      // the detail.
      if (path.startsWith('/api/channels/old/messages')) return new Promise((r) => (answerOld = r));
      if (path.startsWith('/api/channels/old')) return json(DETAIL);
      if (path.startsWith('/api/channels/new/messages')) return json({ messages: [msg('n1', 1)], newest_cursor: 'x' });
      if (path.startsWith('/api/channels/new')) return json({ ...DETAIL, custom_name: 'New one' });
      return undefined;
    };
    renderChannel('old');
    // Waits until the old channel's request has really gone out; without it there would be no late
    // answer to give.
    await waitFor(() => expect(answerOld).toBeDefined());
    act(() => router.setParams({ id: 'new' }));
    expect(await screen.findByText('text n1')).toBeTruthy();
    // The old channel answers after the new one is already drawn, and its message must not appear.
    await act(async () => answerOld(json({ messages: [msg('stale', 1)], newest_cursor: 'y' })));
    expect(screen.queryByText('text stale')).toBeNull();
    expect(screen.getByText('New one')).toBeTruthy();
  });
});

describe('blocking from the message sheet', () => {
  it("drops the sender's messages at once and keeps them dropped when the block is refused", async () => {
    // The server refuses the block with a 500, so what disappears from the screen does so without
    // its consent.
    route = (path, init) => (init?.method === 'POST' && path.endsWith('/block') ? json({}, 500) : undefined);
    renderChannel();
    await screen.findByText('text m2');
    // Both messages are from u2, so it does not matter which row comes first.
    fireEvent.press(screen.getAllByTestId('message-options')[0]);
    fireEvent.press(await screen.findByTestId('sheet-block'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    const [title, , buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Block @dan?');
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Block and report', 'Block']);
    // The alert is a fake and draws no buttons, so the test finds Block among those passed to it
    // and calls its handler directly.
    await act(async () => buttons?.find((b) => b.text === 'Block')?.onPress?.());
    expect(screen.queryByText('text m2')).toBeNull();
    expect(screen.queryByText('text m1')).toBeNull();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("Couldn't block — try again"));
    // Checked again after the toast, since a rollback on refusal would bring the messages back at
    // that point.
    expect(screen.queryByText('text m1')).toBeNull();
  });
});

// The tab bar and the channels list read one list through the real query
// cache; the doorbell rings through its real module.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { apiFetch } from '@/core/api';
import { type ChannelSummary } from '@/core/channels';
import { setOpenChannel, teardownDoorbell, useChannelDoorbell } from '@/core/doorbell';
import { createQueryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { useChannelList } from '@/core/useChannelList';

type Listen = (channel: { on: (type: string, filter: { event: string }, cb: (m: { payload: unknown }) => void) => unknown }) => unknown;
/**
 * Callbacks by topic and event, such as chat:channel:a/new_message. Jest lifts jest.mock calls
 * above the imports and lets their factories use outside variables only when the name starts with
 * "mock".
 */
const mockPings = new Map<string, (m: { payload: unknown }) => void>();

jest.mock('@/core/realtime', () => ({
  openRealtimeChannel: (topic: string, _options: unknown, listen: Listen) => {
    const channel = {
      on: (_type: string, filter: { event: string }, cb: (m: { payload: unknown }) => void) => {
        mockPings.set(`${topic}/${filter.event}`, cb);
        // Returning the channel lets calls to `on` be chained.
        return channel;
      },
    };
    listen(channel);
    // Leaving a topic drops its callback, so a later ring for it finds nothing to call.
    return () => mockPings.delete(`${topic}/new_message`);
  },
}));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const rows = (ids: string[]) => ids.map((id) => ({ id, unread_count: 1 }) as ChannelSummary);
/**
 * Counts only requests for exactly this path, so any other request made through apiFetch leaves
 * the number alone.
 */
const listLoads = () => fetchMock.mock.calls.filter(([path]) => path === '/api/channels').length;

/**
 * Puts the row count into text that the tests can wait for: "tabs:none" before data arrives,
 * "tabs:2" after the two mocked rows.
 */
function Reader({ name, enabled = true }: { name: string; enabled?: boolean }) {
  const { data } = useChannelList(enabled);
  return <Text>{`${name}:${data?.length ?? 'none'}`}</Text>;
}

/** The tab bar's reader and, while shown, the channels list's, as the app mounts them. */
function App({ list: initial = true, listEnabled = true }: { list?: boolean; listEnabled?: boolean }) {
  const [list, setList] = useState(initial);
  return (
    <>
      <Reader name="tabs" />
      {list ? <Reader name="list" enabled={listEnabled} /> : null}
      <Pressable onPress={() => setList((v) => !v)}>
        <Text>toggle list</Text>
      </Pressable>
    </>
  );
}

let client = createQueryClient();

/**
 * Returns only once the first list is on screen and its effects have run, since the rings that
 * follow need the joined topics.
 */
async function mount(props: Parameters<typeof App>[0] = {}) {
  render(
    <QueryClientProvider client={client}>
      <App {...props} />
    </QueryClientProvider>,
  );
  expect(await screen.findByText('tabs:2')).toBeTruthy();
  await settle();
}

/**
 * Moves the fake clock inside act, so that pending promises, timers and the renders they cause are
 * done before the next check.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * Delivers a ping the way the realtime channel would. A channel that was never joined has no
 * callback, and the ring is then silently ignored.
 */
async function ring(id: string) {
  await act(async () => {
    mockPings.get(`chat:channel:${id}/new_message`)?.({ payload: { channelId: id } });
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // A new client gives each test an empty cache and its own ring watcher, because watchers are
  // kept per client.
  client = createQueryClient();
  teardownDoorbell();
  mockPings.clear();
  useAuthStore.setState({ authReady: true });
  // The reset drops the recorded calls and the implementation too, so the answer has to be set
  // again after it.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => ({ ok: true, status: 200, json: async () => rows(['a', 'b']) }) as Response);
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('useChannelList', () => {
  it('with both readers mounted, each ring for a channel off screen reloads the list once', async () => {
    await mount();
    expect(screen.getByText('list:2')).toBeTruthy();
    // Both readers use the same query key, so their mounts share one request.
    expect(listLoads()).toBe(1);
    await ring('a');
    expect(listLoads()).toBe(2);
    await ring('a');
    await ring('b');
    // One first load and three rings make 4; a reload per reader would give more.
    expect(listLoads()).toBe(4);
  });

  it('a ring for the open channel reloads nothing here', async () => {
    await mount();
    setOpenChannel('a');
    await ring('a');
    expect(listLoads()).toBe(1);
  });

  it('opening a channel with a count reloads nothing by itself: its read mark does', async () => {
    await mount();
    await ring('a');
    await ring('b');
    // Taken after both rings, so only what opening the channel causes can change it.
    const before = listLoads();
    act(() => setOpenChannel('a'));
    await settle();
    expect(listLoads()).toBe(before);
  });

  it('keeps one reload per ring as the list screen comes and goes', async () => {
    await mount({ list: false });
    await ring('a');
    expect(listLoads()).toBe(2);
    fireEvent.press(screen.getByText('toggle list'));
    await settle();
    expect(screen.getByText('list:2')).toBeTruthy();
    // Read once the list is showing, so a load caused by mounting the second reader is not
    // mistaken for one caused by the ring.
    const shown = listLoads();
    await ring('b');
    expect(listLoads()).toBe(shown + 1);
  });

  it('a list reader switched off beside the tab bar adds no reload', async () => {
    await mount({ listEnabled: false });
    await ring('a');
    // One first load and one ring: the reader that is switched off registers no watcher, and the
    // tab bar's still works.
    expect(listLoads()).toBe(2);
  });

  it('a reader switched off does not reload on a ring', async () => {
    render(
      <QueryClientProvider client={client}>
        <Reader name="off" enabled={false} />
      </QueryClientProvider>,
    );
    await settle();
    // No list was loaded, so no topic is joined; count a ping as the doorbell does.
    act(() => useChannelDoorbell.getState()._bump('a'));
    await settle();
    // The count did go up, but a disabled reader never subscribes to the doorbell, so nothing is
    // requested.
    expect(listLoads()).toBe(0);
  });
});

/*
 * Runs the chat doorbell against a fake realtime client and fake timers. The fake records every
 * channel joined and every topic removed, and ring() calls a channel's stored handler directly, as
 * an incoming broadcast would. The results are read from the unread store, the registered fetcher
 * and remover, and those two records. Doorbell state outlives a single test, so each one starts
 * with a teardown.
 */
import {
  channelTopic,
  getOpenChannel,
  setChannelFetcher,
  setChannelRemover,
  setOpenChannel,
  subscribeToChannel,
  syncSubscriptions,
  teardownDoorbell,
  unsubscribeFromChannel,
  useChannelDoorbell,
} from '@/core/doorbell';
import { useAuthStore } from '@/core/stores/auth';

type Handler = (msg: { payload: unknown }) => void;
type FakeChannel = { topic: string; opts: unknown; handlers: Record<string, Handler>; subscribed: boolean };

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outer variables whose
 * names begin with "mock", so these two must keep that prefix.
 */
const mockChannels: FakeChannel[] = [];
const mockRemoved: string[] = [];

jest.mock('@/core/session', () => ({
  sessionClientStarted: () => true,
  sessionClient: async () => ({}),
  supabase: {
    channel: (topic: string, opts: unknown) => {
      const ch: FakeChannel = { topic, opts, handlers: {}, subscribed: false };
      mockChannels.push(ch);
      const api = {
        // Both on and subscribe return the same object so that calls can be chained. Handlers are
        // keyed by event name, so a second one for the same event would replace the first.
        on: (_type: string, filter: { event: string }, cb: Handler) => {
          ch.handlers[filter.event] = cb;
          return api;
        },
        subscribe: () => {
          ch.subscribed = true;
          return api;
        },
        _fake: ch,
      };
      return api;
    },
    removeChannel: async (api: { _fake: FakeChannel }) => {
      // Runs before the promise settles, so a test can check the removed topics without awaiting
      // anything.
      mockRemoved.push(api._fake.topic);
      return 'ok';
    },
  },
}));


const ring = (id: string, event: string, payload: unknown) => {
  // Searches from the newest entry back, because a topic left and joined again has two entries and
  // only the later one is current.
  const ch = [...mockChannels].reverse().find((c) => c.topic === channelTopic(id));
  if (!ch) throw new Error(`not subscribed: ${id}`);
  ch.handlers[event]({ payload });
};
/**
 * Turns the store's entries into a plain object for comparison; a channel with nothing unread
 * simply has no key.
 */
const unread = () => Object.fromEntries(useChannelDoorbell.getState().unread);

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ authReady: true });
  // Must run before the two records are emptied, since leaving the previous test's topics adds to
  // mockRemoved.
  teardownDoorbell();
  mockChannels.length = 0;
  mockRemoved.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('subscriptions', () => {
  it('joins each topic as a private channel without self-echo, once', () => {
    syncSubscriptions(['a', 'b']);
    syncSubscriptions(['a', 'b']);
    expect(mockChannels.map((c) => c.topic)).toEqual(['chat:channel:a', 'chat:channel:b']);
    expect(mockChannels[0].opts).toEqual({ config: { private: true, broadcast: { self: false } } });
    expect(mockChannels.every((c) => c.subscribed)).toBe(true);
  });

  it('joins no topic for an id that is not plain letters, digits, "-" and "_"', () => {
    // Only the first id fits the pattern. The direct subscribe below shows that the check covers
    // both ways in.
    syncSubscriptions(['ok-1_x', 'a:b', 'a b', '*']);
    subscribeToChannel('x,y');
    expect(mockChannels.map((c) => c.topic)).toEqual(['chat:channel:ok-1_x']);
  });

  it('leaves topics that are no longer listed, and every topic for an empty list', () => {
    syncSubscriptions(['a', 'b', 'c']);
    syncSubscriptions(['b', 'd']);
    expect(mockRemoved.sort()).toEqual(['chat:channel:a', 'chat:channel:c']);
    expect(mockChannels.map((c) => c.topic)).toContain('chat:channel:d');
    syncSubscriptions([]);
    // The record adds up over the test: a and c left at the second sync, b and d at the empty one.
    expect(mockRemoved.sort()).toEqual(['a', 'b', 'c', 'd'].map(channelTopic));
  });

  it('teardown leaves every topic and forgets counts and the open channel', () => {
    syncSubscriptions(['a', 'b']);
    ring('a', 'new_message', { channelId: 'a' });
    setOpenChannel('b');
    teardownDoorbell();
    expect(mockRemoved.sort()).toEqual(['chat:channel:a', 'chat:channel:b']);
    expect(unread()).toEqual({});
    expect(getOpenChannel()).toBeNull();
  });
});

describe('pings', () => {
  it('three pings for the open channel 100 ms apart cause one fetch 250 ms after the last', () => {
    const fetcher = jest.fn();
    subscribeToChannel('a');
    setOpenChannel('a');
    setChannelFetcher('a', fetcher);
    ring('a', 'new_message', { channelId: 'a' });
    jest.advanceTimersByTime(100);
    ring('a', 'new_message', { channelId: 'a' });
    jest.advanceTimersByTime(100);
    // Pings arrive at 0, 100 and 200 ms and each restarts the wait, so the fetch is due at 450 ms:
    // nothing at 449, one call at 450. This last ping names no channel and still counts for the
    // topic it came in on.
    ring('a', 'new_message', {});
    jest.advanceTimersByTime(249);
    expect(fetcher).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(unread()).toEqual({});
  });

  it('debounces per channel', () => {
    const fa = jest.fn();
    const fb = jest.fn();
    syncSubscriptions(['a', 'b']);
    setChannelFetcher('a', fa);
    setChannelFetcher('b', fb);
    setOpenChannel('a');
    ring('a', 'new_message', {});
    // Opening b leaves a's pending fetch alone, as a's fetcher is still registered; both have run
    // after 250 ms.
    setOpenChannel('b');
    ring('b', 'new_message', {});
    jest.advanceTimersByTime(250);
    expect(fa).toHaveBeenCalledTimes(1);
    expect(fb).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing when the screen lost focus before the timer fired', () => {
    const fetcher = jest.fn();
    subscribeToChannel('a');
    setOpenChannel('a');
    setChannelFetcher('a', fetcher);
    ring('a', 'new_message', {});
    jest.advanceTimersByTime(100);
    // The fetcher is withdrawn at 100 ms, with the timer due at 250.
    setChannelFetcher('a', null);
    setOpenChannel(null);
    jest.advanceTimersByTime(500);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('unsubscribing cancels the pending fetch', () => {
    const fetcher = jest.fn();
    subscribeToChannel('a');
    setOpenChannel('a');
    setChannelFetcher('a', fetcher);
    ring('a', 'new_message', {});
    // The fetcher and the open channel stay set, so only the unsubscribing can account for the
    // missing fetch.
    unsubscribeFromChannel('a');
    jest.advanceTimersByTime(500);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('counts pings for mockChannels not on screen and clears a channel when opened', () => {
    syncSubscriptions(['a', 'b']);
    const seen: object[] = [];
    const stop = useChannelDoorbell.subscribe((s) => seen.push(s.unread));
    ring('a', 'new_message', { channelId: 'a' });
    ring('a', 'new_message', {});
    ring('b', 'new_message', { channelId: 'b' });
    expect(unread()).toEqual({ a: 2, b: 1 });
    setOpenChannel('a');
    expect(unread()).toEqual({ b: 1 });
    setOpenChannel('a');
    setOpenChannel('b');
    expect(unread()).toEqual({});
    // Five updates: three pings, opening a and opening b. Opening a again has nothing to clear and
    // publishes nothing. Each update carries a new object, which subscribers comparing by
    // reference need in order to notice the change.
    expect(seen).toHaveLength(5);
    expect(new Set(seen).size).toBe(5);
    stop();
  });

  it('ignores a ping whose payload names another channel than its topic', () => {
    syncSubscriptions(['a', 'b']);
    const remover = jest.fn();
    setOpenChannel('b');
    setChannelRemover('b', remover);
    ring('a', 'new_message', { channelId: 'b' });
    ring('a', 'new_message', { channelId: 'c' });
    // Channel b is open and has a remover, so this would delete from b if the payload's channel
    // were followed instead of the topic's.
    ring('a', 'message_removed', { channelId: 'b', messageId: 'm1' });
    jest.advanceTimersByTime(500);
    expect(unread()).toEqual({});
    expect(remover).not.toHaveBeenCalled();
  });

  it('removes a message from the open channel at once, and ignores other removals', () => {
    syncSubscriptions(['a', 'b']);
    const remover = jest.fn();
    const fetcher = jest.fn();
    setOpenChannel('a');
    setChannelRemover('a', remover);
    setChannelFetcher('a', fetcher);
    ring('a', 'message_removed', { channelId: 'a', messageId: 'm1' });
    expect(remover).toHaveBeenCalledWith('m1');
    // Neither of these reaches the remover: the first has no message id, and the second is for a
    // channel that is not open. A removal also starts no fetch and adds no unread count.
    ring('a', 'message_removed', { channelId: 'a' });
    ring('b', 'message_removed', { channelId: 'b', messageId: 'm2' });
    jest.advanceTimersByTime(500);
    expect(remover).toHaveBeenCalledTimes(1);
    expect(fetcher).not.toHaveBeenCalled();
    expect(unread()).toEqual({});
  });
});

import { create } from 'zustand';

import { openRealtimeChannel } from '@/core/realtime';

// A map, so any channel id is just a key (an id such as "__proto__" included).
type UnreadMap = ReadonlyMap<string, number>;

type DoorbellState = {
  unread: UnreadMap;
  _bump: (channelId: string) => void;
  _clear: (channelId: string) => void;
  _reset: () => void;
};

/** Pings per channel since it was last opened; only a signal to reload the channel list. */
export const useChannelDoorbell = create<DoorbellState>()((set, get) => ({
  unread: new Map(),
  _bump: (id) => set((s) => ({ unread: new Map(s.unread).set(id, (s.unread.get(id) ?? 0) + 1) })),
  _clear: (id) => {
    if (!get().unread.has(id)) return;
    const next = new Map(get().unread);
    next.delete(id);
    set({ unread: next });
  },
  _reset: () => set({ unread: new Map() }),
}));

const REFETCH_DEBOUNCE_MS = 250;

// Each open topic's leave function; its identity also tells a live subscription from a left one.
const subscriptions = new Map<string, { leave: () => void }>();
const fetchers = new Map<string, () => void>();
const removers = new Map<string, (messageId: string) => void>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let openChannel: string | null = null;

const TOPIC_SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** Realtime names and filters carry an id as it is, so only plain ids may go into them. */
export function isTopicSafeId(id: string | null | undefined): id is string {
  return typeof id === 'string' && TOPIC_SAFE_ID.test(id);
}

export function channelTopic(channelId: string): string {
  return `chat:channel:${channelId}`;
}

/** The topic decides the channel; a payload naming another channel is not trusted. */
function pingChannel(topicChannel: string, payload: unknown): string | null {
  const named = (payload as { channelId?: unknown } | null)?.channelId;
  if (named === undefined || named === null || named === '') return topicChannel;
  return named === topicChannel ? topicChannel : null;
}

function onNewMessage(channelId: string): void {
  if (channelId !== openChannel) {
    useChannelDoorbell.getState()._bump(channelId);
    return;
  }
  const pending = timers.get(channelId);
  if (pending) clearTimeout(pending);
  timers.set(
    channelId,
    setTimeout(() => {
      timers.delete(channelId);
      fetchers.get(channelId)?.();
    }, REFETCH_DEBOUNCE_MS),
  );
}

function onMessageRemoved(channelId: string, payload: unknown): void {
  const messageId = (payload as { messageId?: unknown } | null)?.messageId;
  if (typeof messageId !== 'string' || messageId === '' || channelId !== openChannel) return;
  removers.get(channelId)?.(messageId);
}

export function subscribeToChannel(channelId: string): void {
  if (subscriptions.has(channelId) || !isTopicSafeId(channelId)) return;
  // A broadcast still arriving while a removed channel is being left is ignored.
  const live = () => subscriptions.get(channelId) === entry;
  const entry = {
    leave: openRealtimeChannel(
      channelTopic(channelId),
      { config: { private: true, broadcast: { self: false } } },
      (channel) =>
        channel
          .on('broadcast', { event: 'new_message' }, ({ payload }) => {
            const id = live() ? pingChannel(channelId, payload) : null;
            if (id) onNewMessage(id);
          })
          .on('broadcast', { event: 'message_removed' }, ({ payload }) => {
            const id = live() ? pingChannel(channelId, payload) : null;
            if (id) onMessageRemoved(id, payload);
          }),
    ),
  };
  subscriptions.set(channelId, entry);
}

export function unsubscribeFromChannel(channelId: string): void {
  const entry = subscriptions.get(channelId);
  if (entry) {
    subscriptions.delete(channelId);
    entry.leave();
  }
  const timer = timers.get(channelId);
  if (timer) {
    clearTimeout(timer);
    timers.delete(channelId);
  }
}

export function syncSubscriptions(channelIds: readonly string[]): void {
  const wanted = new Set(channelIds);
  for (const id of [...subscriptions.keys()]) {
    if (!wanted.has(id)) unsubscribeFromChannel(id);
  }
  for (const id of wanted) subscribeToChannel(id);
}

export function setOpenChannel(channelId: string | null): void {
  openChannel = channelId;
  if (channelId !== null) useChannelDoorbell.getState()._clear(channelId);
}

export function getOpenChannel(): string | null {
  return openChannel;
}

export function setChannelFetcher(channelId: string, fetcher: (() => void) | null | undefined): void {
  if (fetcher) fetchers.set(channelId, fetcher);
  else fetchers.delete(channelId);
}

export function setChannelRemover(
  channelId: string,
  remover: ((messageId: string) => void) | null | undefined,
): void {
  if (remover) removers.set(channelId, remover);
  else removers.delete(channelId);
}

/** Back to the initial state; also run at sign-out so no private topic stays open. */
export function teardownDoorbell(): void {
  for (const id of [...subscriptions.keys()]) unsubscribeFromChannel(id);
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  fetchers.clear();
  removers.clear();
  openChannel = null;
  useChannelDoorbell.getState()._reset();
}

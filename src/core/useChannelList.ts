import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { CHANNELS_QUERY_KEY, fetchChannels } from '@/core/channels';
import { syncSubscriptions, useChannelDoorbell } from '@/core/doorbell';

type UnreadMap = ReturnType<typeof useChannelDoorbell.getState>['unread'];

/** A ring is a new ping for a channel off screen; opening a channel only lowers counts. */
export function rang(before: UnreadMap, after: UnreadMap): boolean {
  for (const [id, n] of after) if (n > (before.get(id) ?? 0)) return true;
  return false;
}

// The tab bar and the channels list both read the list; each ring must reload it
// once, not once per reader, so one watcher per cache serves every reader.
const watchers = new WeakMap<QueryClient, { readers: number; stop: () => void }>();

function watchRings(client: QueryClient): () => void {
  let watcher = watchers.get(client);
  if (!watcher) {
    const stop = useChannelDoorbell.subscribe((s, prev) => {
      // Only a list someone reads is fetched; the others are marked stale.
      if (rang(prev.unread, s.unread)) void client.invalidateQueries({ queryKey: CHANNELS_QUERY_KEY, exact: true });
    });
    watcher = { readers: 0, stop };
    watchers.set(client, watcher);
  }
  const w = watcher;
  w.readers += 1;
  return () => {
    w.readers -= 1;
    if (w.readers > 0) return;
    w.stop();
    watchers.delete(client);
  };
}

/**
 * The shared channel list, as the tab bar and the channels list read it: keeps
 * the doorbell joined to every listed channel and reloads once on each ring for
 * a channel that is not on screen. Opening a channel reloads it through its read mark.
 */
export function useChannelList(enabled: boolean) {
  const client = useQueryClient();
  const query = useQuery({ queryKey: CHANNELS_QUERY_KEY, queryFn: fetchChannels, enabled });
  const { data } = query;

  useEffect(() => {
    if (data) syncSubscriptions(data.map((c) => c.id));
  }, [data]);

  useEffect(() => (enabled ? watchRings(client) : undefined), [enabled, client]);

  return query;
}

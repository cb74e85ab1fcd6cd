import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { CHANNELS_QUERY_KEY, fetchChannels } from '@/core/channels';
import { syncSubscriptions, useChannelDoorbell } from '@/core/doorbell';

/**
 * The shared channel list, as the tab bar and the channels list read it: keeps
 * the doorbell joined to every listed channel and refetches on each ring for a
 * channel that is not on screen.
 */
export function useChannelList(enabled: boolean) {
  const query = useQuery({ queryKey: CHANNELS_QUERY_KEY, queryFn: fetchChannels, enabled });
  const { data, refetch } = query;
  const unread = useChannelDoorbell((s) => s.unread);
  const firstUnread = useRef(unread);

  useEffect(() => {
    if (data) syncSubscriptions(data.map((c) => c.id));
  }, [data]);

  useEffect(() => {
    if (unread === firstUnread.current) return;
    if (enabled && unread.size > 0) void refetch();
  }, [unread, enabled, refetch]);

  return query;
}

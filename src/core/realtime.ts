import type { RealtimeChannel, RealtimeChannelOptions } from '@supabase/supabase-js';

import { authKnown, authStateKnown } from '@/core/authKnown';
import { sessionClient, sessionClientStarted, supabase } from '@/core/session';
import { useAuthStore } from '@/core/stores/auth';

/**
 * Opens a realtime channel as soon as it can be: once the kept session is
 * restored and the session client is in the page. A screen opened cold (a
 * reload, a link) mounts before either. `listen` adds the handlers; the
 * returned function leaves the channel, or stops it from opening.
 */
export function openRealtimeChannel(
  topic: string,
  options: RealtimeChannelOptions | undefined,
  listen: (channel: RealtimeChannel) => RealtimeChannel,
): () => void {
  let closed = false;
  let channel: RealtimeChannel | null = null;
  const open = () => {
    if (closed) return;
    channel = listen(supabase.channel(topic, options));
    channel.subscribe();
  };
  if (sessionClientStarted() && authStateKnown(useAuthStore.getState())) open();
  else {
    Promise.all([authKnown(), sessionClient()]).then(open, () => {
      // The client's code did not arrive (offline): the screen's next opening tries again.
    });
  }
  return () => {
    closed = true;
    if (channel) void supabase.removeChannel(channel);
    channel = null;
  };
}

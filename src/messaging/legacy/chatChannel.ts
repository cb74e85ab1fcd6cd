// The older chat screen's realtime feed: new message rows of one chat, outside React.
import { supabase } from '@/core/session';

import { isTopicSafe } from '../ids';

/** Listens for the chat's inserted messages; null (nothing joined) for an id a filter cannot carry as it is. */
export function openChatChannel(chatId: string, onInsert: () => void): (() => void) | null {
  if (!isTopicSafe(chatId)) return null;
  const channel = supabase
    .channel(`chat-screen:${chatId}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: `chat_id=eq.${chatId}` }, () =>
      onInsert(),
    );
  channel.subscribe();
  return () => {
    void supabase.removeChannel(channel);
  };
}

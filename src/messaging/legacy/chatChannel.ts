// The older chat screen's realtime feed: new message rows of one chat, outside React.
import { openRealtimeChannel } from '@/core/realtime';

import { isTopicSafe } from '../ids';

/** Listens for the chat's inserted messages; null (nothing joined) for an id a filter cannot carry as it is. */
export function openChatChannel(chatId: string, onInsert: () => void): (() => void) | null {
  if (!isTopicSafe(chatId)) return null;
  return openRealtimeChannel(`chat-screen:${chatId}`, undefined, (channel) =>
    channel.on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', filter: `chat_id=eq.${chatId}` },
      () => onInsert(),
    ),
  );
}

// The older chat's area: its chats, messages, message requests and read marks.
import { type LegacyChat, type LegacyMessage, type DmRequest, seedLegacyChats, seedLegacyMessages, seedDmRequests } from '../seed/legacyChats';
import type { Store } from '../store';

type LegacyState = {
  chats: LegacyChat[];
  messages: LegacyMessage[];
  requests: DmRequest[];
  /** "<userId>:<chatId>" -> time of the last read */
  reads: Map<string, string>;
};

export function legacyState(store: Store): LegacyState {
  return store.area<LegacyState>('legacyChat', () => {
    const now = Date.now();
    const state: LegacyState = {
      chats: seedLegacyChats(),
      messages: seedLegacyMessages(now),
      requests: seedDmRequests(),
      reads: new Map(),
    };
    // Most of the history is read; the group chat keeps its last two messages unread.
    for (const c of state.chats) {
      const own = state.messages.filter((m) => m.chat_id === c.id);
      const mark = c.id === 'chat-group' ? own[0]?.created_at : own[own.length - 1]?.created_at;
      for (const u of c.members) state.reads.set(`${u}:${c.id}`, mark ?? new Date(0).toISOString());
    }
    return state;
  });
}

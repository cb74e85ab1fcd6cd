// Seed of the older chat: one chat of each kind for Amy (a "topic" one among
// them, which the app does not list), messages in each, and two message requests to her.
import { SEED_USERS } from '../seed';

export type LegacyChat = {
  id: string;
  name: string;
  /**
   * The seed has one chat for each of these values. A new kind needs a row in seedLegacyChats as
   * well, since the type alone adds no data.
   */
  chat_type: 'society_general' | 'society_committee' | 'group' | 'direct' | 'event' | 'topic';
  handle: string | null;
  members: string[];
};

/**
 * A message is tied to its chat only by chat_id, and nothing here checks that the chat exists, so
 * the ids in seedLegacyMessages must match those in seedLegacyChats.
 */
export type LegacyMessage = {
  id: string;
  chat_id: string;
  content: string;
  media_url: string | null;
  created_at: string;
  sender_id: string | null;
  is_deleted: boolean;
};

export type DmRequest = { id: string; from_id: string; to_id: string };

/**
 * Picked by position: the gaps skip indexes 2 and 4, so DAN is the sixth seed user. Reordering
 * SEED_USERS would hand these chats and messages to other people without any type error.
 */
const [AMY, BEN, , PRIYA, , DAN] = SEED_USERS.map((u) => u.id);

/**
 * Builds new objects on each call, so changes made to one result do not reach the next.
 */
export function seedLegacyChats(): LegacyChat[] {
  return [
    { id: 'chat-society', name: 'Computing Society', chat_type: 'society_general', handle: null, members: [AMY, PRIYA, DAN] },
    { id: 'chat-committee', name: 'Computing Committee', chat_type: 'society_committee', handle: null, members: [AMY, PRIYA] },
    { id: 'chat-group', name: 'Study group', chat_type: 'group', handle: 'studygroup', members: [AMY, PRIYA, DAN] },
    { id: 'chat-direct', name: 'Priya Shah', chat_type: 'direct', handle: 'priya', members: [AMY, PRIYA] },
    { id: 'chat-event', name: 'Hack night', chat_type: 'event', handle: null, members: [AMY, DAN] },
    { id: 'chat-topic', name: 'Old topic', chat_type: 'topic', handle: null, members: [AMY, DAN] },
  ];
}

export function seedLegacyMessages(now: number): LegacyMessage[] {
  // Each row is chat id, sender id, text. Rows run from oldest to newest, because the position
  // sets the time below.
  const lines: [string, string | null, string][] = [
    ['chat-society', PRIYA, 'Welcome everyone'],
    ['chat-society', DAN, 'Hi all'],
    ['chat-committee', PRIYA, 'Budget is due Friday'],
    ['chat-group', DAN, 'Library at 3?'],
    ['chat-group', DAN, 'Room 2.14'],
    ['chat-group', AMY, 'See you there'],
    ['chat-direct', PRIYA, 'Can you run the stall on Tuesday?'],
    ['chat-event', DAN, 'Bring a laptop charger'],
    ['chat-topic', DAN, 'Archived talk'],
  ];
  // Messages stand ten minutes apart and end ten minutes before now. With nine rows, the first (i
  // = 0) is 9 * 10 = 90 minutes old and the last (i = 8) is 10. A row added at the end makes the
  // earlier ones ten minutes older and leaves their ids alone; one added in the middle also
  // renumbers the ids after it.
  return lines.map(([chat_id, sender_id, content], i) => ({
    id: `lm-${i + 1}`,
    chat_id,
    content,
    media_url: null,
    created_at: new Date(now - (lines.length - i) * 600000).toISOString(),
    sender_id,
    is_deleted: false,
  }));
}

/**
 * Neither sender has a direct chat with Amy in seedLegacyChats: Dan shares only larger chats with
 * her, and Ben is in none.
 */
export function seedDmRequests(): DmRequest[] {
  return [
    { id: 'dm-req-1', from_id: DAN, to_id: AMY },
    { id: 'dm-req-2', from_id: BEN, to_id: AMY },
  ];
}

// Pure rules of the older chat list and chat screen.
import { personName } from '../format';
import type { ChatMessage, ChatSummary } from './types';

export const CHAT_SECTIONS: readonly { type: string; title: string }[] = [
  { type: 'society_general', title: 'Society Chats' },
  { type: 'society_committee', title: 'Committee' },
  { type: 'group', title: 'Groups' },
  { type: 'direct', title: 'Direct Messages' },
  { type: 'event', title: 'Event Chats' },
];

/** The five sections in their order, filtered by name (untrimmed, any case); empty ones dropped. */
export function chatSections(chats: readonly ChatSummary[], filter: string): { title: string; data: ChatSummary[] }[] {
  const needle = filter.toLowerCase();
  const kept = filter ? chats.filter((c) => (c.name ?? '').toLowerCase().includes(needle)) : chats;
  return CHAT_SECTIONS.map((s) => ({ title: s.title, data: kept.filter((c) => c.chat_type === s.type) })).filter(
    (s) => s.data.length > 0,
  );
}

export function unreadTotal(chats: readonly ChatSummary[]): number {
  return chats.reduce((sum, c) => sum + (typeof c.unread_count === 'number' ? c.unread_count : 0), 0);
}

/** The chat header's second line when the chat has no handle. */
export function chatTypeLabel(type: string | undefined): string | null {
  if (type === 'society_committee') return 'Committee chat';
  if (type === 'group') return 'Group chat';
  if (type === 'event') return 'Event chat';
  return null;
}

export function chatSubtitle(info: { chat_type?: string; handle?: string | null } | null): string | null {
  if (!info) return null;
  return info.handle ? `@${info.handle}` : chatTypeLabel(info.chat_type);
}

/** Appends the messages not yet held, in reply order. */
export function appendNew(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(list.map((m) => m.id));
  const fresh = incoming.filter((m) => !held.has(m.id) && (held.add(m.id), true));
  return fresh.length ? [...list, ...fresh] : (list as ChatMessage[]);
}

/**
 * Puts the stored copy of a sent message in place of its local one; when a
 * realtime fetch already brought the stored copy, that one stays and the local one goes.
 */
export function settleSent(list: readonly ChatMessage[], localId: string, stored: ChatMessage): ChatMessage[] {
  const without = list.filter((m) => m.id !== localId);
  return without.some((m) => m.id === stored.id) ? without : [...without, stored];
}

/** The later of two ISO cursors, compared as text; null counts as none. */
export function laterCursor(current: string | null, candidate: string): string {
  return current === null || candidate > current ? candidate : current;
}

/** The sender line over a message of the shown (oldest-first) list, or null. */
export function legacySenderLine(
  shown: readonly ChatMessage[],
  index: number,
  viewerId: string | null | undefined,
  chatType: string | undefined,
): string | null {
  const m = shown[index];
  if (!m || chatType === 'direct') return null;
  const authorId = m.profiles?.id ?? null;
  if (viewerId && authorId === viewerId) return null;
  const above = shown[index - 1];
  if (above && (above.profiles?.id ?? null) === authorId) return null;
  return personName(m.profiles, 'Deleted user');
}

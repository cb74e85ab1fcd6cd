import { create } from 'zustand';

import { apiFetch } from '@/core/api';

import type { ChatSummary, DmRequest, MessagesList } from './types';

/** Also invalidated after any block (core's block clean-up names it). */
export const MESSAGES_QUERY_KEY = ['messages'] as const;

/** Chats and pending requests together; refused requests alone give an empty box. */
export async function fetchMessagesList(): Promise<MessagesList> {
  const [chatsRes, requestsRes] = await Promise.all([apiFetch('/api/messages/chats'), apiFetch('/api/messages/dm-requests')]);
  if (!chatsRes.ok) throw new Error('Failed to load chats');
  const chats = (await chatsRes.json()) as ChatSummary[];
  const dmRequests = requestsRes.ok ? ((await requestsRes.json()) as DmRequest[]) : [];
  return { chats: Array.isArray(chats) ? chats : [], dmRequests: Array.isArray(dmRequests) ? dmRequests : [] };
}

type MessagesStore = { unreadCount: number; setUnreadCount: (n: number) => void };

/** The older chats' unread total. */
export const useMessagesStore = create<MessagesStore>()((set) => ({
  unreadCount: 0,
  setUnreadCount: (unreadCount) => set({ unreadCount }),
}));

// Message-request actions of the older chat list; each reports by `notify`.
import type { QueryClient } from '@tanstack/react-query';

import { apiFetch, apiPath } from '@/core/api';
import { readReplyObject } from '@/core/readReply';

import { MESSAGES_QUERY_KEY } from './messagesQuery';
import type { MessagesList } from './types';

type Notify = (text: string) => void;

/**
 * Builds a new list object instead of changing the old one, so observers of the query see the
 * change. With nothing cached it returns undefined, which leaves the cache empty.
 */
const dropRequest = (qc: QueryClient, requestId: string) =>
  qc.setQueryData<MessagesList>(MESSAGES_QUERY_KEY, (v) =>
    v ? { ...v, dmRequests: v.dmRequests.filter((r) => r.id !== requestId) } : v,
  );

/**
 * An empty or non-string chat_id becomes null, so callers have a single "no chat to open" value to
 * test.
 */
const chatIdOf = (body: Record<string, unknown>) =>
  typeof body.chat_id === 'string' && body.chat_id !== '' ? body.chat_id : null;

/** Accepts a request; gives the chat to open, if the server names one. */
export async function acceptDm(qc: QueryClient, requestId: string, notify: Notify): Promise<string | null> {
  let res: Response;
  try {
    res = await apiFetch(apiPath('api', 'messages', 'dm-requests', requestId, 'accept'), { method: 'POST' });
  } catch {
    notify('Network error');
    return null;
  }
  // Read before the status check because both outcomes need the body: a refusal may carry a
  // message, a success may carry chat_id.
  const body = await readReplyObject(res);
  if (!res.ok) {
    notify(typeof body.message === 'string' ? body.message : 'Could not accept request');
    return null;
  }
  // Reached only after an ok reply, so a refused request keeps its row.
  dropRequest(qc, requestId);
  return chatIdOf(body);
}

/** Declines a request; the row goes only when the server dropped it (or no longer has it). */
export async function declineDm(qc: QueryClient, requestId: string, notify: Notify): Promise<void> {
  let res: Response;
  try {
    res = await apiFetch(apiPath('api', 'messages', 'dm-requests', requestId), { method: 'DELETE' });
  } catch {
    // A decline that could not be sent ends quietly, with the row still in place.
    return;
  }
  // A 404 means the request no longer exists on the server, so the row goes as after a success.
  if (res.ok || res.status === 404) dropRequest(qc, requestId);
  else notify('Could not decline request');
}

export type SendDmResult = { kind: 'sent'; chatId: string | null } | { kind: 'failed' };

/**
 * Sends a message request to a user and leaves the cached list alone; the caller reloads it. A
 * sent result with a null chatId is still a success.
 */
export async function sendDmRequest(userId: string, notify: Notify): Promise<SendDmResult> {
  let res: Response;
  try {
    res = await apiFetch('/api/messages/dm-request/send', { method: 'POST', body: JSON.stringify({ to_user_id: userId }) });
  } catch {
    notify('Network error');
    return { kind: 'failed' };
  }
  const body = await readReplyObject(res);
  if (!res.ok) {
    notify(typeof body.message === 'string' ? body.message : 'Could not send request');
    return { kind: 'failed' };
  }
  return { kind: 'sent', chatId: chatIdOf(body) };
}

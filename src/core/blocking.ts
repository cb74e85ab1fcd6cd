/*
 * Blocks and unblocks another user, from the confirmation alert through the request to the lists
 * that depend on it. confirmBlock asks first and hands over to performBlock, which hides the user
 * in the hidden-authors store before sending, then either marks the dependent queries stale or
 * takes the hiding back. blockUser and unblockUser only talk to the server, so a caller that uses
 * them directly has to bring the store and the queries up to date itself.
 */
import type { QueryClient } from '@tanstack/react-query';

import { apiFetch, apiPath } from '@/core/api';
import { CHANNELS_QUERY_KEY } from '@/core/channels';
import type { ProfileStub } from '@/core/records';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';
import { showAlert } from '@/ui/alert';

/**
 * Only an event comment carries a second id, because its block request also names the event it
 * belongs to.
 */
export type ContentRef =
  | { type: 'post' | 'comment' | 'channel-message'; id: string }
  | { type: 'event-comment'; id: string; eventId: string };

export type BlockTarget = {
  userId: string;
  username?: string | null;
  content?: ContentRef;
};

export type BlockOptions = {
  qc: QueryClient;
  onBlocked?: (userId: string) => void;
  notify?: (message: string) => void;
  openReport?: (content: ContentRef) => void;
};

export const BLOCKED_QUERY_KEY = ['blocked'] as const;
export const NOTIFICATIONS_QUERY_KEY = ['notifications'] as const;

const BLOCK_MESSAGE =
  "You won't see their posts, comments or messages, and they won't see yours. They aren't told. You can undo this in Profile → Blocked accounts.";

export function blockLabel(username?: string | null): string {
  return username ? `Block @${username}` : 'Block this user';
}

export function canBlock(targetId?: string | null, viewerId?: string | null): boolean {
  // A guest or a missing target gives false, and so does one's own id.
  return !!targetId && !!viewerId && targetId !== viewerId;
}

export function blockBody(content: ContentRef): Record<string, string> {
  // { type: 'event-comment', id: 'c1', eventId: 'e1' } gives context_type 'event-comment',
  // context_id 'c1' and context_parent_id 'e1'. A 'channel-message' goes out as 'message'; the
  // other types keep their name.
  const body: Record<string, string> = {
    context_type: content.type === 'channel-message' ? 'message' : content.type,
    context_id: content.id,
  };
  if (content.type === 'event-comment' && content.eventId) body.context_parent_id = content.eventId;
  return body;
}

export async function fetchBlocked(): Promise<ProfileStub[]> {
  const res = await apiFetch('/api/profiles/me/blocks');
  if (!res.ok) throw new Error('Failed to load blocked accounts');
  return (await res.json()) as ProfileStub[];
}

/** True when the server holds the block (409: it already did). Rejects when the request cannot go out. */
export async function blockUser(userId: string, content?: ContentRef | null): Promise<boolean> {
  const res = await apiFetch(apiPath('api', 'profiles', userId, 'block'), {
    method: 'POST',
    ...(content ? { body: JSON.stringify(blockBody(content)) } : {}),
  });
  return res.ok || res.status === 409;
}

export async function unblockUser(userId: string): Promise<boolean> {
  const res = await apiFetch(apiPath('api', 'profiles', userId, 'block'), { method: 'DELETE' });
  return res.ok;
}

/** Marks stale every list whose rows depend on who is blocked. */
export function afterBlockChange(qc: QueryClient): void {
  // Query keys match by prefix, so ['events'] also reaches longer keys that begin with it. The
  // refetches are not awaited.
  for (const queryKey of [BLOCKED_QUERY_KEY, CHANNELS_QUERY_KEY, NOTIFICATIONS_QUERY_KEY, ['events'], ['messages']]) {
    void qc.invalidateQueries({ queryKey: [...queryKey] });
  }
}

/**
 * A request that fails or is refused resolves to false instead of rejecting, so the alert buttons
 * can call this without a catch.
 */
export async function performBlock(target: BlockTarget, options: BlockOptions): Promise<boolean> {
  const { userId, username, content } = target;
  if (!userId) return false;
  const store = useBlockedUsers.getState();
  // Hiding comes before the request, so the screen need not wait for the reply. In exchange, both
  // failure paths below must call unhide, or the user would stay hidden without a block on the
  // server.
  store.hide(userId);
  options.onBlocked?.(userId);
  let ok: boolean;
  try {
    ok = await blockUser(userId, content);
  } catch {
    useBlockedUsers.getState().unhide(userId);
    options.notify?.('Network error — not blocked');
    return false;
  }
  if (!ok) {
    useBlockedUsers.getState().unhide(userId);
    options.notify?.("Couldn't block — try again");
    return false;
  }
  afterBlockChange(options.qc);
  options.notify?.(username ? `Blocked @${username}` : 'Blocked');
  return true;
}

export function confirmBlock(target: BlockTarget, options: BlockOptions): void {
  if (!target.userId) return;
  const name = target.username ? `@${target.username}` : 'this user';
  const { content } = target;
  const { openReport } = options;
  // The middle button needs both a content reference and a report handler; without either one the
  // alert offers just Cancel and Block.
  showAlert(`Block ${name}?`, BLOCK_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    ...(content && openReport
      ? [
          {
            text: 'Block and report',
            style: 'destructive' as const,
            onPress: () => {
              void performBlock(target, options).then((ok) => {
                // The report opens only once the block holds; after a failure the user gets the
                // notify message alone.
                if (ok) openReport(content);
              });
            },
          },
        ]
      : []),
    {
      text: 'Block',
      style: 'destructive',
      onPress: () => {
        void performBlock(target, options);
      },
    },
  ]);
}

// Blocks between accounts, and the one rule every list that carries an author
// follows: nothing passes between two accounts while either has blocked the other.
import type { Store } from '../store';

export type BlockRecord = {
  blocked_id: string;
  context_type: string | null;
  context_id: string | null;
  context_parent_id: string | null;
  created_at: string;
};

/** blocker id -> their blocks, newest last. */
export function blocksOf(store: Store, userId: string): BlockRecord[] {
  const all = store.area('account.blocks', () => new Map<string, BlockRecord[]>());
  let list = all.get(userId);
  if (!list) {
    list = [];
    all.set(userId, list);
  }
  return list;
}

/** Whether blocker has blocked that user. */
export function hasBlocked(store: Store, blockerId: string, blockedId: string): boolean {
  return blocksOf(store, blockerId).some((b) => b.blocked_id === blockedId);
}

/** Either side blocked the other. A missing author (a deleted sender's message) is never blocked. */
export function blockedBetween(store: Store, a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return hasBlocked(store, a, b) || hasBlocked(store, b, a);
}

/** A block made without a context, as seed data. */
export function addBlock(store: Store, blockerId: string, blockedId: string): void {
  if (hasBlocked(store, blockerId, blockedId)) return;
  blocksOf(store, blockerId).push({
    blocked_id: blockedId,
    context_type: null,
    context_id: null,
    context_parent_id: null,
    created_at: new Date().toISOString(),
  });
}

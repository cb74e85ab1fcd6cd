import { afterBlockChange, blockUser, unblockUser } from '@/core/blocking';
import { queryClient } from '@/core/queryClient';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';

export type BlockOutcome = 'done' | 'refused' | 'no-answer';

/** Blocks or unblocks once the server has agreed; lists drop or bring back the user's content then. */
export async function changeBlock(userId: string, block: boolean): Promise<BlockOutcome> {
  let ok: boolean;
  try {
    ok = block ? await blockUser(userId) : await unblockUser(userId);
  } catch {
    return 'no-answer';
  }
  if (!ok) return 'refused';
  const hidden = useBlockedUsers.getState();
  if (block) hidden.hide(userId);
  else hidden.unhide(userId);
  afterBlockChange(queryClient);
  return 'done';
}

export const UNBLOCK_MESSAGE = "You'll see each other's posts, comments and profile again, and they'll be able to message you.";

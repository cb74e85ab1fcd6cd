import { create } from 'zustand';

type BlockedUsersState = {
  /** Users blocked during this run, whose content lists leave out at once. */
  hiddenAuthors: ReadonlySet<string>;
  hide: (userId: string) => void;
  unhide: (userId: string) => void;
  clear: () => void;
};

const EMPTY: ReadonlySet<string> = new Set();

// Every change swaps in a new set so selectors redraw; a no-op returns the
// same state and zustand notifies nobody.
export const useBlockedUsers = create<BlockedUsersState>()((set) => ({
  hiddenAuthors: EMPTY,
  hide: (userId) =>
    set((s) => {
      if (s.hiddenAuthors.has(userId)) return s;
      const next = new Set(s.hiddenAuthors);
      next.add(userId);
      return { hiddenAuthors: next };
    }),
  unhide: (userId) =>
    set((s) => {
      if (!s.hiddenAuthors.has(userId)) return s;
      const next = new Set(s.hiddenAuthors);
      next.delete(userId);
      return { hiddenAuthors: next };
    }),
  clear: () => set((s) => (s.hiddenAuthors.size === 0 ? s : { hiddenAuthors: EMPTY })),
}));

export function useHiddenAuthors(): ReadonlySet<string> {
  return useBlockedUsers((s) => s.hiddenAuthors);
}

export function isHiddenAuthor(hidden: ReadonlySet<string>, authorId: string | null | undefined): boolean {
  return !!authorId && hidden.has(authorId);
}

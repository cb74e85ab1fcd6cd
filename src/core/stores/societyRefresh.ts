import { create } from 'zustand';

import { queryClient } from '@/core/queryClient';

type SocietyRefreshState = {
  /** Grows by one whenever a screen changed a society that others show. */
  version: number;
  bump: () => void;
};

export const useSocietyRefresh = create<SocietyRefreshState>()((set) => ({
  version: 0,
  bump: () => {
    set((s) => ({ version: s.version + 1 }));
    // Queries in use reload now, the rest when next used.
    void queryClient.invalidateQueries();
  },
}));

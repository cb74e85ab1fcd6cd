// What the dashboard's frame hands its tabs besides the store: moving on, the
// guarded way back, and the content's scroll area (for tour targets inside tabs).
import { createContext, useContext, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { TabKey } from './dashboardTabs';

/** A tab key, the event creation screen for the society, or the share sheet. */
export type GoTarget = TabKey | 'create-event' | 'share';

export type DashboardFrame = {
  go: (target: GoTarget) => void;
  leave: () => void;
  /** The scroll container of the tab content; pass it to `TourTarget`'s `scroll`. */
  contentScroll: RefObject<ScrollView | null>;
};

export const DashboardFrameContext = createContext<DashboardFrame | null>(null);

export function useDashboardFrame(): DashboardFrame {
  const frame = useContext(DashboardFrameContext);
  if (!frame) throw new Error('useDashboardFrame outside the committee dashboard');
  return frame;
}

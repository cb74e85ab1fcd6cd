// The active tab's content below the strip. Each tab draws into this frame.
import { View } from 'react-native';

import type { EventRecord } from '@/events/records';
import { FixturesTab, ResultsTab } from '@/societies/sports/MatchTabs';
import { SquadTab } from '@/societies/sports/SquadTab';
import type { Sports } from '@/societies/sports/useSports';
import type { SocTabKey } from '@/societies/tabs';
import type { Society, SocietyMember } from '@/societies/types';

export type TabContentProps = {
  tab: SocTabKey;
  society: Society;
  events: readonly EventRecord[];
  members: readonly SocietyMember[];
  /** Page committee: the controls of the tabs are theirs. */
  committee: boolean;
  sports: Sports;
};

export function SocietyTabContent({ tab, society, events, members, committee, sports }: TabContentProps) {
  if (tab === 'squad') return <SquadTab sports={sports} members={members} committee={committee} />;
  if (tab === 'fixtures') return <FixturesTab society={society} events={events} committee={committee} />;
  if (tab === 'results') return <ResultsTab society={society} sports={sports} committee={committee} />;
  return <View testID={`society-tab-${tab}`} />;
}

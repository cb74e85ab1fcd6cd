// The active tab's content below the strip. Each tab draws into this frame.
import { View } from 'react-native';

import type { SocietyEvent } from '@/societies/societyLoad';
import { SocietyEventsTab } from '@/societies/SocietyEventsTab';
import { SocietyCommitteeTab, SocietyMembersTab } from '@/societies/SocietyPeopleTabs';
import { splitMembers } from '@/societies/pageRules';
import type { SocTabKey } from '@/societies/tabs';
import type { SocietyMember } from '@/societies/types';

export type SocietyTabProps = {
  tab: SocTabKey;
  societyId: string;
  accent: string;
  events: SocietyEvent[];
  members: SocietyMember[];
  pageCommittee: boolean;
  onEventDeleted: (eventId: string) => void;
  onMemberRemoved: () => void;
};

export function SocietyTabContent(props: SocietyTabProps) {
  const { tab } = props;
  const { committee, regular } = splitMembers(props.members);
  if (tab === 'events') {
    return (
      <SocietyEventsTab
        societyId={props.societyId}
        events={props.events}
        accent={props.accent}
        pageCommittee={props.pageCommittee}
        onDeleted={props.onEventDeleted}
      />
    );
  }
  if (tab === 'members') {
    return (
      <SocietyMembersTab
        societyId={props.societyId}
        members={regular}
        pageCommittee={props.pageCommittee}
        onRemoved={props.onMemberRemoved}
      />
    );
  }
  if (tab === 'committee') return <SocietyCommitteeTab committee={committee} />;
  return <View testID={`society-tab-${tab}`} />;
}

// The active tab's content below the strip. Each tab draws into this frame.
import { View } from 'react-native';

import type { SocietyEvent } from '@/societies/societyLoad';
import { SocietyPostsTab } from '@/societies/SocietyPostsTab';
import { SocietyEventsTab } from '@/societies/SocietyEventsTab';
import { SocietyCommitteeTab, SocietyMembersTab } from '@/societies/SocietyPeopleTabs';
import { splitMembers } from '@/societies/pageRules';
import type { SocTabKey } from '@/societies/tabs';
import type { Society, SocietyMember } from '@/societies/types';
import type { useSocietyPosts } from '@/societies/useSocietyPosts';

export type SocietyTabProps = {
  tab: SocTabKey;
  society: Society;
  societyId: string;
  viewerId: string | null;
  posts: ReturnType<typeof useSocietyPosts>;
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
  if (tab === 'posts') {
    return (
      <SocietyPostsTab
        society={props.society}
        viewerId={props.viewerId}
        pageCommittee={props.pageCommittee}
        accent={props.accent}
        posts={props.posts}
      />
    );
  }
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

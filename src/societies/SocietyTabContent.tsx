// The active tab's content below the strip. Each tab draws into this frame.
import { View } from 'react-native';

import { splitMembers } from '@/societies/pageRules';
import type { SocietyEvent } from '@/societies/societyLoad';
import { SocietyDumpsTab } from '@/societies/SocietyDumpsTab';
import { SocietyPostsTab } from '@/societies/SocietyPostsTab';
import { SocietyEventsTab } from '@/societies/SocietyEventsTab';
import { SocietyCommitteeTab, SocietyMembersTab } from '@/societies/SocietyPeopleTabs';
import { FixturesTab, ResultsTab } from '@/societies/sports/MatchTabs';
import { SquadTab } from '@/societies/sports/SquadTab';
import type { Sports } from '@/societies/sports/useSports';
import type { SocTabKey } from '@/societies/tabs';
import type { Society, SocietyMember } from '@/societies/types';
import type { useSocietyDumps } from '@/societies/useSocietyDumps';
import type { useSocietyPosts } from '@/societies/useSocietyPosts';

/**
 * The combined needs of all tabs. The `posts`, `dumps` and `sports` data are passed in ready made,
 * so they outlast a tab, which is unmounted when the viewer switches to another.
 */
export type SocietyTabProps = {
  tab: SocTabKey;
  society: Society;
  societyId: string;
  viewerId: string | null;
  posts: ReturnType<typeof useSocietyPosts>;
  dumps: ReturnType<typeof useSocietyDumps>;
  /**
   * Handed unchanged to the dumps tab as its `window` prop.
   */
  dumpWindow: { open: boolean; openToAll: boolean; closeAt: string | null };
  platformRole: string | null;
  customRoleCommittee: boolean;
  accent: string;
  events: SocietyEvent[];
  members: SocietyMember[];
  pageCommittee: boolean;
  canPost: boolean;
  sports: Sports;
  onEventDeleted: (eventId: string) => void;
  onMemberRemoved: () => void;
};

/**
 * Picks one component per tab key. Because the tabs are different components, switching drops
 * local state such as an open menu, while anything held by the caller is still there on return.
 */
export function SocietyTabContent(props: SocietyTabProps) {
  const { tab, society, sports, pageCommittee } = props;
  // Runs whichever tab is active. The two halves feed the Members and Committee tabs, whereas the
  // squad tab takes the unsplit `props.members`.
  const { committee, regular } = splitMembers(props.members);
  if (tab === 'posts') {
    return (
      <SocietyPostsTab
        society={props.society}
        viewerId={props.viewerId}
        pageCommittee={props.pageCommittee}
        canPost={props.canPost}
        accent={props.accent}
        posts={props.posts}
      />
    );
  }
  if (tab === 'dumps') {
    return (
      <SocietyDumpsTab
        window={props.dumpWindow}
        viewerId={props.viewerId}
        platformRole={props.platformRole}
        pageCommittee={props.pageCommittee}
        customRoleCommittee={props.customRoleCommittee}
        dumps={props.dumps}
      />
    );
  }
  if (tab === 'events') {
    return (
      <SocietyEventsTab
        societyId={society.id}
        events={props.events}
        accent={props.accent}
        pageCommittee={pageCommittee}
        onDeleted={props.onEventDeleted}
      />
    );
  }
  // Gets only the regular half, so Remove is not offered here for anyone `splitMembers` puts on
  // the committee.
  if (tab === 'members') {
    return (
      <SocietyMembersTab societyId={society.id} members={regular} pageCommittee={pageCommittee} onRemoved={props.onMemberRemoved} />
    );
  }
  if (tab === 'committee') return <SocietyCommitteeTab committee={committee} />;
  // In this and the two match tabs, `committee` is the viewer's yes-or-no right, not the list of
  // committee members that the line above passes under the same name.
  if (tab === 'squad') return <SquadTab sports={sports} members={props.members} committee={pageCommittee} />;
  if (tab === 'fixtures') return <FixturesTab society={society} events={props.events} committee={pageCommittee} />;
  if (tab === 'results') return <ResultsTab society={society} sports={sports} committee={pageCommittee} />;
  // A key that matched no branch draws an empty frame with its own test id instead of failing, so
  // a new tab key shows blank until it gets a branch above.
  return <View testID={`society-tab-${tab}`} />;
}

import { Tabs } from 'expo-router';

import { totalUnread } from '@/core/channels';
import { MESSAGES_ENABLED } from '@/core/flags';
import { useIsGuest } from '@/core/gates';
import { useAuthStore } from '@/core/stores/auth';
import { useTheme } from '@/core/theme';
import { useChannelList } from '@/core/useChannelList';
import { TabBadge, TabBar, type TabSpec } from '@/shell/TabBar';
import type { TabIconName } from '@/shell/TabIcon';

const TABS: { name: TabIconName; title: string; guest: boolean }[] = [
  { name: 'home', title: 'Home', guest: false },
  { name: 'societies', title: 'Societies', guest: true },
  { name: 'events', title: 'Events', guest: true },
  { name: 'messages', title: 'Messages', guest: false },
  { name: 'profile', title: 'Profile', guest: true },
];

/**
 * The Messages tab's badge: the listed channels' unread total. Mounted only with a
 * session: before the auth state is known a guest would fetch without a token, and
 * a guest's start runs no query at all.
 */
function MessagesBadge() {
  const { data } = useChannelList(true);
  return <TabBadge count={totalUnread(data)} />;
}

export default function AppLayout() {
  const palette = useTheme();
  const isGuest = useIsGuest();
  const hasSession = useAuthStore((s) => s.session !== null);

  const tabs: TabSpec[] = TABS.map((tab) => ({
    name: tab.name,
    title: tab.title,
    hidden: isGuest && !tab.guest,
    Badge: tab.name === 'messages' && MESSAGES_ENABLED && hasSession ? MessagesBadge : undefined,
  }));

  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} tabs={tabs} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: palette.bg } }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: tab.title, href: isGuest && !tab.guest ? null : undefined }}
        />
      ))}
    </Tabs>
  );
}

import { Tabs } from 'expo-router';
import { Text } from 'react-native';

import { totalUnread } from '@/core/channels';
import { MESSAGES_ENABLED } from '@/core/flags';
import { useIsGuest } from '@/core/gates';
import { useAuthStore } from '@/core/stores/auth';
import { useTheme } from '@/core/theme';
import { useChannelList } from '@/core/useChannelList';
import { TabIcon, type TabIconName } from '@/shell/TabIcon';

const TABS: { name: TabIconName; title: string; guest: boolean }[] = [
  { name: 'home', title: 'Home', guest: false },
  { name: 'societies', title: 'Societies', guest: true },
  { name: 'events', title: 'Events', guest: true },
  { name: 'messages', title: 'Messages', guest: false },
  { name: 'profile', title: 'Profile', guest: true },
];

/** The Messages tab's badge: the listed channels' unread total. */
function useChannelBadge(enabled: boolean): number {
  const { data } = useChannelList(enabled);
  return enabled ? totalUnread(data) : 0;
}

export default function AppLayout() {
  const palette = useTheme();
  const isGuest = useIsGuest();
  // Only with a session: before the auth state is known a guest would fetch without a token.
  const hasSession = useAuthStore((s) => s.session !== null);
  const unread = useChannelBadge(MESSAGES_ENABLED && hasSession);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: palette.bg },
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: palette.text3,
        tabBarStyle: { backgroundColor: palette.surface, borderTopColor: palette.border, borderTopWidth: 1 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            href: isGuest && !tab.guest ? null : undefined,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, focused }) => <TabIcon name={tab.name} color={color as string} focused={focused} />,
            tabBarLabel: ({ color, focused }) => (
              <Text style={{ color, fontSize: 11, fontFamily: focused ? 'Outfit_600SemiBold' : 'Outfit_400Regular' }}>
                {tab.title}
              </Text>
            ),
            tabBarBadge: tab.name === 'messages' && MESSAGES_ENABLED && unread > 0 ? unread : undefined,
          }}
        />
      ))}
    </Tabs>
  );
}

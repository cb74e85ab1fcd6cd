/*
 * Draws the bottom tab bar from two sources: the navigator's state gives the routes and the
 * focused index, and the tabs list gives each one's title, visibility and optional badge. The two
 * are joined by route name. Presses go back to the navigator as events first, and a navigation
 * follows only if it is still wanted.
 */
import type { Tabs } from 'expo-router';
import type { ComponentProps, ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme';
import { TabIcon, type TabIconName } from '@/shell/TabIcon';

/**
 * Derived from the tabBar prop of Tabs, so the bar's props follow the router's own type.
 */
type TabBarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];

export type TabSpec = { name: TabIconName; title: string; hidden: boolean; Badge?: ComponentType };

/**
 * The app's bottom bar: an icon over a label per tab, the focused one in the accent.
 * Lighter than the navigator's own bar (no per-tab links, animations or measuring),
 * which is a fair share of the first screen's time on the web.
 */
export function TabBar({ state, navigation, insets, tabs }: TabBarProps & { tabs: readonly TabSpec[] }) {
  const palette = useTheme();
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        { backgroundColor: palette.surface, borderTopColor: palette.border, paddingBottom: insets.bottom },
      ]}
    >
      {state.routes.map((route, index) => {
        const tab = tabs.find((t) => t.name === route.name);
        // A route without a spec is skipped like a hidden one. Skipping does not shift the focus,
        // since index counts all routes: with the second route hidden, a state.index of 2 still
        // marks the third.
        if (!tab || tab.hidden) return null;
        const focused = index === state.index;
        const color = focused ? palette.primary : palette.text3;
        const onPress = () => {
          // The event goes out for the focused tab too, so its listeners hear a repeated press.
          // Navigation is skipped in that case, and also when a listener has called
          // preventDefault.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            testID={`tab-${tab.name}`}
            role="tab"
            aria-selected={focused}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            android_ripple={{ color: palette.surface3, borderless: true }}
            style={styles.item}
          >
            <View>
              <TabIcon name={tab.name} color={color} focused={focused} />
              {tab.Badge ? <tab.Badge /> : null}
            </View>
            <Text style={[styles.label, { color, fontFamily: focused ? 'Outfit_600SemiBold' : 'Outfit_400Regular' }]}>
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A count over a tab's icon; nothing at zero. */
export function TabBadge({ count }: { count: number }) {
  const palette = useTheme();
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, { backgroundColor: palette.danger }]}>
      <Text style={[styles.badgeText, { color: palette.onPrimary }]}>{count}</Text>
    </View>
  );
}

/**
 * The badge is placed against the View around the icon: with left 16 on an icon 24 wide, it covers
 * the last 8 units and sticks out beyond. Its height is fixed, but minWidth lets it widen for
 * longer counts.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  item: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 6 },
  label: { fontSize: 11 },
  badge: {
    position: 'absolute',
    top: -4,
    left: 16,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontFamily: 'Outfit_600SemiBold' },
});

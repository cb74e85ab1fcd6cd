/*
 * Lists the user's notifications from a cached query and marks them read as they are shown. The
 * query feeds the list, the unread check and the header button, so all three follow the same data.
 * A tap marks a single item if needed and then opens the screen it points to.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NOTIFICATIONS_QUERY_KEY } from '@/core/blocking';
import { useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import LoadError from '@/ui/LoadError';

import {
  fetchNotifications,
  markAllRead,
  markRead,
  type NotificationItem,
  notificationTarget,
  readAllQuietly,
  readPath,
  relTime,
} from './notifications';
import ScreenHeader from './ScreenHeader';

export default function NotificationsScreen() {
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const query = useQuery({ queryKey: NOTIFICATIONS_QUERY_KEY, queryFn: fetchNotifications });
  // Works on the same key as the query above, so a refetch on focus updates this list.
  useRefetchOnFocusWhenStale(NOTIFICATIONS_QUERY_KEY);
  // Undefined until a first load succeeds, which is different from an empty list.
  const list = query.data;
  // A missing list counts as nothing unread, so neither the effect nor the header button acts
  // during loading.
  const anyUnread = !!list?.some((n) => !n.is_read);

  // Whatever arrives unread is read the moment it is shown.
  useEffect(() => {
    // The list is a dependency as well as the flag: if new data arrives while the flag is still
    // true, the flag alone would not rerun the effect.
    if (anyUnread) readAllQuietly();
  }, [list, anyUnread]);

  const handleTap = async (item: NotificationItem) => {
    // A refused id sends nothing and opens nothing.
    if (readPath(item.id) === null) return;
    // Awaited before navigating, so the read request is finished with when the next screen opens.
    // Items already read skip it.
    if (!item.is_read) await markRead(item.id);
    const target = notificationTarget(item);
    // An item without a target is still marked read; the tap just leads nowhere.
    if (target) router.push(target);
  };

  // Present only while something is unread, so it disappears once the cached items are all read.
  const markAll = anyUnread ? (
    <Pressable onPress={() => void markAllRead()} accessibilityRole="button" testID="notifications-mark-all">
      <Text style={s.markAll}>Mark all read</Text>
    </Pressable>
  ) : null;

  let body;
  // Data is tested before the error. If a later refetch fails, the list already loaded stays
  // visible, and the error view appears only when there is nothing to show.
  if (!list) {
    body = query.isError ? (
      <LoadError onRetry={() => void query.refetch()} />
    ) : (
      <ActivityIndicator size="large" color={palette.primary} style={s.spinner} />
    );
  } else if (list.length === 0) {
    body = <Text style={s.empty}>No notifications yet</Text>;
  } else {
    body = (
      <FlatList
        data={list}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => (
          <Pressable
            style={[s.row, !item.is_read && s.unread]}
            onPress={() => void handleTap(item)}
            accessibilityRole="button"
            testID={`notification-${item.id}`}
          >
            <View style={[s.dot, !item.is_read && s.dotOn]} testID={item.is_read ? undefined : 'notification-unread-dot'} />
            <View style={s.rowText}>
              <Text style={s.title}>{item.title}</Text>
              {item.body ? <Text style={s.body}>{item.body}</Text> : null}
              <Text style={s.age}>{relTime(item.created_at)}</Text>
            </View>
          </Pressable>
        )}
      />
    );
  }

  // The header is outside the branches, so going back works during loading and after an error too.
  // The wider side leaves room for the text button.
  return (
    <SafeAreaView style={s.root} edges={['top']}>
      <ScreenHeader title="Notifications" right={markAll} sideWidth={96} back="glyph" />
      {body}
    </SafeAreaView>
  );
}

/**
 * The dot keeps its 8 by 8 space when an item is read and merely loses its colour, so the text
 * does not shift.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    spinner: { marginTop: 80 },
    markAll: { color: c.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 12, textAlign: 'center' },
    empty: { color: c.text3, fontFamily: 'Outfit_500Medium', fontSize: 15, textAlign: 'center', marginTop: 80 },
    row: {
      flexDirection: 'row',
      gap: 12,
      paddingHorizontal: 20,
      paddingVertical: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    unread: { backgroundColor: c.primaryDim },
    dot: { width: 8, height: 8, borderRadius: 4, marginTop: 7 },
    dotOn: { backgroundColor: c.primary },
    rowText: { flex: 1, gap: 3 },
    title: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    body: { color: c.text2, fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 19 },
    age: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 12 },
  }),
);

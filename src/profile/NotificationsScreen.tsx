/*
 * Shows the viewer's notifications from a query and keeps their read state moving. Drawing a list
 * with unread rows marks them read without a tap, and the header button does the same on request.
 * Tapping a row marks that one first and then opens its target, if it has one. The marking calls
 * share one query client, and the rows are redrawn from the query's data.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NOTIFICATIONS_QUERY_KEY } from '@/core/blocking';
import { useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import LoadError from '@/ui/LoadError';

import {
  isUnread,
  markAllRead,
  markRead,
  type NotificationItem,
  notificationTarget,
  readAllQuietly,
  readPath,
  relTime,
  useNotifications,
} from './notifications';
import ScreenHeader from './ScreenHeader';

// A row's texts as drawn: anything but a text draws as nothing.
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export default function NotificationsScreen() {
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const qc = useQueryClient();
  const query = useNotifications();
  useRefetchOnFocusWhenStale(NOTIFICATIONS_QUERY_KEY);
  const list = query.data;
  // False while no list has loaded, so neither the effect nor the header button acts on missing
  // data.
  const anyUnread = !!list?.some(isUnread);

  // Whatever arrives unread is read the moment it is shown, in the entry Home's bell reads too.
  useEffect(() => {
    // The list is a dependency besides the flag: when a refetch brings new unread rows while the
    // flag is still true, the flag alone would not run this again.
    if (anyUnread) readAllQuietly(qc);
  }, [list, anyUnread, qc]);

  const handleTap = async (item: NotificationItem) => {
    // A refused id sends nothing and opens nothing.
    if (readPath(item.id) === null) return;
    // Awaited, so the push below comes after the marking has finished; a row already read goes
    // straight to its target.
    if (isUnread(item)) await markRead(qc, item.id);
    const target = notificationTarget(item);
    if (target) router.push(target);
  };

  const markAll = anyUnread ? (
    <Pressable onPress={() => void markAllRead(qc)} accessibilityRole="button" testID="notifications-mark-all">
      <Text style={s.markAll}>Mark all read</Text>
    </Pressable>
  ) : null;

  let body;
  // Data is tested before the error, so a failed refetch leaves a list already loaded on show.
  // LoadError appears only when there is nothing to draw.
  if (!list) {
    body = query.isError ? (
      <LoadError onRetry={() => void query.refetch()} />
    ) : (
      <ActivityIndicator size="large" color={palette.primary} style={s.spinner} />
    );
  } else if (list.length === 0) {
    body = <Text style={s.empty}>No notifications yet</Text>;
  } else {
    // A row without a text id gets a key from its position, such as row-2 for the third, so
    // several of them do not share one key.
    body = (
      <FlatList
        data={list}
        keyExtractor={(n, i) => (typeof n.id === 'string' ? n.id : `row-${i}`)}
        renderItem={({ item }) => (
          <Pressable
            style={[s.row, isUnread(item) && s.unread]}
            onPress={() => void handleTap(item)}
            accessibilityRole="button"
            testID={`notification-${item.id}`}
          >
            <View style={[s.dot, isUnread(item) && s.dotOn]} testID={isUnread(item) ? 'notification-unread-dot' : undefined} />
            <View style={s.rowText}>
              <Text style={s.title}>{textOf(item.title)}</Text>
              {textOf(item.body) ? <Text style={s.body}>{textOf(item.body)}</Text> : null}
              <Text style={s.age}>{relTime(item.created_at)}</Text>
            </View>
          </Pressable>
        )}
      />
    );
  }

  return (
    <SafeAreaView style={s.root} edges={['top']}>
      <ScreenHeader title="Notifications" right={markAll} sideWidth={96} back="glyph" />
      {body}
    </SafeAreaView>
  );
}

/**
 * The dot takes its 8-point space in read rows too, just without a colour, so titles stay aligned
 * when a row turns from unread to read.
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

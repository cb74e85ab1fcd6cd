/*
 * Lists the accounts the user has blocked and lets them be unblocked one by one. The rows come
 * from the query cache under `BLOCKED_QUERY_KEY`. A tap on a row's button asks for confirmation,
 * then `doUnblock` sends the change and, once it has succeeded, takes the row out of that same
 * cache entry, which redraws the list. A failed change leaves the cache alone and shows an alert.
 */
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BLOCKED_QUERY_KEY, fetchBlocked } from '@/core/blocking';
import { useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import { queryClient } from '@/core/queryClient';
import type { ProfileStub } from '@/core/records';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { useSingleFlight } from '@/shell/SpinnerButton';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';

import { changeBlock, UNBLOCK_MESSAGE } from './blockChange';
import { initialOf } from './mastheadRules';
import ScreenHeader from './ScreenHeader';

/**
 * Only a null or undefined display name gives way to the username; an empty string is kept.
 */
const rowName = (row: ProfileStub) => row.display_name ?? row.username;

export default function BlockedAccountsScreen() {
  const s = useStyles();
  const palette = useTheme();
  // The key must stay the one `doUnblock` writes to, or an unblocked row would remain on show
  // until the next fetch.
  const query = useQuery({ queryKey: BLOCKED_QUERY_KEY, queryFn: fetchBlocked });
  useRefetchOnFocusWhenStale(BLOCKED_QUERY_KEY);
  // One unblock at a time; `running` names the row whose request is out.
  const { running, run } = useSingleFlight<string>();

  // The row is removed only after the answer arrives, so there is nothing to put back on failure.
  // The row's id is passed to `run` so that `running` can be matched against it while drawing.
  const doUnblock = async (row: ProfileStub) => {
    await run(row.id, async () => {
      // `false` asks for the block to be lifted. The result is an outcome to compare, and only
      // 'done' may touch the list.
      const outcome = await changeBlock(row.id, false);
      if (outcome === 'done') {
        // Filtering makes a new array, which the query needs to notice the change. If the cache
        // holds no list, `?.` returns undefined and the query client leaves the entry as it is.
        queryClient.setQueryData<ProfileStub[]>(BLOCKED_QUERY_KEY, (list) => list?.filter((r) => r.id !== row.id));
      } else {
        // 'refused' gets the wait-and-retry text; any other outcome short of 'done' is put down to
        // the connection.
        showAlert("Couldn't unblock", outcome === 'refused' ? 'Try again in a moment.' : 'Check your connection and try again.');
      }
    });
  };

  const confirmUnblock = (row: ProfileStub) =>
    showAlert(`Unblock ${row.display_name ?? `@${row.username}`}?`, UNBLOCK_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Unblock', onPress: () => void doUnblock(row) },
    ]);

  // The order of tests matters. An error is checked first, so it replaces the list even when older
  // rows are cached; missing data then means still loading, and only after that can the length be
  // read.
  let body;
  if (query.isError) body = <LoadError onRetry={() => void query.refetch()} />;
  else if (!query.data) body = <ActivityIndicator size="large" color={palette.primary} style={s.spinner} />;
  else if (query.data.length === 0) {
    body = (
      <View style={s.empty} testID="blocked-empty">
        <Icon name="ban" size={36} color={palette.text3} />
        <Text style={s.emptyTitle}>No blocked accounts</Text>
        <Text style={s.emptyLine}>Block someone from their profile, or by long-pressing one of their messages in a channel.</Text>
      </View>
    );
  } else {
    // `renderItem` is a new function on each draw, which is how the rows notice a changed
    // `running`. If it were memoised, `running` would have to be among its dependencies, because
    // the list's `data` does not change when a request starts.
    body = (
      <FlatList
        data={query.data}
        keyExtractor={(row) => row.id}
        ListHeaderComponent={
          <Text style={s.intro}>
            {"Blocked accounts can't see your posts, comments or profile, and you won't see theirs. They aren't told they've been blocked."}
          </Text>
        }
        renderItem={({ item }) => {
          // The initial, the title and the spoken button label share this value; only the
          // confirmation adds an @ when it falls back to the username.
          const name = rowName(item);
          // Just the row whose request is out gets a spinner and a disabled button; the others
          // still look and act as usual.
          const spinning = running === item.id;
          return (
            <View style={s.row} testID={`blocked-row-${item.username}`}>
              <View style={s.avatar}>
                {item.avatar_url ? (
                  <Image source={{ uri: item.avatar_url }} style={StyleSheet.absoluteFill} contentFit="cover" recyclingKey={item.avatar_url} />
                ) : (
                  <Text style={s.avatarLetter}>{initialOf(name, '?')}</Text>
                )}
              </View>
              <View style={s.rowText}>
                <Text style={s.name} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={s.handle} numberOfLines={1}>{`@${item.username}`}</Text>
              </View>
              <Pressable
                style={s.unblock}
                onPress={() => confirmUnblock(item)}
                disabled={spinning}
                accessibilityRole="button"
                accessibilityLabel={`Unblock ${name}`}
              >
                {spinning ? <ActivityIndicator color={palette.text1} /> : <Text style={s.unblockText}>Unblock</Text>}
              </Pressable>
            </View>
          );
        }}
      />
    );
  }

  // The header stays outside `body`, so it is present while loading and after a failure too. Only
  // the top inset is applied, so the list runs to the bottom edge of the screen.
  return (
    <SafeAreaView style={s.root} edges={['top']}>
      <ScreenHeader title="Blocked accounts" />
      {body}
    </SafeAreaView>
  );
}

/**
 * The avatar clips its contents because the picture fills it absolutely and has no rounding of its
 * own. The button's minimum width of 86 keeps it from collapsing when the small spinner takes the
 * place of the label.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    spinner: { marginTop: 80 },
    intro: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 13, lineHeight: 19, padding: 20, paddingBottom: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 20,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarLetter: { color: c.primary, fontFamily: 'Outfit_700Bold', fontSize: 18 },
    rowText: { flex: 1 },
    name: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    handle: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 13 },
    unblock: { borderWidth: 1, borderColor: c.border2, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 14, minWidth: 86, alignItems: 'center' },
    unblockText: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
    empty: { alignItems: 'center', paddingTop: 80, paddingHorizontal: 32, gap: 10 },
    emptyTitle: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 18 },
    emptyLine: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  }),
);

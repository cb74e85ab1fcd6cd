/*
 * Shows the user's channels grouped by society, or a coming-soon page while messaging is switched
 * off. Rows come from the cached channel query, go through `channelSections` for grouping and
 * order, and are drawn as `ChatRow`s whose avatar and tags are chosen by the rules in
 * `channelList`. The list draws one of three states, checked in order: loading with nothing
 * cached, failure with no rows to show, then the list with its own empty message. Tapping a row
 * pushes that channel's route.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { CHANNELS_QUERY_KEY, type ChannelSummary } from '@/core/channels';
import { MESSAGES_ENABLED } from '@/core/flags';
import { useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { useChannelList } from '@/core/useChannelList';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { useSafeInsets } from '@/ui/sheetInset';

import ComingSoon, { MESSAGING_SOON } from '../ComingSoon';
import { ChatRow, LetterTile, Tag } from '../parts';
import { channelAvatar, channelSections, channelTags } from './channelList';

/**
 * Diameter shared by the logo, icon and letter forms, so titles line up whichever form a row gets.
 */
const AVATAR = 44;

/**
 * Turns the choice made by `channelAvatar` into a view. Checking `kind` in turn narrows the union,
 * so the last return can only be the letter form.
 */
function ChannelAvatarView({ channel }: { channel: ChannelSummary }) {
  const palette = useTheme();
  const s = useStyles();
  const a = channelAvatar(channel);
  const round = { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 };
  // Only a logo can carry the small shield: a committee channel without a logo already has the
  // shield as its whole icon, unless it is also the default one, which gets the message icon.
  if (a.kind === 'logo') {
    return (
      <View>
        <Image source={{ uri: a.uri }} style={round} contentFit="cover" />
        {a.shieldBadge ? (
          <View style={s.shieldBadge} testID="channel-shield-badge">
            <Icon name="shield" size={10} color={palette.onPrimary} />
          </View>
        ) : null}
      </View>
    );
  }
  if (a.kind === 'icon') {
    return (
      <View style={[s.tile, round, { backgroundColor: palette.primaryDim }]}>
        <Icon name={a.icon} size={20} color={palette.primary} />
      </View>
    );
  }
  return <LetterTile letter={a.letter} color={a.color} size={AVATAR} />;
}

/**
 * The four marks are independent, so a channel that is both default and committee shows both tags.
 * They sit in a fragment because `ChatRow` lays them out in its own title line.
 */
function ChannelTags({ channel }: { channel: ChannelSummary }) {
  const palette = useTheme();
  const t = channelTags(channel);
  return (
    <>
      {t.default ? <Tag text="DEFAULT" /> : null}
      {t.committee ? <Tag text="COMMITTEE" /> : null}
      {t.lock ? <Icon name="lock" size={12} color={palette.text3} testID="channel-lock" /> : null}
      {t.archived ? <Tag text="archived" tone="muted" italic /> : null}
    </>
  );
}

/** The society chat channels the user belongs to, by society, with unread badges. */
export default function ChannelsScreen() {
  // The flag is tested in this wrapper and not in `ChannelsList`, whose hooks must run in the same
  // order on each draw. While the flag is off the list is not mounted, so its query hook does not
  // run.
  if (!MESSAGES_ENABLED) return <ComingSoon {...MESSAGING_SOON} />;
  return <ChannelsList />;
}

function ChannelsList() {
  const palette = useTheme();
  const s = useStyles();
  const router = useRouter();
  const insets = useSafeInsets();
  // Selecting a boolean rather than the session itself means a replaced session object does not
  // redraw the list; only signing in or out does.
  const hasSession = useAuthStore((st) => st.session !== null);
  const query = useChannelList(hasSession);
  useRefetchOnFocusWhenStale(CHANNELS_QUERY_KEY);
  const { data, isPending, isError, isFetching, refetch } = query;
  // The memo depends on `data`, not on `data ?? []`, since that fallback is a new array on each
  // draw and would force the sections to be rebuilt.
  const sections = useMemo(() => channelSections(data ?? []), [data]);
  const open = useCallback((id: string) => router.push({ pathname: '/channels/[id]', params: { id } }), [router]);

  // With cached rows present this is skipped, so a reload never swaps a filled list for the
  // spinner.
  if (isPending && !data) {
    return (
      <View style={s.center}>
        <ActivityIndicator size="large" color={palette.primary} testID="channels-loading" />
      </View>
    );
  }

  // Kept in one place because both the failure view and the list view draw it.
  const header = (
    <Text style={s.header} role="heading">
      Channels
    </Text>
  );

  // A failed refetch with rows in hand falls through and keeps them on show. A cached empty list
  // counts as nothing to show, so the failure gets a retry instead of "No channels yet".
  if (isError && !data?.length) {
    return (
      <View style={[s.root, { paddingTop: insets.top }]}>
        {header}
        <LoadError onRetry={() => void refetch()} />
      </View>
    );
  }

  // The pull spinner follows `isFetching`, so it also turns for a refetch that the user did not
  // start by pulling, such as one on focus.
  return (
    <View style={[s.root, { paddingTop: insets.top }]}>
      {header}
      <SectionList
        sections={sections}
        keyExtractor={(c) => c.id}
        stickySectionHeadersEnabled={false}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={() => void refetch()} tintColor={palette.primary} />}
        renderSectionHeader={({ section }) => <Text style={s.section}>{section.title.toUpperCase()}</Text>}
        renderItem={({ item }) => (
          <ChatRow
            testID={`channel-row-${item.id}`}
            avatar={<ChannelAvatarView channel={item} />}
            title={item.name}
            tags={<ChannelTags channel={item} />}
            at={item.last_message_at}
            preview={item.last_message}
            unread={item.unread_count ?? 0}
            onPress={() => open(item.id)}
          />
        )}
        ListEmptyComponent={
          <View style={s.empty}>
            <Icon name="message" size={48} color={palette.text3} />
            <Text style={s.emptyTitle}>No channels yet</Text>
            <Text style={s.emptyBody}>Join a society to see its channels here</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The shield badge hangs 2 units outside the logo's box, and its border takes the page colour so
 * that it looks cut out of the picture.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg },
    header: { color: p.text1, fontFamily: 'Outfit_800ExtraBold', fontSize: 26, paddingHorizontal: 16, paddingVertical: 12 },
    section: {
      color: p.text3,
      fontFamily: 'Outfit_700Bold',
      fontSize: 12,
      letterSpacing: 1,
      paddingHorizontal: 16,
      paddingTop: 18,
      paddingBottom: 6,
    },
    tile: { alignItems: 'center', justifyContent: 'center' },
    shieldBadge: {
      position: 'absolute',
      right: -2,
      bottom: -2,
      width: 18,
      height: 18,
      borderRadius: 9,
      backgroundColor: p.primary,
      borderWidth: 2,
      borderColor: p.bg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    empty: { alignItems: 'center', paddingTop: 80, paddingHorizontal: 32, gap: 8 },
    emptyTitle: { color: p.text1, fontFamily: 'Outfit_700Bold', fontSize: 18, marginTop: 8 },
    emptyBody: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, textAlign: 'center' },
  }),
);

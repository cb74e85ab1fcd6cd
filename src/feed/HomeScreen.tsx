/*
 * Draws the home feed: a header with search and the bell, the For You and Trending lists, the post
 * button, a post's menu and the comments modal. HomeScreen calls useHomeFeed once and passes the
 * result down as feed, so the lists and the menu read one state and send taps back through its
 * actions. Until the first load is over a skeleton stands in for all of it. Navigation goes
 * through the router, and the unread count comes from a hook of its own, apart from the feed.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { blockLabel } from '@/core/blocking';
import { makeStyles, useTheme } from '@/core/theme';
import { useUnreadNotifications } from '@/profile/notifications';
import { useTourTarget } from '@/tours';
import { ActionSheet, type ActionSheetOption } from '@/ui/ActionSheet';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { FeedSkeleton } from '@/ui/Skeleton';
import { VorelaLogo } from '@/ui/logo';

import { AnnouncementBanner } from './announcement/AnnouncementBanner';
import { DumpRail } from './dumps/DumpRail';
import { isDumpSurfaceShowing, useDumpCaptureProtection } from './dumps/useDumpCaptureProtection';
import { ALL_PILL, badgeText, findPost, postMenuRows, showsSneakPeek, type FeedTab } from './feedRules';
import { BellIcon, CloseIcon, SearchIcon } from './HomeIcons';
import { CrawlBanner, LiveNowRail, SneakPeekNote } from './HomeSections';
import { PostCard } from './PostCard';
import { PostCommentsModal } from './PostCommentsModal';
import type { FeedPost } from './types';
import { useHomeFeed, type HomeFeed } from './useHomeFeed';

// Lazy lists: a long feed mounts only about two screens of cards.
export const FEED_LIST_WINDOW = {
  removeClippedSubviews: true,
  maxToRenderPerBatch: 5,
  windowSize: 7,
  initialNumToRender: 6,
} as const;

/**
 * Kept at module level so that both lists get the same function on each render. Post ids must be
 * unique within a list, or React meets duplicate keys.
 */
const keyOf = (p: FeedPost) => p.id;

export default function HomeScreen() {
  const feed = useHomeFeed();
  const { state } = feed;
  const unread = useUnreadNotifications();
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  // Goes on the post button, which is mounted only while state.committee has entries, so there may
  // be no view behind this ref. The button sets collapsable to false so that Android keeps a
  // native view for it.
  const fabRef = useTourTarget('home.post-fab');
  // Has to stay above the early return for the first load, because hooks must run in the same
  // order on every render.
  useDumpCaptureProtection(isDumpSurfaceShowing({ kind: 'home', railCount: state.rail.length }));

  // Taken out of feed so that renderPost depends on these three functions; a new feed object alone
  // then does not produce a new renderPost.
  const { react, openComments, openMenu } = feed;
  // A changed renderItem makes FlatList render its rows again, so the function is kept until one
  // of the actions changes. Both tabs use it, so a card behaves alike in either.
  const renderPost: ListRenderItem<FeedPost> = useCallback(
    ({ item }) => <PostCard post={item} onReact={react} onOpenComments={openComments} onMore={openMenu} />,
    [react, openComments, openMenu],
  );
  const openEvent = useCallback((id: string) => router.push({ pathname: '/event/[id]', params: { id } }), [router]);
  // The id fills the [id] segment and tab travels as a search parameter: 's1' leads to
  // /society/s1?tab=dumps. The rail uses this for opening as well as for adding.
  const openDumps = useCallback(
    (id: string) => router.push({ pathname: '/society/[id]', params: { id, tab: 'dumps' } }),
    [router],
  );

  // All hooks of this component are above this point. One added below would be skipped during the
  // first load and break React's hook order once the feed arrives.
  if (state.firstLoad) {
    return (
      <SafeAreaView style={s.root} edges={['top']}>
        <FeedSkeleton />
      </SafeAreaView>
    );
  }

  // The text is capped, so 12 unread gives '9+', and that same string goes into the bell's label:
  // 'Notifications, 9+ unread'. With nothing unread it is falsy, which drops both the badge and
  // the count in the label.
  const badge = badgeText(unread);
  const tabs: { key: FeedTab; label: string }[] = [
    { key: 'foryou', label: 'For You' },
    { key: 'trending', label: 'Trending' },
  ];

  // Just the chosen tab's list is mounted, so switching tabs loses the scroll position of the one
  // left behind, while its posts come from feed and not from the list. The post button follows the
  // lists because later siblings are drawn on top. The menu and the comments modal stay mounted
  // and are shown by a post id in the state being non-null.
  return (
    <SafeAreaView style={s.root} edges={['top']} testID="home-screen">
      <View style={s.header}>
        <VorelaLogo size={28} />
        <View style={s.headerButtons}>
          <Pressable
            style={s.round}
            onPress={feed.toggleSearch}
            role="button"
            aria-label={state.searchOpen ? 'Close search' : 'Search posts'}
            testID="home-search-toggle"
          >
            {state.searchOpen ? <CloseIcon color={palette.primary} /> : <SearchIcon color={palette.primary} />}
          </Pressable>
          <Pressable
            style={s.round}
            onPress={() => router.push('/notifications')}
            role="button"
            aria-label={badge ? `Notifications, ${badge} unread` : 'Notifications'}
            testID="home-bell"
          >
            <BellIcon color={palette.primary} />
            {badge ? (
              <View style={s.badge} testID="home-bell-badge">
                <Text style={s.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
      {state.searchOpen ? (
        <TextInput
          style={s.search}
          value={state.searchText}
          onChangeText={feed.setSearchText}
          placeholder="Search posts…"
          placeholderTextColor={palette.text3}
          autoFocus
          autoCapitalize="none"
          testID="home-search"
        />
      ) : null}
      <View style={s.tabs} role="tablist">
        {tabs.map((t) => {
          // Drives the underline, the text colour and aria-selected together. An unselected tab
          // already has a transparent underline of the same width, so selecting it changes a
          // colour and does not shift the layout.
          const on = state.tab === t.key;
          return (
            <Pressable
              key={t.key}
              style={[s.tab, on && { borderBottomColor: palette.primary }]}
              onPress={() => feed.selectTab(t.key)}
              role="tab"
              aria-selected={on}
              testID={`home-tab-${t.key}`}
            >
              <Text style={[s.tabText, on && { color: palette.text1 }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.tab === 'foryou' ? <ForYouList feed={feed} renderPost={renderPost} openEvent={openEvent} openDumps={openDumps} /> : null}
      {state.tab === 'trending' ? <TrendingList feed={feed} renderPost={renderPost} /> : null}
      {state.committee.length > 0 ? (
        <Pressable
          ref={fabRef}
          collapsable={false}
          style={s.fab}
          onPress={() => router.push('/post-create')}
          role="button"
          aria-label="Create post"
          testID="home-post-fab"
        >
          <Icon name="plus" size={26} color={palette.onPrimary} strokeWidth={2.4} />
        </Pressable>
      ) : null}
      <PostMenu feed={feed} />
      <PostCommentsModal
        visible={state.commentsPostId !== null}
        comments={state.comments}
        loading={state.commentsLoading}
        loadFailed={state.commentsFailed}
        onRetry={feed.retryComments}
        currentUserId={feed.profileId}
        commentText={state.composer}
        onChangeText={feed.setComposer}
        commentError={state.commentError}
        posting={state.sending}
        onSubmit={() => void feed.submitComment()}
        onLike={(id) => void feed.likeComment(id)}
        onDelete={feed.deleteComment}
        onReport={feed.reportComment}
        onBlock={feed.blockCommentAuthor}
        onClose={feed.closeComments}
      />
    </SafeAreaView>
  );
}

/**
 * FlatList places this between rows, not before the first or after the last. It is declared at
 * module level because a component created during render would be a new type each time and be
 * remounted.
 */
function Separator() {
  return <View style={{ height: 12 }} />;
}

type ListProps = { feed: HomeFeed; renderPost: ListRenderItem<FeedPost> };

/**
 * The pills, banners and rails are the header of the list, so they scroll away with the posts and
 * remain visible when there are none.
 */
function ForYouList({
  feed,
  renderPost,
  openEvent,
  openDumps,
}: ListProps & { openEvent: (id: string) => void; openDumps: (societyId: string) => void }) {
  const { state, pills } = feed;
  const palette = useTheme();
  const s = useStyles();
  // Built as an element and not as an inline component, since a new component type on each render
  // would remount the sections and lose their state. The pill row is left out when there are no
  // pills, so 'All' never stands alone. The sneak-peek rule looks at state.lists.forYou, whereas
  // the rows below come from feed.forYou.
  const header: ReactElement = (
    <View style={s.sections}>
      {pills.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.pills} testID="home-pills">
          {[{ id: ALL_PILL, name: 'All' }, ...pills].map((p) => {
            // 'All' is an ordinary entry whose id is ALL_PILL, so it is chosen and highlighted by
            // the same code as the rest. A pill with that id would clash with it both as a key and
            // in the highlight.
            const on = state.pill === p.id;
            return (
              <Pressable
                key={p.id}
                style={[s.pill, on && { backgroundColor: palette.primary, borderColor: palette.primary }]}
                onPress={() => feed.setPill(p.id)}
                role="button"
                aria-pressed={on}
              >
                <Text style={[s.pillText, on && { color: palette.onPrimary }]}>{p.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      <AnnouncementBanner />
      <LiveNowRail events={state.liveEvents} onOpen={openEvent} />
      <DumpRail
        dumps={state.rail}
        viewerId={feed.profileId}
        onPhotoDeleted={() => void feed.refetchHomeDumps()}
        onOpen={openDumps}
        onAdd={openDumps}
      />
      <CrawlBanner crawl={state.activeCrawl} onOpen={openEvent} />
      {showsSneakPeek(state.lists.forYou) ? <SneakPeekNote /> : null}
    </View>
  );
  // FlatList shows this only when it has no rows, so a failed reload does not cover posts that are
  // still listed. Retry makes the same forced fetch as pulling down.
  const empty = feed.state.failed ? (
    <LoadError onRetry={() => void feed.fetchFeed(true)} />
  ) : (
    <EmptyNote title="Nothing here yet" body="Join some societies to see their posts" />
  );
  // The window settings are spread last, so they win over a prop of the same name written above
  // them.
  return (
    <FlatList
      data={feed.forYou}
      keyExtractor={keyOf}
      renderItem={renderPost}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={s.list}
      refreshing={state.refreshing}
      onRefresh={() => void feed.fetchFeed(true)}
      testID="home-foryou-list"
      {...FEED_LIST_WINDOW}
    />
  );
}

function TrendingList({ feed, renderPost }: ListProps) {
  const { state } = feed;
  const palette = useTheme();
  const s = useStyles();
  // This flag swaps the whole list, heading included, for a spinner. Pulling down is tracked by
  // trendingRefreshing instead, which leaves the posts on screen under the list's own indicator.
  if (state.trendingLoading) return <ActivityIndicator size="large" color={palette.primary} style={s.spinner} testID="trending-loading" />;
  // Used only when there are no trending posts. Retry passes false where pulling down passes true,
  // which keeps the two kinds of loading apart.
  const empty = state.trendingFailed ? (
    <LoadError onRetry={() => void feed.fetchTrending(false)} />
  ) : (
    <EmptyNote title="Nothing trending yet" body="Check back once there's more activity" />
  );
  // The heading belongs to the list, so it scrolls with the cards and also stands above the empty
  // note or the load error.
  return (
    <FlatList
      data={feed.trending}
      keyExtractor={keyOf}
      renderItem={renderPost}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View style={s.trendingHead}>
          <Icon name="flame" size={16} color={palette.primary} />
          <Text style={s.trendingTitle}>MOST POPULAR THIS WEEK</Text>
        </View>
      }
      ListEmptyComponent={empty}
      contentContainerStyle={s.list}
      refreshing={state.trendingRefreshing}
      onRefresh={() => void feed.fetchTrending(true)}
      testID="home-trending-list"
      {...FEED_LIST_WINDOW}
    />
  );
}

function EmptyNote({ title, body }: { title: string; body: string }) {
  const palette = useTheme();
  const s = useStyles();
  return (
    <View style={s.empty}>
      <Icon name="inbox" size={32} color={palette.text3} />
      <Text style={s.emptyTitle}>{title}</Text>
      <Text style={s.emptyBody}>{body}</Text>
    </View>
  );
}

/**
 * Turns the rows that postMenuRows allows for this viewer into action sheet options, in the order
 * it returns them.
 */
function PostMenu({ feed }: { feed: HomeFeed }) {
  const { state } = feed;
  const id = state.menuPostId;
  // The state holds just the id, and the post is looked up on each render, so the labels follow
  // its current data. A post that is no longer in the lists gives undefined, which the optional
  // chaining below allows for.
  const post = id ? findPost(state.lists, id) : undefined;
  // With no menu open there are no options. The switch has no default: the declared return type
  // lets the compiler, under strict null checks, report a new kind of row that has no case here.
  const options = useMemo<ActionSheetOption[]>(() => {
    if (!id) return [];
    return postMenuRows(post, feed.profileId, state.committee).map((row): ActionSheetOption => {
      switch (row) {
        case 'pin':
          // One row serves both directions: a pinned post offers 'Unpin post', while an unpinned
          // or missing one offers 'Pin to top'. Either way togglePin gets the id alone.
          return { key: row, label: post?.is_pinned ? 'Unpin post' : 'Pin to top', icon: 'pin', onPress: () => void feed.togglePin(id) };
        case 'share':
          return { key: row, label: 'Share', icon: 'arrow-up-right', onPress: () => feed.sharePost(id) };
        case 'report':
          return { key: row, label: 'Report', icon: 'flag', onPress: () => feed.reportPost(id) };
        case 'block':
          // The author's name is used for the label only and may be missing; the action itself is
          // given the post's id.
          return { key: row, label: blockLabel(post?.profiles?.username), icon: 'ban', danger: true, onPress: () => feed.blockAuthor(id) };
        case 'delete':
          return { key: row, label: 'Delete post', icon: 'trash', danger: true, onPress: () => feed.deletePost(id) };
      }
    });
  }, [id, post, feed, state.committee]);
  // Visibility follows the id and not the options, so closeMenu has to clear menuPostId for the
  // sheet to go away.
  return <ActionSheet visible={id !== null} options={options} onClose={feed.closeMenu} />;
}

/**
 * Some sizes depend on one another. The post button reaches 22 + 56 = 78 from the bottom, and the
 * lists' bottom padding of 110 lets the last card scroll 32 clear of it. The badge has a minimum
 * width equal to its height, so one digit sits in a circle and '9+' can widen it into a pill. A
 * tab's bottom margin of -1 lays its underline over the border of the row. The shadow properties
 * serve iOS, and elevation does the same on Android.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingTop: 8,
      paddingBottom: 6,
    },
    headerButtons: { flexDirection: 'row', gap: 10 },
    round: {
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      position: 'absolute',
      top: -3,
      right: -3,
      minWidth: 18,
      height: 18,
      borderRadius: 9,
      paddingHorizontal: 4,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontFamily: 'Outfit_700Bold', fontSize: 10, color: c.onPrimary },
    search: {
      marginHorizontal: 16,
      marginTop: 6,
      height: 42,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface,
      paddingHorizontal: 14,
      color: c.text1,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
    },
    tabs: { flexDirection: 'row', gap: 22, paddingHorizontal: 16, marginTop: 8, borderBottomWidth: 1, borderBottomColor: c.border },
    tab: { paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent', marginBottom: -1 },
    tabText: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.text3 },
    list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 110 },
    sections: { gap: 14, marginBottom: 14 },
    pills: { gap: 8 },
    pill: {
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface,
    },
    pillText: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text2 },
    spinner: { marginTop: 60 },
    trendingHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
    trendingTitle: { fontFamily: 'Outfit_800ExtraBold', fontSize: 13, letterSpacing: 1, color: c.text1 },
    empty: { alignItems: 'center', paddingTop: 60, gap: 6, paddingHorizontal: 32 },
    emptyTitle: { fontFamily: 'Outfit_700Bold', fontSize: 17, color: c.text1, marginTop: 8 },
    emptyBody: { fontFamily: 'Outfit_400Regular', fontSize: 14, color: c.text3, textAlign: 'center' },
    fab: {
      position: 'absolute',
      right: 18,
      bottom: 22,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: '#000',
      shadowOpacity: 0.3,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
      elevation: 8,
    },
  }),
);

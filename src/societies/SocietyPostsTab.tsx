// The society page's Posts tab: the society's posts drawn by the feed's card,
// their menu, and the shared comments sheet.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type ContentRef, blockLabel, canBlock, confirmBlock } from '@/core/blocking';
import { appLink } from '@/core/deepLink';
import { queryClient } from '@/core/queryClient';
import { isHiddenAuthor, useHiddenAuthors } from '@/core/stores/hiddenAuthors';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { PostCard } from '@/feed/PostCard';
import { PostCommentsModal } from '@/feed/PostCommentsModal';
import type { PostComment } from '@/feed/types';
import { ActionSheet, type ActionSheetOption } from '@/ui/ActionSheet';
import LoadError from '@/ui/LoadError';
import { shareContent } from '@/ui/share';
import { CreateButton, EmptyLine } from '@/societies/TabParts';
import { toFeedPost } from '@/societies/societyPosts';
import type { Society } from '@/societies/types';
import type { useSocietyPosts } from '@/societies/useSocietyPosts';

/**
 * `posts` is the whole result of the posts hook, called outside this tab. The posts, comments and
 * composer text therefore live with the caller, and only the open menu is local.
 */
type Props = {
  society: Society;
  viewerId: string | null;
  pageCommittee: boolean;
  /** Post creation takes the viewer as a poster here (`canPost`); page committee alone is not enough. */
  canPost: boolean;
  accent: string;
  posts: ReturnType<typeof useSocietyPosts>;
};

export function SocietyPostsTab({ society, viewerId, pageCommittee, canPost, accent, posts }: Props) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const hidden = useHiddenAuthors();
  // Id of the post whose menu is open, or null when closed. `PostCard` sets it directly through
  // `onMore`.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const { state, onTabShown } = posts;

  // Tells the hook that the tab is on screen, after mounting and again whenever `onTabShown`
  // changes identity. That function has to stay stable between renders, or this would fire on each
  // of them.
  useEffect(() => {
    onTabShown();
  }, [onTabShown]);

  // Filtering happens at draw time, so hiding an author removes their posts at once without a
  // reload, and `state.posts` stays complete. If every loaded post is by a hidden author, the tab
  // shows its empty state.
  const visible = useMemo(
    () => state.posts.filter((p) => !isHiddenAuthor(hidden, p.profiles?.id)),
    [state.posts, hidden],
  );

  // One route for every report from this tab: the post menu, the comments sheet and the block
  // dialog, which receives it as a callback. The content type travels with the id so that posts
  // and comments are told apart.
  const openReport = (content: ContentRef) =>
    router.push({ pathname: '/report', params: { contentType: content.type, contentId: content.id } });

  // Searched in the unfiltered list, so the menu keeps its post even if the author becomes hidden
  // while it is open. A post that has gone from the list gives undefined, and then Delete is not
  // offered.
  const menuPost = menuFor ? state.posts.find((p) => p.id === menuFor) : undefined;
  const authorId = menuPost?.profiles?.id ?? null;
  // Rebuilt on each render while a menu is open, so the pin label follows the post's current
  // state. The order of the pushes is the order in the sheet.
  const menuOptions: ActionSheetOption[] = [];
  if (menuFor) {
    const id = menuFor;
    if (pageCommittee) {
      menuOptions.push({
        key: 'pin',
        label: menuPost?.is_pinned ? 'Unpin post' : 'Pin to top',
        icon: 'pin',
        onPress: () => {
          setMenuFor(null);
          void posts.togglePin(id);
        },
      });
    }
    menuOptions.push({
      key: 'share',
      label: 'Share',
      icon: 'arrow-up-right',
      // The shared link leads to the society's page, not to the single post.
      onPress: () => {
        setMenuFor(null);
        void shareContent({ message: `Check out this post on Vorela \u2014 ${appLink('society', society.id)}` });
      },
    });
    // Report and Block share this one test, so a viewer who may not block the author is not
    // offered Report either.
    if (canBlock(authorId, viewerId)) {
      const username = menuPost?.profiles?.username ?? null;
      menuOptions.push(
        {
          key: 'report',
          label: 'Report',
          icon: 'flag',
          onPress: () => {
            setMenuFor(null);
            openReport({ type: 'post', id });
          },
        },
        {
          key: 'block',
          label: blockLabel(username),
          icon: 'ban',
          danger: true,
          // The menu closes before the confirmation opens. The `authorId` test also narrows it
          // from nullable to a string for `confirmBlock`.
          onPress: () => {
            setMenuFor(null);
            if (authorId) {
              confirmBlock({ userId: authorId, username, content: { type: 'post', id } }, { qc: queryClient, openReport });
            }
          },
        },
      );
    }
    // Authors may delete their own posts and the page committee may delete any. The `!!viewerId`
    // test matters: for a signed-out viewer and a post without an author, both ids are null and
    // would compare as equal.
    if (menuPost && ((!!viewerId && authorId === viewerId) || pageCommittee)) {
      menuOptions.push({
        key: 'delete',
        label: 'Delete post',
        icon: 'trash',
        danger: true,
        onPress: () => {
          setMenuFor(null);
          posts.deletePost(id);
        },
      });
    }
  }

  // A comment without an author id has nobody to block, so nothing happens. The content is marked
  // as a comment so that a report made from the block dialog points to it and not to the post.
  const blockCommentAuthor = (comment: PostComment) => {
    const author = comment.profiles;
    if (!author?.id) return;
    confirmBlock(
      { userId: author.id, username: author.username, content: { type: 'comment', id: comment.id } },
      { qc: queryClient, openReport },
    );
  };

  // Loading is tested first, so the spinner replaces the cards during a load. The retry notice
  // appears only when nothing is visible; a failed load with posts on hand keeps showing them. A
  // single comments sheet serves all cards, opened by `commentsPostId`.
  return (
    <View style={s.wrap} testID="society-posts-tab">
      {canPost ? (
        <CreateButton label="+ Create Post" accent={accent} onPress={() => router.push({ pathname: '/post-create', params: { society_id: society.id } })} />
      ) : null}
      {state.loading ? (
        <ActivityIndicator color={palette.primary} style={s.spinner} />
      ) : visible.length === 0 ? (
        state.loadFailed ? (
          <LoadError onRetry={() => void posts.loadPosts()} />
        ) : (
          <EmptyLine text="No posts yet" />
        )
      ) : (
        visible.map((p) => (
          <PostCard
            key={p.id}
            post={toFeedPost(p, society)}
            onReact={(id) => void posts.react(id)}
            onOpenComments={posts.openComments}
            onMore={setMenuFor}
            context="society"
          />
        ))
      )}
      <ActionSheet visible={menuFor !== null} onClose={() => setMenuFor(null)} options={menuOptions} />
      <PostCommentsModal
        visible={state.commentsPostId !== null}
        comments={state.comments}
        loading={state.commentsLoading}
        currentUserId={viewerId}
        commentText={state.composer}
        onChangeText={posts.setComposer}
        commentError={state.commentError}
        posting={state.sending}
        onSubmit={() => void posts.submitComment()}
        onLike={(id) => void posts.likeComment(id)}
        onDelete={posts.deleteComment}
        onReport={(id) => openReport({ type: 'comment', id })}
        onBlock={blockCommentAuthor}
        onClose={posts.closeComments}
        loadFailed={state.commentsFailed}
        onRetry={posts.retryComments}
      />
    </View>
  );
}

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    wrap: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
    spinner: { marginTop: 32 },
  }),
);

/*
 * Shows a post's comments in a page sheet with a composer below and a second modal for one
 * comment's menu. Comments, draft text, errors and progress flags come in as props, and each
 * action goes back out through a callback. On the way to the list, comments by hidden authors are
 * filtered out. The menu is tracked by comment id alone; its comment and rows are worked out again
 * on every render. Every choice in the menu closes it before the callback runs.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { blockLabel } from '@/core/blocking';
import { isHiddenAuthor, useHiddenAuthors } from '@/core/stores/hiddenAuthors';
import { makeStyles, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { useSafeInsets, useSheetTopInset } from '@/ui/sheetInset';

import { COMMENT_MAX } from './feedRules';
import { HeartIcon } from './PostArt';
import { authorInitial, authorName } from './postCardRules';
import { relativeTime } from './postFormat';
import type { PostComment } from './types';

/**
 * The composer is fully controlled: typed text shows up only if the caller stores it and passes it
 * back. The sheet does not clear the draft after sending or closing, so that is up to the caller.
 */
export type PostCommentsModalProps = {
  visible: boolean;
  comments: PostComment[];
  loading: boolean;
  currentUserId: string | null;
  commentText: string;
  onChangeText: (text: string) => void;
  /**
   * An empty string means no error, and the error line is then not drawn.
   */
  commentError: string;
  posting: boolean;
  onSubmit: () => void;
  onLike: (commentId: string) => void;
  onDelete: (commentId: string) => void;
  onReport: (commentId: string) => void;
  onBlock: (comment: PostComment) => void;
  onClose: () => void;
  /** The last load failed: shows a retry in place of the list. */
  loadFailed?: boolean;
  /**
   * Needed for the retry view: with loadFailed set but no onRetry, the sheet falls through to the
   * list.
   */
  onRetry?: () => void;
};

/**
 * These values also serve as React keys, so a row may appear only once in a menu.
 */
export type CommentMenuRow = 'delete' | 'report' | 'block';

/** The rows of a comment's menu ("Cancel" is always last). */
export function commentMenuRows(comment: PostComment | undefined, commentId: string, currentUserId: string | null): CommentMenuRow[] {
  // The profile may be missing, in which case the comment counts as someone else's.
  const authorId = comment?.profiles?.id;
  // Requiring an author id keeps two absent ids from passing as a match. A signed-out viewer, with
  // a null id, therefore never gets the delete row.
  if (comment && authorId && authorId === currentUserId) return ['delete'];
  // Blocking needs the comment itself, because onBlock receives the whole object, while reporting
  // needs only the id. So a comment that has left the list while its menu is open still offers
  // report, and an empty id offers nothing.
  return comment ? ['report', 'block'] : commentId ? ['report'] : [];
}

const HIT8 = { top: 8, bottom: 8, left: 8, right: 8 };

/** A post's comments and composer. Everything is the caller's; the sheet holds only which menu is open. */
export function PostCommentsModal(props: PostCommentsModalProps) {
  const { comments, loading, currentUserId, commentText, commentError, posting } = props;
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const top = useSheetTopInset();
  const insets = useSafeInsets();
  // Read through a hook, so hiding an author while the sheet is open can redraw the list without
  // that author's comments.
  const hidden = useHiddenAuthors();
  // Holds the id rather than the comment, so the menu follows the current data when the list is
  // reloaded. Null means that no menu is open.
  const [menuId, setMenuId] = useState<string | null>(null);

  // Filtering happens here and not in the caller, so the empty state also appears when every
  // loaded comment is by a hidden author.
  const shown = comments.filter((c) => !isHiddenAuthor(hidden, c.profiles?.id));
  // Looks in the full list, not the filtered one, so an open menu keeps its comment even if the
  // author becomes hidden meanwhile.
  const menuComment = menuId ? comments.find((c) => c.id === menuId) : undefined;
  const rows = menuId ? commentMenuRows(menuComment, menuId, currentUserId) : [];
  // Blank text does not count: '   ' trims to length 0 and Send stays off. While a post is in
  // progress the button is off too, which prevents a second submit of the same text.
  const canSend = commentText.trim().length > 0 && !posting;

  // Clears the menu as well, because this state outlives a hidden sheet for as long as the
  // component stays mounted; a stale id would bring the menu back at the next opening.
  const close = () => {
    setMenuId(null);
    props.onClose();
  };
  // Closes the menu, then runs the action. The action's closure already holds the menuId and
  // comment of the render it was made in, so resetting the state does not take them away from it.
  const choose = (then: () => void) => {
    setMenuId(null);
    then();
  };

  // Draws one comment. Without an avatar, the author's initial is shown on a tile. Without a
  // username, the name is neither pressable nor announced as a button. The like count is drawn
  // only above 0, while the heart always shows the comment's own liked flag.
  const renderItem = ({ item }: { item: PostComment }) => {
    const username = item.profiles?.username;
    return (
      <View style={s.row} testID={`comment-${item.id}`}>
        {item.profiles?.avatar_url ? (
          <Image source={{ uri: item.profiles.avatar_url }} recyclingKey={item.profiles.avatar_url} cachePolicy="disk" style={s.avatar} />
        ) : (
          <View style={[s.avatar, s.avatarTile]}>
            <Text style={s.avatarInitial}>{authorInitial(item.profiles).toUpperCase()}</Text>
          </View>
        )}
        <View style={s.main}>
          <View style={s.bubble}>
            <View style={s.nameLine}>
              <Pressable
                disabled={!username}
                role={username ? 'button' : undefined}
                aria-label={username ? 'View profile' : undefined}
                onPress={
                  username
                    ? () => {
                        // A native Modal lies above the navigator's screens, so the sheet has to
                        // close or it would cover the profile being opened.
                        close();
                        router.push({ pathname: '/user/[username]', params: { username } });
                      }
                    : undefined
                }
              >
                <Text style={s.name} numberOfLines={1}>
                  {authorName(item.profiles, 'Unknown')}
                </Text>
              </Pressable>
              <Text style={s.time}>{relativeTime(item.created_at)}</Text>
            </View>
            <Text style={s.text}>{item.content}</Text>
          </View>
          <Pressable
            style={s.like}
            onPress={() => props.onLike(item.id)}
            role="button"
            aria-label={item.liked ? 'Unlike comment' : 'Like comment'}
            testID="comment-like"
          >
            <HeartIcon filled={item.liked} size={13} />
            {item.like_count > 0 ? (
              <Text style={[s.likeCount, item.liked && { color: palette.primary }]}>{item.like_count}</Text>
            ) : null}
          </Pressable>
        </View>
        <Pressable hitSlop={HIT8} onPress={() => setMenuId(item.id)} role="button" aria-label="Comment options">
          <Text style={s.more}>•••</Text>
        </Pressable>
      </View>
    );
  };

  // The order sets the priority: a load in progress hides an earlier failure, so pressing retry
  // shows the spinner once the caller sets loading. The list, with its empty state, appears only
  // when neither applies, so a failed load that can be retried is not shown as "No comments yet".
  let body;
  if (loading) body = <ActivityIndicator style={s.spinner} color={palette.primary} testID="comments-loading" />;
  else if (props.loadFailed && props.onRetry) body = <LoadError onRetry={props.onRetry} />;
  else
    body = (
      <FlatList
        data={shown}
        keyExtractor={(c) => c.id}
        renderItem={renderItem}
        keyboardDismissMode="on-drag"
        contentContainerStyle={shown.length === 0 ? s.emptyWrap : s.list}
        ListEmptyComponent={
          <View style={s.empty}>
            <Icon name="edit" size={28} color={palette.text3} />
            <Text style={s.emptyTitle}>No comments yet</Text>
            <Text style={s.emptyBody}>Be the first to share your thoughts!</Text>
          </View>
        }
      />
    );

  // The menu's modal is nested in the sheet's modal so that it is presented over it. Each handles
  // its own close request: Android's back button closes just the menu when it is open, and
  // otherwise the sheet. Keyboard padding is applied on iOS only. The bottom inset is added to the
  // composer's own padding, so an inset of 34 gives 10 + 34 = 44.
  return (
    <Modal visible={props.visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={close}>
      <KeyboardAvoidingView style={[s.sheet, { paddingTop: top }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={s.handle} />
        <View style={s.header}>
          <Text style={s.heading} role="heading">
            Comments
          </Text>
          <Pressable style={s.closeButton} onPress={close} role="button" aria-label="Close comments" testID="comments-close">
            <Icon name="x" size={18} color={palette.text1} />
          </Pressable>
        </View>
        <View style={s.flex}>{body}</View>
        <View style={[s.composer, { paddingBottom: 10 + insets.bottom }]}>
          {commentError ? (
            <Text style={s.error} testID="comment-error">
              {commentError}
            </Text>
          ) : null}
          <View style={s.inputRow}>
            <TextInput
              style={s.input}
              value={commentText}
              onChangeText={props.onChangeText}
              placeholder="Add a comment…"
              placeholderTextColor={palette.text3}
              multiline
              maxLength={COMMENT_MAX}
              testID="comment-input"
            />
            <Pressable
              style={[s.send, !canSend && s.sendOff]}
              disabled={!canSend}
              onPress={props.onSubmit}
              role="button"
              aria-label="Send"
              aria-disabled={!canSend}
              testID="comment-send"
            >
              {posting ? <ActivityIndicator size="small" color={palette.onPrimary} /> : <Text style={s.sendText}>Send</Text>}
            </Pressable>
          </View>
          <Text style={s.counter} testID="comment-count">{`${commentText.length}/${COMMENT_MAX}`}</Text>
        </View>
      </KeyboardAvoidingView>
      <Modal visible={menuId !== null} transparent animationType="fade" onRequestClose={() => setMenuId(null)}>
        <View style={s.menuLayer}>
          <Pressable style={[StyleSheet.absoluteFill, s.menuScrim]} onPress={() => setMenuId(null)} aria-label="Close" />
          <View style={[s.menu, { paddingBottom: 16 + insets.bottom }]} testID="comment-menu">
            <View style={s.handle} />
            {rows.map((row) => {
              // Delete and block are drawn in the danger colour; report keeps the normal text
              // colour.
              const danger = row !== 'report';
              const color = danger ? palette.danger : palette.text1;
              // The same string is the visible text and the accessibility label. For block it
              // depends on the username, so an author without one gets a general wording.
              const label =
                row === 'delete'
                  ? 'Delete comment'
                  : row === 'report'
                    ? 'Report comment'
                    : blockLabel(menuComment?.profiles?.username);
              // The casts rest on how rows is built: it is empty while menuId is null, and it
              // contains block only when the comment was found. A change to commentMenuRows has to
              // keep both true.
              const onPress =
                row === 'delete'
                  ? () => choose(() => props.onDelete(menuId as string))
                  : row === 'report'
                    ? () => choose(() => props.onReport(menuId as string))
                    : () => choose(() => props.onBlock(menuComment as PostComment));
              return (
                <Pressable key={row} style={s.menuRow} onPress={onPress} role="button" aria-label={label}>
                  <Icon name={row === 'delete' ? 'trash' : row === 'report' ? 'flag' : 'ban'} size={20} color={color} />
                  <Text style={[s.menuLabel, { color }]}>{label}</Text>
                </Pressable>
              );
            })}
            <View style={s.band} />
            <Pressable style={s.menuRow} onPress={() => setMenuId(null)} role="button" aria-label="Cancel">
              <Text style={[s.menuLabel, { color: palette.text2 }]}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </Modal>
  );
}

export default PostCommentsModal;

/**
 * Some values depend on each other. The band's side margin of -20 cancels the menu's padding of
 * 20, so the strip reaches both edges. Send is 40 high to match the input's minimum, and the row
 * aligns to the bottom, so the button stays by the last line as the input grows to 100. The empty
 * list needs flexGrow on its content container for the message to be centred vertically.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    sheet: { flex: 1, backgroundColor: c.bg },
    flex: { flex: 1 },
    handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: c.border2, marginTop: 8 },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 12 },
    heading: { flex: 1, fontFamily: 'Outfit_800ExtraBold', fontSize: 20, color: c.text1 },
    closeButton: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    spinner: { marginTop: 40 },
    list: { paddingHorizontal: 16, paddingBottom: 16, gap: 14 },
    emptyWrap: { flexGrow: 1, justifyContent: 'center' },
    empty: { alignItems: 'center', gap: 6, padding: 32 },
    emptyTitle: { fontFamily: 'Outfit_700Bold', fontSize: 16, color: c.text1, marginTop: 6 },
    emptyBody: { fontFamily: 'Outfit_400Regular', fontSize: 14, color: c.text3, textAlign: 'center' },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    avatar: { width: 36, height: 36, borderRadius: 18 },
    avatarTile: { backgroundColor: c.surface3, alignItems: 'center', justifyContent: 'center' },
    avatarInitial: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1 },
    main: { flex: 1 },
    bubble: { backgroundColor: c.surface, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 9, gap: 3 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { fontFamily: 'Outfit_700Bold', fontSize: 13, color: c.text1, maxWidth: 180 },
    time: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3 },
    text: { fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 20, color: c.text1 },
    like: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 4, alignSelf: 'flex-start' },
    likeCount: { fontFamily: 'Outfit_600SemiBold', fontSize: 12, color: c.text2 },
    more: { fontFamily: 'Outfit_700Bold', fontSize: 13, color: c.text3, letterSpacing: 1, paddingTop: 8 },
    composer: { borderTopWidth: 1, borderTopColor: c.border, paddingHorizontal: 14, paddingTop: 10, backgroundColor: c.surface },
    error: { fontFamily: 'Outfit_500Medium', fontSize: 13, color: c.danger, marginBottom: 6 },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    input: {
      flex: 1,
      minHeight: 40,
      maxHeight: 100,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface2,
      color: c.text1,
      paddingHorizontal: 12,
      paddingVertical: 9,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
    },
    send: { height: 40, minWidth: 64, borderRadius: 12, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
    sendOff: { opacity: 0.4 },
    sendText: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.onPrimary },
    counter: { fontFamily: 'Outfit_400Regular', fontSize: 11, color: c.text3, textAlign: 'right', marginTop: 4 },
    menuLayer: { flex: 1, justifyContent: 'flex-end' },
    menuScrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
    menu: { backgroundColor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 20 },
    menuRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 14 },
    menuLabel: { fontFamily: 'Outfit_600SemiBold', fontSize: 16 },
    band: { height: 6, marginHorizontal: -20, backgroundColor: c.bg, marginVertical: 4 },
  }),
);

// The society page's posts and the comments sheet over them: loads, optimistic
// changes undone on refusal, and only the open post's comments shown.
import { useCallback, useRef, useState } from 'react';

import { apiFetch } from '@/core/api';
import { SEND_FAILED, TOO_MANY_LINES, toggleCommentLike, tooManyLineBreaks } from '@/feed/feedRules';
import {
  fetchComments,
  sendComment,
  sendCommentLike,
  sendDeleteComment,
  sendDeletePost,
  sendLove,
  sendPin,
} from '@/feed/postRequests';
import { usePollUpdates } from '@/feed/pollVotes';
import type { PostComment } from '@/feed/types';
import { useLatest } from '@/core/useLatest';
import { showAlert } from '@/ui/alert';
import {
  countComment,
  lovePost,
  pinPost,
  pollOfPost,
  postsFrom,
  restoreAt,
  societyPostsPath,
  type SocietyPostRecord,
} from '@/societies/societyPosts';

/**
 * One object for the post list and the comments sheet, so a change to a comment and to its post's
 * count can land in a single update. An empty commentError means there is no error to show.
 */
export type SocietyPostsState = {
  posts: SocietyPostRecord[];
  loading: boolean;
  loadFailed: boolean;
  commentsPostId: string | null;
  comments: PostComment[];
  commentsLoading: boolean;
  commentsFailed: boolean;
  composer: string;
  sending: boolean;
  commentError: string;
};

const INITIAL: SocietyPostsState = {
  posts: [],
  loading: false,
  loadFailed: false,
  commentsPostId: null,
  comments: [],
  commentsLoading: false,
  commentsFailed: false,
  composer: '',
  sending: false,
  commentError: '',
};

export function useSocietyPosts(societyId: string | undefined) {
  const [state, setState] = useState<SocietyPostsState>(INITIAL);
  const latest = useLatest(state);
  // Holds the same id as commentsPostId but changes at once, so a reply can be checked against the
  // open sheet without waiting for a render.
  const openPost = useRef<string | null>(null);
  // The id alone cannot tell two loads of one post apart. Opening p1 (1), closing (2) and opening
  // p1 again (3) makes the first answer stale, though the open post matches.
  const commentsGen = useRef(0);
  // One send at a time for the whole hook, whichever post is open; set at once so a double tap
  // cannot send twice.
  const sendingRef = useRef(false);
  const set = useCallback((patch: (s: SocietyPostsState) => Partial<SocietyPostsState>) => {
    setState((s) => ({ ...s, ...patch(s) }));
  }, []);

  const loadPosts = useCallback(async () => {
    if (!societyId) return;
    set(() => ({ loading: true }));
    // Stays null unless a good reply was parsed, so a refusal and a thrown error end in the same
    // place: loadFailed is set and the old posts stay.
    let list: SocietyPostRecord[] | null = null;
    try {
      const res = await apiFetch(societyPostsPath(societyId));
      if (res.ok) list = postsFrom(await res.json());
    } catch {
      list = null;
    }
    set(() => (list ? { loading: false, loadFailed: false, posts: list } : { loading: false, loadFailed: true }));
  }, [societyId, set]);

  // Poll changes reported from elsewhere are written into the post with that id, so the list needs
  // no reload.
  usePollUpdates((postId, poll) => set((s) => ({ posts: pollOfPost(s.posts, postId, poll) })));

  /** The tab became active: an empty list asks again, a loaded one stays. */
  const onTabShown = useCallback(() => {
    // A load that returned no posts also leaves the list empty, so the next showing asks again.
    if (latest.current.posts.length === 0 && !latest.current.loading) void loadPosts();
  }, [latest, loadPosts]);

  const react = useCallback(
    async (postId: string) => {
      const post = latest.current.posts.find((p) => p.id === postId);
      if (!post) return;
      // The wanted state is fixed before the request, so undoing applies its exact opposite. Both
      // steps work on the list of that moment and keep other changes.
      const loving = post.myReaction !== 'love';
      set((s) => ({ posts: lovePost(s.posts, postId, loving) }));
      if (!(await sendLove(postId))) set((s) => ({ posts: lovePost(s.posts, postId, !loving) }));
    },
    [latest, set],
  );

  const togglePin = useCallback(
    async (postId: string) => {
      const post = latest.current.posts.find((p) => p.id === postId);
      if (!post) return;
      // A record without is_pinned counts as unpinned, so the first toggle pins it.
      const pinned = !post.is_pinned;
      set((s) => ({ posts: pinPost(s.posts, postId, pinned) }));
      const result = await sendPin(postId);
      if (result === 'ok') return;
      set((s) => ({ posts: pinPost(s.posts, postId, !pinned) }));
      // Only a full set of pins is explained to the user; other refusals just undo the pin without
      // a message.
      if (result === 'full') showAlert("Can't pin", 'Already at 3 pinned posts.');
    },
    [latest, set],
  );

  const deletePost = useCallback(
    (postId: string) => {
      showAlert('Delete post', "This post will be permanently deleted. This can't be undone.", [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // Found at the press, not when the alert opened, since the list may have moved on. If
            // the post is already gone, no request is sent.
            const index = latest.current.posts.findIndex((p) => p.id === postId);
            if (index < 0) return;
            const post = latest.current.posts[index];
            set((s) => ({ posts: s.posts.filter((p) => p.id !== postId) }));
            void sendDeletePost(postId).then((ok) => {
              if (ok) return;
              // Put back at its old index in the current list, so posts loaded meanwhile are not
              // lost.
              set((s) => ({ posts: restoreAt(s.posts, post, index) }));
              showAlert("Couldn't delete", 'Try again later.');
            });
          },
        },
      ]);
    },
    [latest, set],
  );

  const loadComments = useCallback(
    async (postId: string) => {
      const gen = ++commentsGen.current;
      // Emptied before the request, so one post's comments are not shown under another while the
      // new ones load.
      set(() => ({ comments: [], commentsLoading: true, commentsFailed: false }));
      const list = await fetchComments(postId);
      // Only the answer for the sheet still open on this post applies.
      if (gen !== commentsGen.current || openPost.current !== postId) return;
      // An empty array is a valid answer and clears the loading flag; only null marks the load as
      // failed.
      set(() => ({ commentsLoading: false, ...(list ? { comments: list } : { commentsFailed: true }) }));
    },
    [set],
  );

  const openComments = useCallback(
    (postId: string) => {
      // Must be set before loadComments runs, which drops its answer when this id differs from the
      // post it asked for.
      openPost.current = postId;
      set(() => ({ commentsPostId: postId, composer: '', commentError: '' }));
      void loadComments(postId);
    },
    [set, loadComments],
  );

  const closeComments = useCallback(() => {
    openPost.current = null;
    // Makes a load in flight stale. That load will then not clear commentsLoading, so closing has
    // to do it below.
    commentsGen.current += 1;
    set(() => ({ commentsPostId: null, composer: '', commentError: '', commentsLoading: false }));
  }, [set]);

  const retryComments = useCallback(() => {
    if (openPost.current) void loadComments(openPost.current);
  }, [loadComments]);

  const submitComment = useCallback(async () => {
    const { commentsPostId: postId, composer: text } = latest.current;
    // The trim is only a test for blank text; sendComment gets the text as typed.
    if (!postId || !text.trim() || sendingRef.current) return;
    if (tooManyLineBreaks(text)) {
      set(() => ({ commentError: TOO_MANY_LINES }));
      return;
    }
    sendingRef.current = true;
    set(() => ({ sending: true, commentError: '' }));
    const result = await sendComment(postId, text);
    sendingRef.current = false;
    // The user may have closed the sheet or moved on. If a comment sent on p1 succeeds while p2 is
    // open, p1's count goes up, but p2's comments and draft stay untouched; on failure p2's error
    // line is kept too.
    const stillOpen = openPost.current === postId;
    set((s) =>
      'comment' in result
        ? {
            sending: false,
            posts: countComment(s.posts, postId, 1),
            ...(stillOpen ? { comments: [...s.comments, result.comment], composer: '' } : null),
          }
        : { sending: false, commentError: stillOpen ? result.error || SEND_FAILED : s.commentError },
    );
  }, [latest, set]);

  const likeComment = useCallback(
    async (commentId: string) => {
      const comment = latest.current.comments.find((c) => c.id === commentId);
      if (!comment) return;
      const like = !comment.liked;
      set((s) => ({ comments: toggleCommentLike(s.comments, commentId, like) }));
      // A refusal sets the like back to what it was before the tap, on the comments held now.
      if (!(await sendCommentLike(commentId))) set((s) => ({ comments: toggleCommentLike(s.comments, commentId, !like) }));
    },
    [latest, set],
  );

  const deleteComment = useCallback(
    (commentId: string) => {
      showAlert('Delete comment', "Delete this comment? This can't be undone.", [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // Captured at the press, because the ref may name another post by the time the server
            // answers.
            const postId = openPost.current;
            const index = latest.current.comments.findIndex((c) => c.id === commentId);
            if (index < 0) return;
            const comment = latest.current.comments[index];
            // The comment and the count change together: a post showing 1 drops to 0, and a
            // refusal brings it back to 1. The count is restored even when the sheet has been
            // closed.
            set((s) => ({
              comments: s.comments.filter((c) => c.id !== commentId),
              posts: postId ? countComment(s.posts, postId, -1) : s.posts,
            }));
            void sendDeleteComment(commentId).then((ok) => {
              if (ok) return;
              // Back in the sheet (while it still shows that post) and in the count.
              set((s) => ({
                comments: openPost.current === postId ? restoreAt(s.comments, comment, index) : s.comments,
                posts: postId ? countComment(s.posts, postId, 1) : s.posts,
              }));
            });
          },
        },
      ]);
    },
    [latest, set],
  );

  // Changes the draft alone; an error line stays while typing, until the next send or until a
  // sheet is opened or closed.
  const setComposer = useCallback((composer: string) => set(() => ({ composer })), [set]);

  return {
    state,
    onTabShown,
    loadPosts,
    react,
    togglePin,
    deletePost,
    openComments,
    closeComments,
    retryComments,
    submitComment,
    likeComment,
    deleteComment,
    setComposer,
  };
}

// Home's state and actions. Loads are never cancelled: each one takes the
// viewer it started for and changes nothing if the viewer changed meanwhile.
import { useQueryClient } from '@tanstack/react-query';
import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { confirmBlock, type ContentRef } from '@/core/blocking';
import { appLink } from '@/core/deepLink';
import { queryClient } from '@/core/queryClient';
import { useAuthStore, viewerIdOf } from '@/core/stores/auth';
import { useHiddenAuthors } from '@/core/stores/hiddenAuthors';
import { showAlert } from '@/ui/alert';
import { shareContent } from '@/ui/share';
import { putNotifications } from '@/profile/notifications';
import { showToast } from '@/ui/toast';

import { loadForYou, loadHomeDumps, loadTrending } from './feedLoad';
import { usePollUpdates } from './pollVotes';
import { fetchComments, sendComment, sendCommentLike, sendDeleteComment, sendDeletePost, sendLove, sendPin } from './postRequests';
import {
  ALL_PILL,
  addCommentCount,
  findPost,
  pillSocieties,
  removePost,
  restorePost,
  setLove,
  setPinned,
  setPoll,
  toggleCommentLike,
  tooManyLineBreaks,
  TOO_MANY_LINES,
  visibleForYou,
  visibleTrending,
  type FeedLists,
  type FeedTab,
} from './feedRules';
import type { ActiveCrawlSummary, DumpRailItem, FeedPost, LiveEventSummary, PostComment, SocietyRef } from './types';

/**
 * The lists here are as loaded. What the screen draws is filtered from them further down, so a
 * change of pill, search text or hidden author needs no new load. The comments, commentsLoading
 * and commentsFailed fields belong to the post in commentsPostId, and null there means the sheet
 * is closed.
 */
export type HomeState = {
  lists: FeedLists;
  firstLoad: boolean;
  refreshing: boolean;
  failed: boolean;
  activeCrawl: ActiveCrawlSummary | null;
  liveEvents: LiveEventSummary[];
  rail: DumpRailItem[];
  member: SocietyRef[];
  committee: SocietyRef[];
  pill: string;
  searchOpen: boolean;
  searchText: string;
  tab: FeedTab;
  trendingLoading: boolean;
  trendingRefreshing: boolean;
  trendingFailed: boolean;
  menuPostId: string | null;
  commentsPostId: string | null;
  comments: PostComment[];
  commentsLoading: boolean;
  commentsFailed: boolean;
  composer: string;
  commentError: string;
  sending: boolean;
};

export const INITIAL_HOME: HomeState = {
  lists: { forYou: [], trending: [] },
  firstLoad: true,
  refreshing: false,
  failed: false,
  activeCrawl: null,
  liveEvents: [],
  rail: [],
  member: [],
  committee: [],
  pill: ALL_PILL,
  searchOpen: false,
  searchText: '',
  tab: 'foryou',
  trendingLoading: false,
  trendingRefreshing: false,
  trendingFailed: false,
  menuPostId: null,
  commentsPostId: null,
  comments: [],
  commentsLoading: false,
  commentsFailed: false,
  composer: '',
  commentError: '',
  sending: false,
};

/** What a change of viewer leaves: the search field, the tab and the composer text stay. */
export function afterProfileChange(s: HomeState): HomeState {
  // Starting from INITIAL_HOME means a field added to HomeState later is reset for a new viewer
  // unless it is named here. firstLoad goes back to true, and the lists, rail and open sheet of
  // the former viewer are gone. commentError stays because it speaks of the composer text that
  // stays with it.
  return {
    ...INITIAL_HOME,
    searchOpen: s.searchOpen,
    searchText: s.searchText,
    tab: s.tab,
    composer: s.composer,
    commentError: s.commentError,
  };
}

/**
 * An update returns just the fields it changes. A key that is present with the value undefined
 * would still overwrite the field in the spread below, so leave a key out to keep what is there.
 */
type Update = (s: HomeState) => Partial<HomeState>;

/**
 * The dispatched action is itself the function to run. Updates queued before the next draw run in
 * order on each other's result, so two quick changes to lists both survive. React may run a
 * reducer twice in development, so an update must have no side effects.
 */
const reduce = (s: HomeState, update: Update): HomeState => ({ ...s, ...update(s) });

export function reportRoute(content: ContentRef) {
  return { pathname: '/report' as const, params: { contentType: content.type, contentId: content.id } };
}

/**
 * The link leads to the post's society, not to the post itself. A post without a society, or one
 * no longer found by the caller, gets a link to the app's root.
 */
export function postShareMessage(post: Pick<FeedPost, 'societies'>): string {
  const id = post.societies?.id;
  const link = id ? appLink('society', id) : Linking.createURL('/');
  return `Check out this post on Vorela — ${link}`;
}

// Every load of Home is the signed-in user's; without a session it would only be refused.
const signedIn = () => useAuthStore.getState().session !== null;

export function useHomeFeed() {
  const router = useRouter();
  const qc = useQueryClient();
  const [state, dispatch] = useReducer(reduce, INITIAL_HOME);
  // The state as last drawn, for handlers that look a post up at tap time.
  const latest = useRef(state);
  const profileId = useAuthStore((s) => s.profile?.id ?? null);
  const viewerId = useAuthStore(viewerIdOf);
  // Until the stored session is read, the viewer is not known yet: a load then
  // would go out as a guest's and again once the session arrives.
  const viewerKnown = useAuthStore((s) => s.authReady || viewerIdOf(s) !== null);
  // Everything Home loads is the signed-in user's: without a session (a guest
  // on their way to Societies, a Home left behind by a sign-out) it loads nothing.
  const signedInAs = useAuthStore((s) => (s.session ? viewerIdOf(s) : null));
  const hidden = useHiddenAuthors();

  // Set on every build, so a load can tell whether the viewer changed under it.
  const loadedFor = useRef(viewerId);
  // There is no dependency list, so this runs after each commit. Layout effects run before
  // ordinary ones, so when the viewer effect below starts its loads, loadedFor already names the
  // new viewer and their answers are kept.
  useLayoutEffect(() => {
    latest.current = state;
    loadedFor.current = viewerId;
  });
  // Raised by each comment load, by closing the sheet and by a change of viewer. A load remembers
  // its number, and a different number on its return means the answer is out of date.
  const commentsGen = useRef(0);
  // The same post as commentsPostId in the state, but changed at once instead of at the next draw,
  // so code that resumes after an await sees which sheet is open now.
  const commentsPost = useRef<string | null>(null);
  const sendingRef = useRef(false);

  const set = useCallback((update: Update) => dispatch(update), []);
  const setLists = useCallback((change: (l: FeedLists) => FeedLists) => dispatch((s) => ({ lists: change(s.lists) })), []);

  usePollUpdates((postId, poll) => setLists((l) => setPoll(l, postId, poll)));

  // With force it is a pull to refresh and shows the refreshing mark; without, it loads quietly.
  // Parts the patch leaves out keep their present value, so a partly failed load does not empty
  // what is on screen.
  const fetchFeed = useCallback(
    async (force = false) => {
      if (!signedIn()) return;
      const pid = loadedFor.current;
      if (force) set(() => ({ refreshing: true }));
      const patch = await loadForYou(force);
      // Leaving here skips the reset of refreshing and firstLoad too. The viewer effect has its
      // own reset for that, afterProfileChange, which puts both back to their initial values.
      if (loadedFor.current !== pid) return;
      // The bell reads the notifications entry, which the Notifications screen marks read.
      if (patch.notifications) putNotifications(qc, patch.notifications);
      // activeCrawl is compared with undefined because null is a real answer: it clears the crawl
      // shown before. The other parts can be tested for truth, since an empty array is truthy and
      // so still replaces an old list.
      set((s) => ({
        failed: patch.failed,
        lists: patch.forYou ? { ...s.lists, forYou: patch.forYou } : s.lists,
        ...(patch.activeCrawl !== undefined ? { activeCrawl: patch.activeCrawl } : null),
        ...(patch.liveEvents ? { liveEvents: patch.liveEvents } : null),
        ...(patch.rail ? { rail: patch.rail } : null),
        ...(patch.member ? { member: patch.member } : null),
        ...(patch.committee ? { committee: patch.committee } : null),
        firstLoad: false,
        refreshing: false,
      }));
    },
    [set, qc],
  );

  const fetchTrending = useCallback(
    async (force = false) => {
      if (!signedIn()) return;
      set(() => (force ? { trendingRefreshing: true } : { trendingLoading: true }));
      const pid = loadedFor.current;
      const posts = await loadTrending();
      if (loadedFor.current !== pid) return;
      // No posts at all from the load means failure: the old trending list stays and
      // trendingFailed is set. An empty array counts as success and empties the list.
      set((s) => ({
        ...(posts ? { lists: { ...s.lists, trending: posts }, trendingFailed: false } : { trendingFailed: true }),
        trendingLoading: false,
        trendingRefreshing: false,
      }));
    },
    [set],
  );

  const refetchHomeDumps = useCallback(async () => {
    if (!signedIn()) return;
    const pid = loadedFor.current;
    const rail = await loadHomeDumps();
    // A failed rail load is passed over in silence, and the rail already drawn stays.
    if (rail && loadedFor.current === pid) set(() => ({ rail }));
  }, [set]);

  // Null means no viewer has been handled yet, while an object with a null id means a signed-out
  // state was handled. Without the wrapper the first run for a signed-out user would look like a
  // repeat.
  const seenViewer = useRef<{ id: string | null } | null>(null);
  useEffect(() => {
    if (!viewerKnown) return;
    if (seenViewer.current && seenViewer.current.id === signedInAs) return;
    const first = seenViewer.current === null;
    seenViewer.current = { id: signedInAs };
    // On the first run the state is still the initial one, so there is nothing to clear. Later the
    // generation goes up and the open post is dropped, so a comment load begun for the former
    // viewer cannot fill the new one's sheet.
    if (!first) {
      commentsGen.current += 1;
      commentsPost.current = null;
      dispatch(afterProfileChange);
    }
    if (signedInAs === null) return;
    // The tab survives the reset but its posts do not, so trending must be loaded again when it is
    // the tab in view. latest still holds the state from before the reset, which is fine because
    // the reset keeps tab.
    if (!first && latest.current.tab === 'trending') void fetchTrending(false);
    void fetchFeed(false);
  }, [viewerKnown, signedInAs, fetchFeed, fetchTrending, latest]);

  const selectTab = useCallback(
    (tab: FeedTab) => {
      set(() => ({ tab }));
      // Trending is loaded when it is first looked at, and again on a later visit if the list is
      // still empty. Otherwise the posts already held are shown.
      if (tab === 'trending' && latest.current.lists.trending.length === 0) void fetchTrending(false);
    },
    [set, fetchTrending, latest],
  );

  // --- post actions ---

  const react = useCallback(
    async (postId: string) => {
      // The old value is read before the change is drawn, and a failure writes that same value
      // back instead of flipping whatever is there by then.
      const loved = findPost(latest.current.lists, postId)?.myReaction === 'love';
      const pid = loadedFor.current;
      setLists((l) => setLove(l, postId, !loved));
      if (await sendLove(postId)) return;
      if (loadedFor.current === pid) setLists((l) => setLove(l, postId, loved));
      showToast("Couldn't react — try again");
    },
    [latest, setLists],
  );

  const closeMenu = useCallback(() => set(() => ({ menuPostId: null })), [set]);

  const togglePin = useCallback(
    async (postId: string) => {
      closeMenu();
      const post = findPost(latest.current.lists, postId);
      if (!post) return;
      const pinned = post.is_pinned;
      const pid = loadedFor.current;
      setLists((l) => setPinned(l, postId, !pinned));
      // The pin is shown before the answer comes. Any result but 'ok' puts the old value back, and
      // 'full' also tells the user why.
      const result = await sendPin(postId);
      if (result === 'ok') return;
      if (loadedFor.current === pid) setLists((l) => setPinned(l, postId, pinned));
      if (result === 'full') showAlert("Can't pin", 'Already at 3 pinned posts for this society.');
    },
    [closeMenu, latest, setLists],
  );

  const deletePost = useCallback(
    (postId: string) => {
      closeMenu();
      showAlert('Delete post', "This post will be permanently deleted. This can't be undone.", [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            const pid = loadedFor.current;
            // removed is worked out from the lists as last drawn and kept for a failed delete. The
            // change itself is worked out again inside the reducer, so it also covers updates that
            // have not been drawn yet.
            const { removed } = removePost(latest.current.lists, postId);
            setLists((l) => removePost(l, postId).lists);
            void (async () => {
              if (await sendDeletePost(postId)) return;
              // Back at its former place in the lists as they are now; never into another viewer's lists.
              if (loadedFor.current === pid) setLists((l) => restorePost(l, removed));
              showToast("Couldn't delete — try again");
            })();
          },
        },
      ]);
    },
    [closeMenu, latest, setLists],
  );

  const openReport = useCallback((content: ContentRef) => router.push(reportRoute(content)), [router]);

  const sharePost = useCallback(
    (postId: string) => {
      const post = findPost(latest.current.lists, postId);
      closeMenu();
      void shareContent({ message: postShareMessage(post ?? { societies: null }) });
    },
    [closeMenu, latest],
  );

  const blockAuthor = useCallback(
    (postId: string) => {
      const post = findPost(latest.current.lists, postId);
      const author = post?.profiles;
      if (!post || !author?.id) return;
      closeMenu();
      confirmBlock(
        { userId: author.id, username: author.username, content: { type: 'post', id: post.id } },
        { qc: queryClient, openReport, notify: showToast },
      );
    },
    [closeMenu, latest, openReport],
  );

  const reportPost = useCallback(
    (postId: string) => {
      closeMenu();
      openReport({ type: 'post', id: postId });
    },
    [closeMenu, openReport],
  );

  // --- comments ---

  const loadComments = useCallback(
    async (postId: string) => {
      // If a post is loaded twice, as generations 1 and 2, the answer to 1 finds the counter at 2
      // and is dropped, even when it arrives last.
      const gen = ++commentsGen.current;
      set(() => ({ comments: [], commentsLoading: true, commentsFailed: false }));
      const list = await fetchComments(postId);
      // Only the latest load of the sheet still open on this post applies.
      if (gen !== commentsGen.current || commentsPost.current !== postId) return;
      set(() => ({ commentsLoading: false, ...(list ? { comments: list } : { commentsFailed: true }) }));
    },
    [set],
  );

  const openComments = useCallback(
    (postId: string) => {
      // Set before the load starts, because loadComments compares this ref with its own post when
      // the answer arrives and would drop a list for a post not named here.
      commentsPost.current = postId;
      set(() => ({ commentsPostId: postId }));
      void loadComments(postId);
    },
    [set, loadComments],
  );

  const closeComments = useCallback(() => {
    commentsPost.current = null;
    // An answer still on its way is dropped by the new generation, so it will not clear
    // commentsLoading; that is why the flag is cleared here.
    commentsGen.current += 1;
    set(() => ({ commentsPostId: null, composer: '', commentsLoading: false }));
  }, [set]);

  const submitComment = useCallback(async () => {
    const s = latest.current;
    const postId = s.commentsPostId;
    const text = s.composer;
    // Blank text, a closed sheet or a comment still being sent stops here without a message. The
    // state's sending flag lags until the next draw, so the ref is checked as well.
    if (!postId || !text.trim() || s.sending || sendingRef.current) return;
    if (tooManyLineBreaks(text)) {
      set(() => ({ commentError: TOO_MANY_LINES }));
      return;
    }
    // Marked at once so a second tap before the next draw sends nothing.
    sendingRef.current = true;
    set(() => ({ sending: true, commentError: '' }));
    const pid = loadedFor.current;
    const sent = await sendComment(postId, text);
    const created = 'comment' in sent ? sent.comment : null;
    const error = 'error' in sent ? sent.error : '';
    sendingRef.current = false;
    if (loadedFor.current !== pid) {
      set(() => ({ sending: false }));
      return;
    }
    // The sheet may have closed or moved to another post during the send. The post's count goes up
    // by 1 either way, but the new comment is added and the composer cleared only if the sheet is
    // still on that post. After a failure the text stays for another try.
    const stillOpen = commentsPost.current === postId;
    set((cur) => ({
      sending: false,
      ...(created
        ? {
            lists: addCommentCount(cur.lists, postId, 1),
            ...(stillOpen ? { comments: [...cur.comments, created], composer: '' } : null),
          }
        : { commentError: error }),
    }));
  }, [latest, set]);

  const likeComment = useCallback(
    async (commentId: string) => {
      const comment = latest.current.comments.find((c) => c.id === commentId);
      if (!comment) return;
      const like = !comment.liked;
      set((s) => ({ comments: toggleCommentLike(s.comments, commentId, like) }));
      if (await sendCommentLike(commentId)) return;
      // like was fixed before the request, so the undo sets the exact opposite: a comment that was
      // not liked goes to liked and, on failure, back to not liked.
      set((s) => ({ comments: toggleCommentLike(s.comments, commentId, !like) }));
      showToast("Couldn't update — try again");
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
            // The post is noted when Delete is pressed, since the sheet may be closed by the time
            // the answer comes. On failure its count gets the 1 back, and the comments are fetched
            // again if the sheet is still on it, because the removed comment was not kept.
            const postId = commentsPost.current;
            const pid = loadedFor.current;
            set((s) => ({
              comments: s.comments.filter((c) => c.id !== commentId),
              lists: postId ? addCommentCount(s.lists, postId, -1) : s.lists,
            }));
            void (async () => {
              if (await sendDeleteComment(commentId)) return;
              showToast("Couldn't delete — try again");
              if (!postId || loadedFor.current !== pid) return;
              setLists((l) => addCommentCount(l, postId, 1));
              if (commentsPost.current === postId) void loadComments(postId);
            })();
          },
        },
      ]);
    },
    [set, setLists, loadComments],
  );

  const blockCommentAuthor = useCallback(
    (comment: PostComment) => {
      const author = comment.profiles;
      if (!author?.id) return;
      confirmBlock(
        { userId: author.id, username: author.username, content: { type: 'comment', id: comment.id } },
        { qc: queryClient, openReport, notify: showToast },
      );
    },
    [openReport],
  );

  const reportComment = useCallback((commentId: string) => openReport({ type: 'comment', id: commentId }), [openReport]);

  // --- derived ---

  const pills = useMemo(() => pillSocieties(state.member, state.lists.forYou), [state.member, state.lists.forYou]);
  // The pill and the search text narrow this list alone; trending below is filtered by hidden
  // authors only.
  const forYou = useMemo(
    () => visibleForYou(state.lists.forYou, hidden, state.pill, state.searchText),
    [state.lists.forYou, hidden, state.pill, state.searchText],
  );
  const trending = useMemo(() => visibleTrending(state.lists.trending, hidden), [state.lists.trending, hidden]);

  return {
    state,
    profileId,
    pills,
    forYou,
    trending,
    fetchFeed,
    fetchTrending,
    refetchHomeDumps,
    selectTab,
    setPill: (pill: string) => set(() => ({ pill })),
    // The text is emptied both on opening and on closing, so a closed search field leaves no
    // hidden filter on the list.
    toggleSearch: () => set((s) => ({ searchOpen: !s.searchOpen, searchText: '' })),
    setSearchText: (searchText: string) => set(() => ({ searchText })),
    openMenu: (menuPostId: string) => set(() => ({ menuPostId })),
    closeMenu,
    react,
    togglePin,
    deletePost,
    sharePost,
    blockAuthor,
    reportPost,
    openComments,
    closeComments,
    // The post is read from the ref, so a retry after the sheet has closed does nothing.
    retryComments: () => {
      const id = commentsPost.current;
      if (id) void loadComments(id);
    },
    setComposer: (composer: string) => set(() => ({ composer })),
    submitComment,
    likeComment,
    deleteComment,
    blockCommentAuthor,
    reportComment,
  };
}

export type HomeFeed = ReturnType<typeof useHomeFeed>;

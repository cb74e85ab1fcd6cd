/*
 * Runs the real useHomeFeed hook against the real auth store and a fresh query client, while
 * network calls, alerts, toasts and the router are mocks. Requests are answered from a table keyed
 * by method and path, and a test replaces that table midway to decide what the next request gets.
 * Where order matters, a route returns a promise the test settles later, so the state can be
 * checked before the server answers and again after it refuses. The tests cover loading per
 * viewer, undoing refused changes in both lists, and the comment sheet.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiFetch } from '@/core/api';
import { fetchMe } from '@/core/me';
import { createQueryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { profileSnapshot } from '@/testing/helpers';
import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';

import { feedPost, postComment, reply } from './testing/fixtures';
import type { FeedPost } from './types';
import { useHomeFeed } from './useHomeFeed';

// The path mock joins its segments with slashes, so apiPath('api', 'posts', 'p1', 'react') becomes
// "/api/posts/p1/react". The route keys below depend on that exact form.
jest.mock('@/core/api', () => ({ apiFetch: jest.fn(), apiPath: (...s: string[]) => `/${s.join('/')}` }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn(async () => null) }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const toastMock = showToast as jest.MockedFunction<typeof showToast>;

let client = createQueryClient();
/**
 * Reads `client` at render time, so the client made anew in beforeEach is the one used and no
 * cached answer passes from one test to the next.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

type Handler = (body: unknown) => Response | Promise<Response>;
const sessionOf = (id: string) => ({ access_token: 't', user: { id } }) as unknown as Session;
/**
 * Looked up at the moment a request is sent: replacing it changes later requests, while one
 * already waiting keeps the promise its old handler returned.
 */
let routes: Record<string, Handler>;

/**
 * Each call starts again from the defaults, so overrides from an earlier call are dropped. By
 * default p1 is in both lists with 2 loves, while p2 and p3 are in For You alone.
 */
function serve(over: Record<string, Handler> = {}) {
  routes = {
    'GET /api/posts/feed': () => reply([feedPost({ id: 'p1', reaction_count: { love: 2 } }), feedPost({ id: 'p2' }), feedPost({ id: 'p3' })]),
    'GET /api/posts/feed?sort=trending&limit=20': () => reply([feedPost({ id: 'p1', reaction_count: { love: 2 } })]),
    'GET /api/events/active-crawl': () => reply(null),
    'GET /api/events/live-now': () => reply([]),
    'GET /api/notifications': () => reply([]),
    'GET /api/dumps/home': () => reply([]),
    ...over,
  };
}

beforeEach(() => {
  client = createQueryClient();
  fetchMock.mockReset();
  alertMock.mockReset();
  toastMock.mockReset();
  (fetchMe as jest.Mock).mockResolvedValue(null);
  serve();
  // Being async, this turns a throw into a rejected promise. A request without a route therefore
  // looks to the hook like one that never went out, and so does a handler that throws on purpose.
  fetchMock.mockImplementation(async (path, init) => {
    const key = `${init?.method ?? 'GET'} ${path}`;
    const handler = routes[key];
    if (!handler) throw new Error(`unexpected ${key}`);
    return handler(init?.body ? JSON.parse(String(init.body)) : undefined);
  });
  // The store is a module-level singleton that outlives a test, so the viewer is set again each
  // time.
  act(() => {
    useAuthStore.getState().setSession(sessionOf('u1'));
    useAuthStore.getState().setProfile(profileSnapshot({ id: 'u1' }));
  });
});

/**
 * Trending is requested only once its tab is chosen, so tests that compare both lists must select
 * it after the first load has settled.
 */
async function loaded() {
  const hook = renderHook(() => useHomeFeed(), { wrapper });
  await act(async () => {});
  await act(async () => hook.result.current.selectTab('trending'));
  return hook;
}

const loves = (list: FeedPost[]) => list.map((p) => p.reaction_count?.love);
/** Presses a button of the last alert. */
function pressAlert(label: string) {
  // The buttons are the alert's third argument. A missing alert or label presses nothing and
  // raises no error here; the assertions that follow have to catch it.
  const buttons = alertMock.mock.calls.at(-1)?.[2] ?? [];
  act(() => buttons.find((b) => b.text === label)?.onPress?.());
}

describe('loads', () => {
  it('applies nothing from a load that finished after the viewer changed', async () => {
    let answer!: (r: Response) => void;
    serve({ 'GET /api/posts/feed': () => new Promise((r) => (answer = r)) });
    const { result } = renderHook(() => useHomeFeed(), { wrapper });
    // The first viewer's feed request already holds its pending promise, so the restored defaults
    // answer only the second viewer's load.
    serve();
    act(() => {
      useAuthStore.getState().setSession(sessionOf('u2'));
      useAuthStore.getState().setProfile(profileSnapshot({ id: 'u2' }));
    });
    await act(async () => {});
    const afterNewLoad = result.current.state;
    // From here a feed request fails, so a reload set off by the late answer would also disturb
    // the state compared below.
    serve({ 'GET /api/posts/feed': () => reply({ error: 'x' }, 500) });
    await act(async () => answer(reply([feedPost({ id: 'old-viewer' })])));
    // Comparing by identity is stricter than comparing lists: even an update that left equal
    // contents would fail.
    expect(result.current.state).toBe(afterNewLoad);
    expect(result.current.state.lists.forYou.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('shows the failure of a first load and clears it on the next good one', async () => {
    serve({ 'GET /api/posts/feed': () => reply({}, 500) });
    const { result } = renderHook(() => useHomeFeed(), { wrapper });
    await act(async () => {});
    // A failed first load still ends the first-load phase, so the failure can be shown instead of
    // endless loading.
    expect(result.current.state).toMatchObject({ firstLoad: false, failed: true });
    serve();
    await act(async () => result.current.fetchFeed(true));
    expect(result.current.state).toMatchObject({ failed: false, refreshing: false });
  });
});

describe('requests at a cold start', () => {
  const HOME_REQUESTS = [
    'GET /api/dumps/home',
    'GET /api/events/active-crawl',
    'GET /api/events/live-now',
    'GET /api/notifications',
    'GET /api/posts/feed',
  ];
  // Sorted because the order in which parallel requests leave is not part of the rule; a duplicate
  // still shows as an extra entry.
  const requested = () => fetchMock.mock.calls.map(([path, init]) => `${init?.method ?? 'GET'} ${path}`).sort();
  const signIn = (id: string) => act(() => useAuthStore.getState().setSession(sessionOf(id)));

  // Runs after the outer beforeEach and undoes its sign-in, so each test starts with the auth
  // state unread. mockClear resets the call count but keeps the null answer set there.
  beforeEach(() => {
    (fetchMe as jest.Mock).mockClear();
    act(() => useAuthStore.setState({ session: null, user: null, profile: null, authReady: false }));
  });
  afterEach(() => {
    act(() => useAuthStore.setState({ session: null, user: null, authReady: false }));
  });

  // The session may be known before or after the mount, but both orders must end in one set of
  // requests. A profile arriving later with the same id is not a new viewer.
  it.each([
    ['known before Home mounts', true],
    ['read after Home mounted', false],
  ])('with the stored session %s, the profile snapshot arriving later asks for nothing again', async (_, before) => {
    if (before) signIn('u1');
    const { result } = renderHook(() => useHomeFeed(), { wrapper });
    await act(async () => {});
    if (!before) {
      // Until a session is known, Home must hold its requests back rather than send them unsigned.
      expect(fetchMock).not.toHaveBeenCalled();
      signIn('u1');
    }
    await act(async () => {});
    act(() => useAuthStore.getState().setProfile(profileSnapshot({ id: 'u1' })));
    await act(async () => {});
    expect(requested()).toEqual(HOME_REQUESTS);
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(result.current.state.lists.forYou).toHaveLength(3);
  });

  it.each([
    ['a guest, the auth state known', true],
    ['a guest, the auth state read late', false],
  ])('%s: Home sends nothing', async (_, known) => {
    if (known) act(() => useAuthStore.setState({ authReady: true }));
    const { result } = renderHook(() => useHomeFeed(), { wrapper });
    await act(async () => {});
    if (!known) act(() => useAuthStore.setState({ authReady: true }));
    await act(async () => {});
    // Choosing Trending normally sends a request of its own, so a guest's tab change has to be
    // held back as well.
    await act(async () => result.current.selectTab('trending'));
    expect(requested()).toEqual([]);
    expect(fetchMe).not.toHaveBeenCalled();
  });

  it('a sign-out empties Home and loads nothing unsigned; the next sign-in loads once', async () => {
    signIn('u1');
    const { result } = renderHook(() => useHomeFeed(), { wrapper });
    await act(async () => {});
    await act(async () => result.current.selectTab('trending'));
    expect(result.current.state.lists.forYou).toHaveLength(3);
    // Forgets the calls so far but keeps the route-based implementation, so only requests made
    // from the sign-out on are counted.
    fetchMock.mockClear();
    act(() => useAuthStore.getState().signOut());
    await act(async () => {});
    expect(requested()).toEqual([]);
    expect(result.current.state.lists).toEqual({ forYou: [], trending: [] });
    signIn('u2');
    await act(async () => {});
    // Trending was opened before the sign-out, so the new viewer's load includes it on top of the
    // five usual requests.
    expect(requested()).toEqual([...HOME_REQUESTS, 'GET /api/posts/feed?sort=trending&limit=20'].sort());
  });

  it('loads once more when another account signs in', async () => {
    signIn('u1');
    renderHook(() => useHomeFeed(), { wrapper });
    await act(async () => {});
    signIn('u2');
    await act(async () => {});
    act(() => useAuthStore.getState().setProfile(profileSnapshot({ id: 'u2' })));
    await act(async () => {});
    // Five requests for each account, ten in all. Doubling each entry in place keeps the list
    // sorted, as requested() returns it.
    expect(requested()).toEqual(HOME_REQUESTS.flatMap((r) => [r, r]));
  });
});

describe('reactions and pins', () => {
  it('undoes a refused love in both lists and says so', async () => {
    const { result } = await loaded();
    serve({ 'POST /api/posts/p1/react': () => reply({}, 500) });
    await act(async () => result.current.react('p1'));
    // The love takes p1 from 2 to 3, and the refusal must bring both copies back to 2.
    expect(loves(result.current.state.lists.forYou)).toEqual([2, 0, 0]);
    expect(loves(result.current.state.lists.trending)).toEqual([2]);
    expect(toastMock).toHaveBeenCalledWith("Couldn't react — try again");
  });

  it('loves in both lists at once', async () => {
    const { result } = await loaded();
    let answer!: (r: Response) => void;
    serve({ 'POST /api/posts/p1/react': () => new Promise((r) => (answer = r)) });
    // `void` keeps the promise from act, which stays synchronous. The count of 3 can then be
    // checked while the server has yet to answer.
    act(() => void result.current.react('p1'));
    expect(loves(result.current.state.lists.forYou)[0]).toBe(3);
    expect(loves(result.current.state.lists.trending)).toEqual([3]);
    await act(async () => answer(reply({})));
    expect(result.current.state.lists.trending[0].myReaction).toBe('love');
  });

  // sendPin reads a 400 as "full" and other refusals as "failed". Both undo the pin, but only
  // "full" brings up the alert.
  it.each([
    [400, true],
    [403, false],
  ])('a pin refused with %p is undone in both lists; alert shown: %p', async (status, alerted) => {
    const { result } = await loaded();
    serve({ 'POST /api/posts/p1/pin': () => reply({}, status) });
    await act(async () => result.current.togglePin('p1'));
    expect(result.current.state.lists.forYou[0].is_pinned).toBe(false);
    expect(result.current.state.lists.trending[0].is_pinned).toBe(false);
    expect(alertMock.mock.calls.some(([title]) => title === "Can't pin")).toBe(alerted);
  });
});

describe('deleting a post', () => {
  // p2 leaves index 1 and p3 is loved while the deletion is pending. The refusal must insert p2 at
  // index 1 of the current list; putting back a saved copy of the old list would lose p3's love.
  it('puts a refused deletion back at its place, keeping what changed meanwhile', async () => {
    const { result } = await loaded();
    let answer!: (r: Response) => void;
    serve({ 'DELETE /api/posts/p2': () => new Promise((r) => (answer = r)), 'POST /api/posts/p3/react': () => reply({}) });
    // Only asks for confirmation; the post leaves the list once the alert's button is pressed.
    act(() => result.current.deletePost('p2'));
    pressAlert('Delete');
    expect(result.current.state.lists.forYou.map((p) => p.id)).toEqual(['p1', 'p3']);
    await act(async () => result.current.react('p3'));
    await act(async () => answer(reply({}, 500)));
    expect(result.current.state.lists.forYou.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(result.current.state.lists.forYou[2].myReaction).toBe('love');
    expect(toastMock).toHaveBeenCalledWith("Couldn't delete — try again");
  });

  // restorePost skips a post only when the list already has it, and the new viewer's list, just
  // q1, does not have p2. The change of viewer itself must therefore stop the undo.
  it("never puts the former viewer's post into the new viewer's lists", async () => {
    const { result } = await loaded();
    let answer!: (r: Response) => void;
    serve({ 'DELETE /api/posts/p2': () => new Promise((r) => (answer = r)) });
    act(() => result.current.deletePost('p2'));
    pressAlert('Delete');
    serve({ 'GET /api/posts/feed': () => reply([feedPost({ id: 'q1' })]) });
    act(() => useAuthStore.getState().setSession(sessionOf('u2')));
    await act(async () => {});
    await act(async () => answer(reply({}, 500)));
    expect(result.current.state.lists.forYou.map((p) => p.id)).toEqual(['q1']);
  });
});

describe('comments', () => {
  // The table is replaced after the lists have loaded and before the sheet opens, so `over` can
  // also change how the comments of p1 load.
  async function withSheet(over: Record<string, Handler> = {}) {
    const hook = await loaded();
    serve({ 'GET /api/posts/p1/comments': () => reply([postComment()]), ...over });
    await act(async () => hook.result.current.openComments('p1'));
    return hook;
  }

  // Each row gives the typed text, the server's handler, the expected error line and the content
  // sent; null means no request may go out. Ten breaks make 11 lines and pass, while eleven breaks
  // make 12 lines and are refused.
  it.each<[string, string, Handler | null, string, string | null]>([
    ['11 lines, sent trimmed', ` a${'\nb'.repeat(10)} `, () => reply(postComment({ id: 'new' }), 201), '', `a${'\nb'.repeat(10)}`],
    ['12 lines, refused before sending', `a${'\nb'.repeat(11)}`, null, 'Too many line breaks — keep it under 11 lines', null],
    ["the server's error text", 'hello', () => reply({ error: 'Slow down' }, 400), 'Slow down', 'hello'],
    ['a refusal without one', 'hello', () => reply('not-json', 500), 'Failed to send — try again', 'hello'],
    [
      'a send that fails to go out',
      'hello',
      () => {
        throw new TypeError('Network request failed');
      },
      'Failed to send — try again',
      'hello',
    ],
  ])('%s', async (_n, text, handler, error, sent) => {
    const sentBodies: unknown[] = [];
    const { result } = await withSheet({
      'POST /api/posts/p1/comments': (body) => {
        // Recorded before the handler runs, so a send that then throws still counts as attempted.
        sentBodies.push(body);
        return (handler as Handler)(body);
      },
    });
    act(() => result.current.setComposer(text));
    await act(async () => result.current.submitComment());
    expect(result.current.state.commentError).toBe(error);
    expect(sentBodies).toEqual(sent === null ? [] : [{ content: sent }]);
    // An empty error marks the successful row: the stored comment goes after the existing one, the
    // composer empties, and the count rises in both lists.
    if (!error) {
      expect(result.current.state.comments.map((c) => c.id)).toEqual(['c1', 'new']);
      expect(result.current.state.composer).toBe('');
      expect(result.current.state.lists.forYou[0].comment_count).toBe(1);
      expect(result.current.state.lists.trending[0].comment_count).toBe(1);
    }
  });

  it('drops a comment list that arrives after the sheet moved to another post', async () => {
    const { result } = await loaded();
    let first!: (r: Response) => void;
    serve({
      'GET /api/posts/p1/comments': () => new Promise((r) => (first = r)),
      'GET /api/posts/p2/comments': () => reply([postComment({ id: 'for-p2' })]),
    });
    act(() => result.current.openComments('p1'));
    act(() => result.current.closeComments());
    await act(async () => result.current.openComments('p2'));
    // The answer for p1 comes last, when p2's comments are already shown. Applying answers in
    // order of arrival would put p1's comments under p2.
    await act(async () => first(reply([postComment({ id: 'for-p1' })])));
    expect(result.current.state.comments.map((c) => c.id)).toEqual(['for-p2']);
  });

  it('shows a failed load as a failure, not as an empty list', async () => {
    const { result } = await withSheet({ 'GET /api/posts/p1/comments': () => reply({}, 500) });
    // The list is empty after a failure too, so commentsFailed is what tells it apart from a post
    // without comments.
    expect(result.current.state).toMatchObject({ commentsLoading: false, commentsFailed: true, comments: [] });
  });

  it('raises the count again and reloads after a refused deletion', async () => {
    serve({ 'GET /api/posts/feed': () => reply([feedPost({ id: 'p1', comment_count: 1 })]) });
    const { result } = renderHook(() => useHomeFeed(), { wrapper });
    await act(async () => {});
    serve({ 'GET /api/posts/p1/comments': () => reply([postComment()]), 'DELETE /api/comments/c1': () => reply({}, 500) });
    await act(async () => result.current.openComments('p1'));
    act(() => result.current.deleteComment('c1'));
    let answered!: () => void;
    const done = new Promise<void>((r) => (answered = r));
    // Changes this one route and keeps the others, since the reload still needs the comments
    // route. The zero timer settles `done` only after the refusal has been returned.
    routes['DELETE /api/comments/c1'] = async () => {
      setTimeout(answered, 0);
      return reply({}, 500);
    };
    pressAlert('Delete');
    // Checked before the refusal arrives: the comment is gone and the count has dropped from 1 to
    // 0 at once.
    expect(result.current.state.comments).toEqual([]);
    expect(result.current.state.lists.forYou[0].comment_count).toBe(0);
    await act(async () => done);
    // A second flush, because the reload of the comments starts only after the refusal and needs
    // its own turn to finish.
    await act(async () => {});
    expect(result.current.state.lists.forYou[0].comment_count).toBe(1);
    expect(result.current.state.comments.map((c) => c.id)).toEqual(['c1']);
    expect(toastMock).toHaveBeenCalledWith("Couldn't delete — try again");
  });

  it('undoes a refused like with a toast', async () => {
    const { result } = await withSheet({ 'POST /api/comments/c1/like': () => reply({}, 500) });
    await act(async () => result.current.likeComment('c1'));
    // The like goes from 0 to 1 at first, so the undo must restore both the flag and the count.
    expect(result.current.state.comments[0]).toMatchObject({ liked: false, like_count: 0 });
    expect(toastMock).toHaveBeenCalledWith("Couldn't update — try again");
  });
});

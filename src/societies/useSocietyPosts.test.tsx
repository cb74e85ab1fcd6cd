/*
 * Drives the society posts hook through a scripted apiFetch and checks its state, its alerts and
 * the requests it makes. A test queues replies by method and path with answer, then acts on the
 * hook; each request takes the next reply for its key. The queues and the request log are shared
 * by the whole module and emptied before each test. A reply must be queued before the action that
 * asks for it, or the request gets the default success.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { apiFetch } from '@/core/api';
import { TOO_MANY_LINES } from '@/feed/feedRules';

import { toFeedPost } from './societyPosts';
import { useSocietyPosts } from './useSocietyPosts';

// apiPath stays real, so the paths the code builds with it are the ones the reply keys have to
// match.
jest.mock('@/core/api', () => ({ apiFetch: jest.fn(), apiPath: jest.requireActual('@/core/api').apiPath }));

/**
 * 'drop' makes the request throw, and a promise keeps it open until the test settles it, which
 * lets a test choose the order in which replies arrive.
 */
type Reply = { status: number; body?: unknown } | 'drop' | Promise<{ status: number; body?: unknown }>;
const replies: Record<string, Reply[]> = {};
const sent: string[] = [];
/**
 * Adds to the queue for a key, so several replies to the same request are used up in the order
 * given.
 */
function answer(key: string, ...r: Reply[]) {
  (replies[key] ??= []).push(...r);
}

beforeEach(() => {
  // Emptied in place because the mock holds on to this object; a reply left unused in one test
  // cannot answer a request in the next.
  for (const k of Object.keys(replies)) delete replies[k];
  sent.length = 0;
  // Alerts are recorded but not drawn, so nothing is confirmed until pressAlert calls a button's
  // handler.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  (apiFetch as jest.Mock).mockImplementation(async (path: string, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${path}`;
    sent.push(key);
    // A request with no queued reply succeeds with an empty object. Awaiting here also unwraps
    // replies given as promises.
    const r = await (replies[key]?.shift() ?? { status: 200, body: {} });
    if (r === 'drop') throw new TypeError('Network request failed');
    return { ok: r.status < 300, status: r.status, json: async () => r.body };
  });
});

/**
 * Leaves out is_pinned, reaction_count and comment_count on purpose of the defaults: tests built
 * on it start from a record where those fields are missing.
 */
const post = (over: object = {}) => ({
  id: 'p1',
  content: 'hi',
  post_type: 'text',
  created_at: '2026-12-01T10:00:00Z',
  profiles: { id: 'u2', username: 'jade', display_name: 'Jade', avatar_url: null },
  ...over,
});

/**
 * Mounts the hook with a first list in place. It goes through onTabShown, which loads because the
 * list is still empty; the key must match the path with its limit exactly.
 */
async function loaded(posts: object[]) {
  answer('GET /api/posts?society_id=s1&limit=20', { status: 200, body: posts });
  const hook = renderHook(() => useSocietyPosts('s1'));
  await act(async () => hook.result.current.onTabShown());
  return hook;
}

/**
 * Presses a button of the latest alert, whose buttons are the third argument. A label that is not
 * there does nothing, so a typo shows up only in later expectations.
 */
const pressAlert = (label: string) => {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = calls[calls.length - 1][2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === label)?.onPress?.();
};

describe('society posts', () => {
  it('maps a record for the card without badge or linked event', () => {
    const card = toFeedPost({ ...post(), visibility: 'public_preview', events: { title: 'x', starts_at: '' } } as never, {
      id: 's1',
      name: 'Chess Club',
      category: 'other',
      logo_url: null,
    });
    expect(card).toMatchObject({ is_pinned: false, reaction_count: null, comment_count: 0, events: null, societies: { name: 'Chess Club' } });
    expect(card).not.toHaveProperty('visibility');
  });

  it('shows a failed first load as failed and loads again when asked', async () => {
    answer('GET /api/posts?society_id=s1&limit=20', 'drop');
    const { result } = renderHook(() => useSocietyPosts('s1'));
    await act(async () => result.current.onTabShown());
    expect(result.current.state).toMatchObject({ posts: [], loadFailed: true, loading: false });
    // This list comes wrapped in { posts }, while loaded sends a bare array, so both reply shapes
    // are exercised.
    answer('GET /api/posts?society_id=s1&limit=20', { status: 200, body: { posts: [post()] } });
    await act(async () => result.current.loadPosts());
    expect(result.current.state).toMatchObject({ loadFailed: false, posts: [post()] });
  });

  it('undoes a refused love from zero, and a pin refused with 400 with its alert', async () => {
    const { result } = await loaded([post()]);
    answer('POST /api/posts/p1/react', { status: 500 });
    await act(async () => result.current.react('p1'));
    // The record had no reaction count, so undoing the love ends at a count of 0 instead of at the
    // missing field.
    expect(result.current.state.posts[0]).toMatchObject({ reaction_count: { love: 0 }, myReaction: null });
    answer('POST /api/posts/p1/pin', { status: 400, body: { error: 'x' } });
    await act(async () => result.current.togglePin('p1'));
    expect(result.current.state.posts[0].is_pinned).toBe(false);
    expect(Alert.alert).toHaveBeenCalledWith("Can't pin", 'Already at 3 pinned posts.', undefined, undefined);
  });

  it('puts a post whose deletion was refused back at its place', async () => {
    // The deleted post sits in the middle, so putting it back at either end would fail the order
    // check.
    const { result } = await loaded([post({ id: 'a' }), post({ id: 'p1' }), post({ id: 'c' })]);
    answer('DELETE /api/posts/p1', { status: 403 });
    act(() => result.current.deletePost('p1'));
    await act(async () => pressAlert('Delete'));
    expect(result.current.state.posts.map((p) => p.id)).toEqual(['a', 'p1', 'c']);
    expect(Alert.alert).toHaveBeenLastCalledWith("Couldn't delete", 'Try again later.', undefined, undefined);
  });

  // Each row holds a label, the text, the reply (null when no request may go out) and the expected
  // error line. Ten breaks make 11 lines and pass; eleven make 12 and are refused before sending.
  it.each([
    ['11 lines', `a${'\nb'.repeat(10)}`, { status: 201, body: { id: 'c9', content: 'x', liked: false, like_count: 0 } }, ''],
    ['12 lines', `a${'\nb'.repeat(11)}`, null, TOO_MANY_LINES],
    ["the server's sentence", 'hi', { status: 400, body: { error: 'Keep it kind.' } }, 'Keep it kind.'],
    ['an empty server error', 'hi', { status: 400, body: { error: '' } }, 'Failed to send — try again'],
    ['a dropped request', 'hi', 'drop', 'Failed to send — try again'],
  ])('sends a comment: %s', async (_label, text, reply, errorLine) => {
    const { result } = await loaded([post({ comment_count: 2 })]);
    answer('GET /api/posts/p1/comments', { status: 200, body: [] });
    await act(async () => result.current.openComments('p1'));
    act(() => result.current.setComposer(text));
    if (reply) answer('POST /api/posts/p1/comments', reply as Reply);
    await act(async () => result.current.submitComment());
    expect(result.current.state.commentError).toBe(errorLine);
    // The count goes from 2 to 3 only when the comment was accepted; any error line means it stays
    // at 2.
    expect(result.current.state.posts[0].comment_count).toBe(errorLine ? 2 : 3);
    if (!reply) expect(sent).not.toContain('POST /api/posts/p1/comments');
  });

  it('restores a comment and its count after a refused deletion', async () => {
    const { result } = await loaded([post({ comment_count: 1 })]);
    const comment = { id: 'c1', content: 'x', created_at: '', liked: false, like_count: 0, profiles: null };
    answer('GET /api/posts/p1/comments', { status: 200, body: [comment] });
    await act(async () => result.current.openComments('p1'));
    answer('DELETE /api/comments/c1', { status: 500 });
    act(() => result.current.deleteComment('c1'));
    await act(async () => pressAlert('Delete'));
    expect(result.current.state.comments).toEqual([comment]);
    expect(result.current.state.posts[0].comment_count).toBe(1);
  });

  it("drops a late comments reply for a post that is no longer open", async () => {
    const { result } = await loaded([post(), post({ id: 'p2' })]);
    // The starting function does nothing; it gives the variable a value until the promise below
    // hands over its real resolver.
    let release: (r: { status: number; body: unknown }) => void = () => {};
    answer('GET /api/posts/p1/comments', new Promise((r) => (release = r)));
    answer('GET /api/posts/p2/comments', { status: 200, body: [{ id: 'mine' }] });
    act(() => result.current.openComments('p1'));
    await act(async () => result.current.openComments('p2'));
    // The answer for p1 arrives after p2's comments are shown, and must not replace them.
    await act(async () => release({ status: 200, body: [{ id: 'late' }] }));
    expect(result.current.state.comments).toEqual([{ id: 'mine' }]);
  });
});

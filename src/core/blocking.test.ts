/*
 * Exercises the block flow from its small helpers up to the confirmation alert, with the REST call
 * and the alert mocked so that a case picks the reply and reads what was sent or shown. The
 * hidden-authors store and the query cache are real, and the results are read straight from them.
 * The store and both mocks are shared by the module and reset before each test, while query
 * clients are built afresh where needed. No alert is rendered: the tests take the buttons from the
 * arguments of the mocked call and press them by hand.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiFetch } from '@/core/api';
import {
  afterBlockChange,
  blockLabel,
  blockUser,
  canBlock,
  confirmBlock,
  fetchBlocked,
  performBlock,
  unblockUser,
  type ContentRef,
} from '@/core/blocking';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';
import { type AlertButton, showAlert } from '@/ui/alert';

// Only apiFetch is replaced, so apiPath keeps its real encoding.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiFetch: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// Loading the real api module registers an auth listener at once, so without onAuthStateChange
// here the import itself would throw.
jest.mock('@/core/session', () => ({
  supabase: { auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) } },
}));

const fetchMock = jest.mocked(apiFetch);

/**
 * Derives ok from the status as fetch does: 201 gives true, 409 and 500 give false.
 */
function reply(status: number, json: unknown = {}): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => json } as Response;
}

const STALE_KEYS = [['blocked'], ['channels'], ['notifications'], ['events'], ['messages']];

// No garbage-collection timers left running after the tests.
const client = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });

/**
 * Seeds data under each key because invalidation only marks queries the cache already holds.
 * ['me'] is the control that must stay unmarked.
 */
function cacheWithEveryList(): QueryClient {
  const qc = client();
  for (const key of [...STALE_KEYS, ['me']]) qc.setQueryData(key, []);
  return qc;
}

/**
 * The flag is set even when nothing observes a query, so no screen has to be mounted and no
 * refetch starts.
 */
function staleKeys(qc: QueryClient): string[] {
  return qc
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.isInvalidated)
    .map((q) => q.queryKey[0] as string);
}

beforeEach(() => {
  // mockReset drops the configured replies along with the recorded calls, so a status set in one
  // test cannot answer the next.
  fetchMock.mockReset();
  jest.mocked(showAlert).mockReset();
  useBlockedUsers.getState().clear();
});

// An empty target needs its own row: '' differs from 'u1', so a plain "not yourself" comparison
// would let it through.
it.each([
  ['u2', 'u1', true],
  ['u1', 'u1', false],
  ['u2', '', false],
  ['u2', null, false],
  ['', 'u1', false],
])('canBlock(%j, %j) is %s', (target, viewer, expected) => {
  expect(canBlock(target, viewer)).toBe(expected);
});

it.each([
  ['amy', 'Block @amy'],
  [undefined, 'Block this user'],
  ['', 'Block this user'],
])('blockLabel(%j)', (username, label) => {
  expect(blockLabel(username)).toBe(label);
});

describe('blockUser', () => {
  // A 'channel-message' goes out as 'message', while the other two types keep their names; only
  // the event comment also sends its parent's id.
  it.each<[string, ContentRef | undefined, unknown]>([
    ['a post', { type: 'post', id: 'p1' }, { context_type: 'post', context_id: 'p1' }],
    ['a chat message', { type: 'channel-message', id: 'm1' }, { context_type: 'message', context_id: 'm1' }],
    [
      'an event comment',
      { type: 'event-comment', id: 'c1', eventId: 'e1' },
      { context_type: 'event-comment', context_id: 'c1', context_parent_id: 'e1' },
    ],
  ])('sends the context of %s', async (_label, content, body) => {
    fetchMock.mockResolvedValue(reply(201));
    await blockUser('u2', content);
    const [path, init] = fetchMock.mock.calls[0];
    expect(path).toBe('/api/profiles/u2/block');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual(body);
  });

  it('sends no body without content and encodes the id into one segment', async () => {
    fetchMock.mockResolvedValue(reply(200));
    await blockUser('../me?x=1');
    // The slash, '?' and '=' become %2F, %3F and %3D while the dots stay, so the id cannot climb
    // to another endpoint or add a query.
    expect(fetchMock).toHaveBeenCalledWith('/api/profiles/..%2Fme%3Fx%3D1/block', { method: 'POST' });
  });

  // A 409 counts as blocked although its ok is false, so the result cannot rest on ok alone.
  it.each([
    [200, true],
    [409, true],
    [403, false],
    [500, false],
  ])('status %i gives %s', async (status, ok) => {
    fetchMock.mockResolvedValue(reply(status));
    await expect(blockUser('u2')).resolves.toBe(ok);
  });
});

// Unlike the 409 of a block, a 404 here is reported as a failure.
it.each([
  [200, true],
  [404, false],
])('unblockUser: status %i gives %s', async (status, ok) => {
  fetchMock.mockResolvedValue(reply(status));
  await expect(unblockUser('u2')).resolves.toBe(ok);
  expect(fetchMock).toHaveBeenCalledWith('/api/profiles/u2/block', { method: 'DELETE' });
});

it('fetchBlocked gives the rows, and fails on a refusal', async () => {
  const rows = [{ id: 'u2', username: 'ben', display_name: null, avatar_url: null }];
  fetchMock.mockResolvedValueOnce(reply(200, rows));
  await expect(fetchBlocked()).resolves.toEqual(rows);
  fetchMock.mockResolvedValueOnce(reply(500));
  await expect(fetchBlocked()).rejects.toThrow('Failed to load blocked accounts');
});

it('afterBlockChange marks the five lists stale and leaves others alone', () => {
  const qc = cacheWithEveryList();
  afterBlockChange(qc);
  // Both sides are sorted because the cache order is not part of the rule; too wide an
  // invalidation would show 'me' as a sixth entry.
  expect(staleKeys(qc).sort()).toEqual(STALE_KEYS.map((k) => k[0]).sort());
});

describe('performBlock', () => {
  it('hides the author before the request goes out and keeps them hidden on success (409 included)', async () => {
    const qc = cacheWithEveryList();
    const notify = jest.fn();
    const onBlocked = jest.fn();
    let hiddenDuringRequest = false;
    // The store is read inside the request because afterwards the author is hidden either way;
    // only this moment shows that hiding came first.
    fetchMock.mockImplementation(async () => {
      hiddenDuringRequest = useBlockedUsers.getState().hiddenAuthors.has('u2');
      return reply(409);
    });
    await expect(performBlock({ userId: 'u2', username: 'ben' }, { qc, notify, onBlocked })).resolves.toBe(true);
    expect(hiddenDuringRequest).toBe(true);
    expect(onBlocked).toHaveBeenCalledWith('u2');
    expect(useBlockedUsers.getState().hiddenAuthors.has('u2')).toBe(true);
    expect(notify).toHaveBeenCalledWith('Blocked @ben');
    expect(staleKeys(qc)).toHaveLength(5);
  });

  // Each row sets up its reply in a function, since the table is built before beforeEach runs and
  // a reply set there directly would be wiped by the reset.
  it.each([
    ['refused', () => fetchMock.mockResolvedValue(reply(500)), "Couldn't block — try again"],
    ['unsent', () => fetchMock.mockRejectedValue(new TypeError('Network request failed')), 'Network error — not blocked'],
  ])('a block %s is undone and nothing goes stale', async (_label, arrange, message) => {
    arrange();
    const qc = cacheWithEveryList();
    const notify = jest.fn();
    // A rejected request also resolves to false, so only the message tells the two failures apart.
    await expect(performBlock({ userId: 'u2' }, { qc, notify })).resolves.toBe(false);
    expect(useBlockedUsers.getState().hiddenAuthors.has('u2')).toBe(false);
    expect(notify).toHaveBeenCalledWith(message);
    expect(staleKeys(qc)).toEqual([]);
  });

  it('without a user id does nothing', async () => {
    await expect(performBlock({ userId: '' }, { qc: client() })).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('confirmBlock', () => {
  function buttons(): AlertButton[] {
    // The buttons are the third argument of the first alert call.
    return jest.mocked(showAlert).mock.calls[0][2] ?? [];
  }
  const post: ContentRef = { type: 'post', id: 'p1' };

  it('asks by name and offers "Block and report" only with content and a report flow', () => {
    const qc = client();
    confirmBlock({ userId: 'u2', username: 'ben', content: post }, { qc, openReport: jest.fn() });
    const [title, message] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Block @ben?');
    expect(message).toBe(
      "You won't see their posts, comments or messages, and they won't see yours. They aren't told. You can undo this in Profile → Blocked accounts.",
    );
    expect(buttons().map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Block and report', 'destructive'],
      ['Block', 'destructive'],
    ]);
  });

  it.each([
    ['without content', { userId: 'u2' }, { openReport: jest.fn() }],
    ['without a report flow', { userId: 'u2', content: post }, {}],
  ])('%s offers only Cancel and Block', (_label, target, extra) => {
    confirmBlock(target, { qc: client(), ...extra });
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe('Block this user?');
    expect(buttons().map((b) => b.text)).toEqual(['Cancel', 'Block']);
  });

  it.each([
    [200, true],
    [500, false],
  ])('"Block and report" with status %i opens the report: %s', async (status, opens) => {
    fetchMock.mockResolvedValue(reply(status));
    const openReport = jest.fn();
    confirmBlock({ userId: 'u2', content: post }, { qc: client(), openReport });
    // Index 1 is "Block and report" only because both content and openReport are given; with
    // either left out it would be "Block".
    buttons()[1].onPress?.();
    // The press is not awaited, so this lets the pending promise callbacks finish first. Without
    // it the 500 row would pass before the reply had been handled.
    await new Promise((r) => setImmediate(r));
    expect(openReport).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openReport).toHaveBeenCalledWith(post);
  });
});

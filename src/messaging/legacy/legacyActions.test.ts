/*
 * Checks the message-request actions and the list load against a mocked apiFetch, with a real
 * QueryClient holding the list. Each action test seeds two requests, queues one server answer,
 * runs the action on r1 and then looks at the ids left in the cache and the text given to notify.
 * The load tests answer by path instead, since one load asks for both chats and requests.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiFetch } from '@/core/api';

import { acceptDm, declineDm, sendDmRequest } from './legacyActions';
import { MESSAGES_QUERY_KEY, fetchMessagesList } from './messagesQuery';
import type { MessagesList } from './types';

// Only apiFetch is replaced. The rest of the module stays real, so the paths checked below are the
// ones apiPath really builds.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
// A minimal session client whose auth subscription never reports anything, so no real client is
// needed to load the modules under test.
jest.mock('@/core/session', () => ({
  supabase: { auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) } },
}));

const fetchMock = jest.mocked(apiFetch);
/**
 * Carries just ok, status and json, with ok worked out from the status as fetch does: 201 gives
 * true, 404 gives false. Code that reads another Response member would need it added here.
 */
const reply = (status: number, json: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => json }) as Response;

const from = { id: 'u2', username: 'dan', display_name: 'Dan', avatar_url: null };
/**
 * An infinite gcTime means no cleanup timer is started for the unobserved entry, which could
 * otherwise keep the Jest process waiting.
 */
function cache(): QueryClient {
  const qc = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  qc.setQueryData<MessagesList>(MESSAGES_QUERY_KEY, {
    chats: [],
    dmRequests: [
      { id: 'r1', from_user: from },
      { id: 'r2', from_user: from },
    ],
  });
  return qc;
}
const requestIds = (qc: QueryClient) => qc.getQueryData<MessagesList>(MESSAGES_QUERY_KEY)?.dmRequests.map((r) => r.id);

// Reset, not just clear: it also drops queued answers, and it makes calls[0] the first call of the
// current test.
beforeEach(() => fetchMock.mockReset());

describe('declineDm', () => {
  // Columns are the case name, the server's answer, the request ids left and the expected toast,
  // null for silence. A 404 counts as done, while an unsent decline keeps the row and says
  // nothing.
  it.each<[string, () => Promise<Response>, string[], string | null]>([
    ['declined', async () => reply(200), ['r2'], null],
    ['already gone (404)', async () => reply(404), ['r2'], null],
    ['refused with 500', async () => reply(500), ['r1', 'r2'], 'Could not decline request'],
    ['not sent', async () => Promise.reject(new Error('offline')), ['r1', 'r2'], null],
  ])('%s', async (_what, answer, left, toast) => {
    const qc = cache();
    // The table holds functions, so the rejected promise is created when the action calls, not
    // while the table is being built.
    fetchMock.mockImplementationOnce(answer);
    const notify = jest.fn();
    await declineDm(qc, 'r1', notify);
    expect(fetchMock.mock.calls[0]).toEqual(['/api/messages/dm-requests/r1', { method: 'DELETE' }]);
    expect(requestIds(qc)).toEqual(left);
    if (toast) expect(notify).toHaveBeenCalledWith(toast);
    else expect(notify).not.toHaveBeenCalled();
  });
});

describe('acceptDm', () => {
  // The extra third column is the chat id returned. A 200 without one still removes r1, whereas
  // each failure keeps both rows and notifies, preferring the server's own message.
  it.each<[string, () => Promise<Response>, string | null, string[], string | null]>([
    ['with a chat', async () => reply(200, { chat_id: 'chat-9' }), 'chat-9', ['r2'], null],
    ['without a chat id', async () => reply(200, {}), null, ['r2'], null],
    ["refused with the server's message", async () => reply(409, { message: 'Too late' }), null, ['r1', 'r2'], 'Too late'],
    ['refused without one', async () => reply(500, 'x'), null, ['r1', 'r2'], 'Could not accept request'],
    ['not sent', async () => Promise.reject(new Error('offline')), null, ['r1', 'r2'], 'Network error'],
  ])('%s', async (_what, answer, chat, left, toast) => {
    const qc = cache();
    fetchMock.mockImplementationOnce(answer);
    const notify = jest.fn();
    expect(await acceptDm(qc, 'r1', notify)).toBe(chat);
    expect(requestIds(qc)).toEqual(left);
    if (toast) expect(notify).toHaveBeenCalledWith(toast);
    else expect(notify).not.toHaveBeenCalled();
  });
});

it('sends a request and reads the chat to open, or the refusal', async () => {
  fetchMock.mockResolvedValueOnce(reply(201, {}));
  expect(await sendDmRequest('u2', jest.fn())).toEqual({ kind: 'sent', chatId: null });
  expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({ to_user_id: 'u2' });
  const notify = jest.fn();
  fetchMock.mockResolvedValueOnce(reply(409, {}));
  expect(await sendDmRequest('u2', notify)).toEqual({ kind: 'failed' });
  expect(notify).toHaveBeenCalledWith('Could not send request');
});

describe('fetchMessagesList', () => {
  it('gives an empty request box when only the requests are refused', async () => {
    // Answers by path, so the test does not depend on which of the two calls goes out first.
    fetchMock.mockImplementation(async (path) => (path === '/api/messages/chats' ? reply(200, [{ id: 'c' }]) : reply(500)));
    expect(await fetchMessagesList()).toEqual({ chats: [{ id: 'c' }], dmRequests: [] });
  });

  it('fails the whole load when the chats are refused', async () => {
    fetchMock.mockImplementation(async (path) => (path === '/api/messages/chats' ? reply(500) : reply(200, [])));
    await expect(fetchMessagesList()).rejects.toThrow('Failed to load chats');
  });
});

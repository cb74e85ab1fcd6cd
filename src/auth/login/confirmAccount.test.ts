/*
 * Checks the request that sendConfirmAccount builds and that it settles whether fetch replies,
 * rejects, throws or hangs. Each test sets up a fake global fetch and runs under fake timers, so
 * the full wait costs no real time.
 */
import { CONFIRM_ACCOUNT_WAIT_MS, sendConfirmAccount } from '@/auth/login/confirmAccount';
import { API_BASE_URL } from '@/core/config';

const realFetch = global.fetch;
let fetchMock: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});
// Both replacements are global to this test run, so they are undone after each test.
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

it('posts with the new token and no body, and ignores the reply', async () => {
  fetchMock.mockResolvedValue({ ok: false, status: 500 });
  await sendConfirmAccount('tok');
  expect(fetchMock).toHaveBeenCalledWith(`${API_BASE_URL}/api/auth/confirm-account`, {
    method: 'POST',
    headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
    signal: expect.anything(),
  });
  expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
});

it('can send the bearer header alone', async () => {
  fetchMock.mockResolvedValue({ ok: true, status: 200 });
  await sendConfirmAccount('tok', { jsonContentType: false });
  expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer tok' });
});

// The two cases take different paths: a rejected promise is absorbed by the second handler of
// then, a synchronous throw by the catch around the fetch call.
it.each([
  ['rejects', () => Promise.reject(new TypeError('Network request failed'))],
  ['throws', () => {
    throw new TypeError('no fetch');
  }],
])('settles quietly when fetch %s', async (_label, impl) => {
  fetchMock.mockImplementation(impl);
  await expect(sendConfirmAccount('tok')).resolves.toBeUndefined();
});

it('stops waiting for a hung request and aborts it', async () => {
  let signal: AbortSignal | undefined;
  fetchMock.mockImplementation((_url, init) => {
    signal = init.signal;
    // Never settles, even on abort, so the timer alone can end the race.
    return new Promise(() => {});
  });
  let done = false;
  void sendConfirmAccount('tok').then(() => (done = true));
  // Brackets the limit: still waiting at 7999 ms, settled at 8000.
  await jest.advanceTimersByTimeAsync(CONFIRM_ACCOUNT_WAIT_MS - 1);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
  expect(signal?.aborted).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

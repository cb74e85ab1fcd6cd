/*
 * Checks the channel actions against a fake `apiFetch`, so each test decides what the server
 * answers. The tests look at both sides: the requests sent, in order, and the toasts, local
 * updates and return values that follow. Failures come in two forms, a refusing status and a
 * rejected promise, because the actions treat them differently. The last block tests the
 * one-at-a-time guard without any request.
 */
import { apiFetch } from '@/core/api';

import { loadReports, runQueueAction, singleFlight, toggleMute } from './channelActions';
import type { ChannelDetail, ChannelReport } from './types';

// Only `apiFetch` is replaced; `apiPath` stays real, so the paths asserted below are the ones it
// builds.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
// The stub offers just an auth listener whose unsubscribe does nothing.
jest.mock('@/core/session', () => ({
  supabase: { auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }) } },
}));

const fetchMock = jest.mocked(apiFetch);
/**
 * Builds the few response fields the actions read. `ok` follows the status, so 500 gives false.
 */
const reply = (status: number, json: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => json }) as Response;

// Drops recorded calls and queued answers, so `mock.calls[0]` is always the current test's first
// request.
beforeEach(() => fetchMock.mockReset());

describe('toggleMute', () => {
  const start = { my_muted: false, name: 'General' } as ChannelDetail;

  it.each<[string, () => Promise<Response>, boolean, string]>([
    ['saved', async () => reply(200), true, 'Muted'],
    ['refused', async () => reply(500), false, "Couldn't update"],
    ['not sent', async () => Promise.reject(new Error('offline')), false, 'Network error'],
  ])('%s', async (_what, answer, finalMuted, toast) => {
    // Plays the part of the screen's state: `update` applies each function to the latest value, as
    // a React state setter would.
    let current: ChannelDetail | null = start;
    const seen: boolean[] = [];
    const update = (fn: (d: ChannelDetail | null) => ChannelDetail | null) => {
      current = fn(current);
      seen.push(!!current?.my_muted);
    };
    fetchMock.mockImplementationOnce(answer);
    const notify = jest.fn();
    await toggleMute('c1', start, update, notify);
    // The first update comes before the answer. A refused request therefore records true and then
    // false, a saved one just true.
    expect(seen[0]).toBe(true);
    expect(current!.my_muted).toBe(finalMuted);
    expect(notify).toHaveBeenCalledWith(toast);
    // The body asks for the new value even in the rows where the change is undone afterwards.
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({ muted: true });
  });

  it('undoes on the detail of that moment, keeping what a reload changed meanwhile', async () => {
    let current: ChannelDetail | null = start;
    const update = (fn: (d: ChannelDetail | null) => ChannelDetail | null) => {
      current = fn(current);
    };
    // Changes the name while the request is pending. An undo that restored the `start` object
    // would bring back 'General' and fail the check below.
    fetchMock.mockImplementationOnce(async () => {
      current = { ...current!, name: 'Reloaded' };
      return reply(500);
    });
    await toggleMute('c1', start, update, jest.fn());
    expect(current).toMatchObject({ my_muted: false, name: 'Reloaded' });
  });

  it('does nothing without a detail', async () => {
    await toggleMute('c1', null, jest.fn(), jest.fn());
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('loadReports', () => {
  // An empty list must stay `[]`, because null is how the caller learns that loading failed.
  it.each<[string, () => Promise<Response>, ChannelReport[] | null]>([
    ['a list', async () => reply(200, [{ id: 'r1', reason: 'spam' }]), [{ id: 'r1', reason: 'spam' }]],
    ['an empty list', async () => reply(200, []), []],
    ['a refusal', async () => reply(500), null],
    ['no answer', async () => Promise.reject(new Error('offline')), null],
  ])('gives %s as a failure only when it is not an empty 2xx', async (_what, answer, expected) => {
    fetchMock.mockImplementationOnce(answer);
    expect(await loadReports('c1')).toEqual(expected);
    expect(fetchMock.mock.calls[0][0]).toBe('/api/channels/c1/reports?status=pending');
  });
});

describe('runQueueAction', () => {
  const report: ChannelReport = { id: 'r1', reason: 'spam', message_id: 'm1', reported_user_id: 'u2' };

  it('removes the message, then closes the report as actioned', async () => {
    // Answers both requests of the delete path with 200.
    fetchMock.mockResolvedValue(reply(200));
    const removeLocally = jest.fn();
    expect(await runQueueAction('c1', report, 'delete', jest.fn(), removeLocally)).toBe(true);
    // The order is the point: the removal must succeed before the report is closed.
    expect(fetchMock.mock.calls.map((c) => [c[0], c[1]?.method, c[1]?.body])).toEqual([
      ['/api/channels/c1/messages/m1/remove', 'POST', undefined],
      ['/api/channels/c1/reports/r1', 'PATCH', JSON.stringify({ status: 'actioned' })],
    ]);
    expect(removeLocally).toHaveBeenCalledWith('m1');
  });

  it.each([
    ['delete', "Couldn't remove message"],
    ['ban', "Couldn't ban member"],
  ] as const)('a failed %s keeps the report and sends no close', async (action, toast) => {
    // One refusal is queued, for the removal or the ban; the call count of 1 then shows that no
    // close followed.
    fetchMock.mockResolvedValueOnce(reply(500));
    const notify = jest.fn();
    expect(await runQueueAction('c1', report, action, notify, jest.fn())).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(toast);
  });

  it('keeps the report when its close is refused', async () => {
    // Dismiss has no step before the close, so this refusal hits the PATCH itself.
    fetchMock.mockResolvedValueOnce(reply(500));
    const notify = jest.fn();
    expect(await runQueueAction('c1', report, 'dismiss', notify, jest.fn())).toBe(false);
    expect(notify).toHaveBeenCalledWith("Couldn't update report");
  });

  // With `reported_user_id` null the ban step is skipped and the close is the single request.
  it('marks a report without a reported member actioned without a ban request', async () => {
    fetchMock.mockResolvedValue(reply(200));
    await runQueueAction('c1', { id: 'r2', reason: 'spam', reported_user_id: null }, 'ban', jest.fn(), jest.fn());
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['/api/channels/c1/reports/r2']);
  });
});

describe('singleFlight', () => {
  it('runs one action at a time and ignores starts while one runs, also after a failure', async () => {
    const running: (string | null)[] = [];
    const run = singleFlight((r) => running.push(r));
    // Set synchronously: `run` calls its action before its first await, so `finish` is ready once
    // `run` has returned.
    let finish!: () => void;
    const first = run('r1', () => new Promise<void>((r) => (finish = r)));
    const second = jest.fn(async () => {});
    // Returns at once without calling `onChange`, which is why 'r2' is missing from the recorded
    // states.
    await run('r2', second);
    expect(second).not.toHaveBeenCalled();
    finish();
    await first;
    // The action's error passes through `run` to its caller, so it is caught here; the guard is
    // released all the same.
    await run('r3', async () => {
      throw new Error('x');
    }).catch(() => {});
    await run('r4', second);
    expect(second).toHaveBeenCalledTimes(1);
    // Each accepted run adds its key and then null. r1, r3 and r4 were accepted, giving six
    // entries.
    expect(running).toEqual(['r1', null, 'r3', null, 'r4', null]);
  });
});

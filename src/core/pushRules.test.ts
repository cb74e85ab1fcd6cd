/*
 * Checks the rules for posting a device token and for showing a foreground notification, and the
 * two helpers that cap and share async work. The two rules take plain values, the current time
 * included, so tables of cases cover them without mocks. The helper cases control when their
 * promises settle, through fake timers, a captured resolver or a throw, so none waits on real
 * time.
 */
import {
  type PostedTokenRecord,
  TOKEN_REPOST_WINDOW_MS,
  shouldPostToken,
  shouldPresentInForeground,
  singleFlight,
  withCap,
} from '@/core/pushRules';

describe('shouldPostToken', () => {
  const last: PostedTokenRecord = { userId: 'u1', token: 'T1', at: 1_000_000 };
  // The window's edge is inclusive: 1,300,000 - 1,000,000 = 300,000 posts again, while 299,999
  // does not. A record without a time counts as posted at 0, so it too is due once the clock reads
  // 300,000.
  it.each<[string, PostedTokenRecord | null, { userId: string; token: string }, number, boolean]>([
    ['nothing posted yet', null, { userId: 'u1', token: 'T1' }, 0, true],
    ['same user and token just now', last, { userId: 'u1', token: 'T1' }, 1_000_000 + 1, false],
    ['same, one ms short of the window', last, { userId: 'u1', token: 'T1' }, 1_000_000 + TOKEN_REPOST_WINDOW_MS - 1, false],
    ['same, exactly the window later', last, { userId: 'u1', token: 'T1' }, 1_000_000 + TOKEN_REPOST_WINDOW_MS, true],
    ['another user within the window', last, { userId: 'u2', token: 'T1' }, 1_000_001, true],
    ['a renewed token within the window', last, { userId: 'u1', token: 'T2' }, 1_000_001, true],
    ['a record without a time', { userId: 'u1', token: 'T1' }, { userId: 'u1', token: 'T1' }, TOKEN_REPOST_WINDOW_MS, true],
  ])('%s', (_n, record, candidate, now, expected) => {
    expect(shouldPostToken(record, candidate, now)).toBe(expected);
  });

  it('takes a custom window', () => {
    expect(shouldPostToken(last, { userId: 'u1', token: 'T1' }, 1_000_010, 10)).toBe(true);
  });
});

describe('shouldPresentInForeground', () => {
  // A message is hushed only when its channel id is non-empty and matches the open channel. The
  // row with '' on both sides pins this: equal ids alone must not hide it.
  it.each<[string, unknown, string | null, boolean]>([
    ['message for the open channel', { type: 'channel_message', channelId: 'c1' }, 'c1', false],
    ['message for another channel', { type: 'channel_message', channelId: 'c2' }, 'c1', true],
    ['message with no channel open', { type: 'channel_message', channelId: 'c1' }, null, true],
    ['message without a channel id', { type: 'channel_message', channelId: '' }, '', true],
    ['safety alert', { type: 'child_safety_alert', channelId: 'c1' }, 'c1', true],
    ['no data', undefined, 'c1', true],
  ])('%s', (_n, data, open, expected) => {
    expect(shouldPresentInForeground(data as never, open)).toBe(expected);
  });
});

describe('withCap', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up waiting at the cap while the task runs on', async () => {
    let finished = false;
    const task = new Promise<string>((resolve) => setTimeout(() => resolve('late'), 10_000)).then((v) => {
      finished = true;
      return v;
    });
    let settled = false;
    const capped = withCap(task, 3000).then((v) => {
      settled = true;
      return v;
    });
    // The async form also lets promise callbacks run between timers, so the flag is current when
    // read. The steps add up to the task's 10,000 ms: 2,999 + 1 + 7,000.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(capped).resolves.toBeUndefined();
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(7000);
    expect(finished).toBe(true);
  });

  it('resolves early with the outcome and swallows failures', async () => {
    await expect(withCap(Promise.resolve(5), 3000)).resolves.toBe(5);
    await expect(withCap(Promise.reject(new Error('x')), 3000)).resolves.toBeUndefined();
  });
});

describe('singleFlight', () => {
  it('shares one run between overlapping callers and starts anew afterwards', async () => {
    let runs = 0;
    let release!: (v: number) => void;
    const fn = singleFlight(() => {
      runs += 1;
      return new Promise<number>((r) => (release = r));
    });
    const a = fn();
    const b = fn();
    // The promise executor runs during the first call, so the resolver is already set here. A
    // second run would have replaced it and left the first caller waiting.
    release(runs);
    await expect(Promise.all([a, b])).resolves.toEqual([1, 1]);
    const c = fn();
    release(runs);
    await expect(c).resolves.toBe(2);
  });

  it('empties the slot after a failure', async () => {
    let calls = 0;
    const fn = singleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
      return 'ok';
    });
    // Waiting for the rejection lets the slot clear first; a kept rejected promise would fail the
    // next call with 'boom' too.
    await expect(fn()).rejects.toThrow('boom');
    await expect(fn()).resolves.toBe('ok');
  });
});

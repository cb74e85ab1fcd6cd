/*
 * Checks the pure rules behind the polling: how a failed sign-in is classified, how long to wait
 * next, when to stop and how a duration setting is read. Most of it is tables of input and
 * expected result. The expected waits assume the defaults of 60000, 900000 and 480000 ms, so the
 * two build settings must be unset when the module is first loaded. The last test loads a second,
 * isolated copy of the module to see the settings take effect.
 */
import {
  POLL,
  classifyAttempt,
  envMs,
  isRateLimited,
  nextDelayMs,
  shouldKeepPolling,
  type AttemptOutcome,
} from '@/auth/verifyPolling';
import type { AuthFailure } from '@/auth/authErrors';

describe('isRateLimited', () => {
  // Status, code and message are each enough alone, and the message is compared without regard to
  // case.
  it.each<[string, AuthFailure | null | undefined, boolean]>([
    ['no error', null, false],
    ['undefined', undefined, false],
    ['status 429 whatever the message', { status: 429, message: 'Email not confirmed' }, true],
    ['code only', { code: 'over_request_rate_limit' }, true],
    ['message in capitals, no status or code', { message: 'TOO MANY REQUESTS' }, true],
    ['rate limit anywhere in the message', { status: 400, message: 'Email rate limit exceeded' }, true],
    ['other 400', { status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' }, false],
    ['empty failure', {}, false],
  ])('%s', (_label, error, expected) => {
    expect(isRateLimited(error)).toBe(expected);
  });
});

describe('classifyAttempt', () => {
  // Several rows fix the order of the checks: a rate limit wins over the not-confirmed message,
  // and an error wins over a session that came with it.
  it.each<[string, AuthFailure | null, boolean, AttemptOutcome]>([
    ['session, no error', null, true, 'signed_in'],
    ['no error, no session', null, false, 'error'],
    ['429 beats not-confirmed', { status: 429, message: 'Email not confirmed' }, false, 'rate_limited'],
    ['not confirmed', { status: 400, message: 'Email not confirmed' }, false, 'not_confirmed'],
    ['bad password in capitals', { status: 400, message: 'INVALID LOGIN CREDENTIALS' }, false, 'bad_password'],
    ['empty message, no status', { message: '' }, false, 'error'],
    ['network failure', { name: 'AuthRetryableFetchError', status: 0, message: 'Failed to fetch' }, false, 'error'],
    ['error even with a session', { status: 500, message: 'boom' }, true, 'error'],
  ])('%s', (_label, error, hasSession, expected) => {
    expect(classifyAttempt(error, hasSession)).toBe(expected);
  });
});

describe('nextDelayMs', () => {
  it('doubles from the interval and stops at the cap', () => {
    const waits: number[] = [];
    let d = POLL.INTERVAL_MS;
    for (let i = 0; i < 5; i++) {
      // Feeds each result back in, as the scheduler does: 60000 becomes 120000, 240000 and 480000,
      // and further doublings are cut to 480000.
      d = nextDelayMs(d, 'rate_limited');
      waits.push(d);
    }
    expect(waits).toEqual([120000, 240000, 480000, 480000, 480000]);
  });

  // A current delay below the interval is raised to the interval before doubling, so both 1000 and
  // 0 lead to 120000.
  it.each<[number, AttemptOutcome, number]>([
    [480000, 'rate_limited', 480000],
    [480000, 'not_confirmed', 60000],
    [480000, 'error', 60000],
    [1000, 'rate_limited', 120000],
    [0, 'rate_limited', 120000],
  ])('from %i after %s gives %i', (current, outcome, expected) => {
    expect(nextDelayMs(current, outcome)).toBe(expected);
  });

  it('keeps the cap even when the interval is longer than it', () => {
    const poll = { INTERVAL_MS: 600000, BACKOFF_CAP_MS: 480000 };
    // Doubling would give 1200000, so the cap applies even though it lies below the interval. The
    // cap does not touch the plain interval, which is why the next line expects 600000.
    expect(nextDelayMs(600000, 'rate_limited', poll)).toBe(480000);
    expect(nextDelayMs(480000, 'not_confirmed', poll)).toBe(600000);
  });
});

describe('shouldKeepPolling', () => {
  // A start other than 0 makes sure the elapsed time is compared and not the bare clock value.
  const start = 1_000_000;
  it.each<[number, AttemptOutcome | null | undefined, boolean]>([
    [899999, undefined, true],
    [900000, undefined, false],
    [900001, null, false],
    [0, 'bad_password', false],
    [0, 'signed_in', false],
    [0, 'rate_limited', true],
    [899999, 'not_confirmed', true],
  ])('%i ms after the start with %s gives %s', (elapsed, outcome, expected) => {
    expect(shouldKeepPolling(start, start + elapsed, outcome)).toBe(expected);
  });
});

describe('envMs', () => {
  // Anything that is not a finite number above 0 falls back to 60000, and a fraction is kept as it
  // is.
  it.each<[string | undefined, number]>([
    [undefined, 60000],
    ['', 60000],
    ['  ', 60000],
    ['0', 60000],
    ['-5', 60000],
    ['abc', 60000],
    ['Infinity', 60000],
    ['15000', 15000],
    ['2500.5', 2500.5],
  ])('%p gives %p', (raw, expected) => {
    expect(envMs('VERIFY_POLL_INTERVAL_MS', 60000, { VERIFY_POLL_INTERVAL_MS: raw })).toBe(expected);
  });

  it('takes the build settings when the module loads', () => {
    // A copy, because the next lines change `process.env` in place.
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_VERIFY_POLL_INTERVAL_MS = '2000';
    process.env.EXPO_PUBLIC_VERIFY_POLL_MAX_MS = 'nope';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { POLL: loaded } = require('@/auth/verifyPolling');
        // The isolated load reads the settings anew: '2000' is taken, 'nope' is not a number and
        // leaves the default, and the cap has no setting.
        expect(loaded).toEqual({ INTERVAL_MS: 2000, MAX_MS: 900000, BACKOFF_CAP_MS: 480000 });
      });
    } finally {
      // Put back even when the expectation fails, so that later loads of the module do not see the
      // test values.
      process.env = saved;
    }
  });
});

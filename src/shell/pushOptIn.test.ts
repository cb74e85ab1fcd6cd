/*
 * Checks the conditions for offering the push card, and the delayed storage read that tells
 * whether it was answered before. The read and the callback are passed in and the clock is faked,
 * so each test moves time by hand and looks at which of the two were called.
 */
import { canOfferPushOptIn, scheduleOptInCheck } from '@/shell/pushOptIn';

const ok = { profileId: 'u1', inTabs: true, pushOn: false, pending: false, touring: false };

// The base input meets every condition and each later row breaks just one, so a failing row points
// to its rule.
it.each([
  ['all conditions hold', ok, true],
  ['a guest (no profile)', { ...ok, profileId: null }, false],
  ['on a stand-alone screen', { ...ok, inTabs: false }, false],
  ['push already on', { ...ok, pushOn: true }, false],
  ['a provisional account', { ...ok, pending: true }, false],
  ['a tour or its offer on screen', { ...ok, touring: true }, false],
])('canOfferPushOptIn: %s', (_label, inputs, expected) => {
  expect(canOfferPushOptIn(inputs)).toBe(expected);
});

describe('scheduleOptInCheck', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the profile key only after 600 ms and reports an unanswered card', async () => {
    const read = jest.fn(async () => null);
    const onUnanswered = jest.fn();
    scheduleOptInCheck('u1', read, onUnanswered);
    await jest.advanceTimersByTimeAsync(599);
    expect(read).not.toHaveBeenCalled();
    // The async form also lets promises settle, so the answer from read has already reached
    // onUnanswered when the next lines look.
    await jest.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledWith('vorela.push.optin.u1');
    expect(onUnanswered).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answered', async () => '1'],
    ['a failed read', async () => Promise.reject(new Error('keystore'))],
  ])('%s keeps the card hidden', async (_label, read) => {
    const onUnanswered = jest.fn();
    scheduleOptInCheck('u1', read, onUnanswered);
    await jest.advanceTimersByTimeAsync(600);
    expect(onUnanswered).not.toHaveBeenCalled();
  });

  it('a check cancelled at 400 ms never reads', async () => {
    const read = jest.fn(async () => null);
    const onUnanswered = jest.fn();
    const cancel = scheduleOptInCheck('u1', read, onUnanswered);
    await jest.advanceTimersByTimeAsync(400);
    cancel();
    await jest.advanceTimersByTimeAsync(1000);
    expect(read).not.toHaveBeenCalled();
    expect(onUnanswered).not.toHaveBeenCalled();
  });

  it('ignores a storage answer that arrives after cancelling', async () => {
    let answer: (v: string | null) => void = () => undefined;
    // Keeps the promise's resolver, so the test decides when storage answers.
    const read = jest.fn(() => new Promise<string | null>((r) => (answer = r)));
    const onUnanswered = jest.fn();
    const cancel = scheduleOptInCheck('u1', read, onUnanswered);
    await jest.advanceTimersByTimeAsync(600);
    // The timer has already fired, so clearing it does nothing; only the cancelled flag can stop
    // the callback now.
    cancel();
    answer(null);
    // Gives the handler of the answer its turn; without this the expectation would pass before the
    // answer was handled.
    await Promise.resolve();
    expect(onUnanswered).not.toHaveBeenCalled();
  });
});


/*
 * Pins down the two ways settle can finish: the SETTLE_MAX_MS cap and a drained interaction queue.
 * Fake timers drive both, and runAfterInteractions is replaced so that each test decides whether
 * its callback ever runs.
 */
import { InteractionManager } from 'react-native';

import { SETTLE_MAX_MS, settle } from './measure';

describe('settle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('gives up waiting when the interaction queue never drains', async () => {
    // An endless animation holds an interaction handle for as long as it runs.
    const cancel = jest.fn();
    jest.spyOn(InteractionManager, 'runAfterInteractions').mockReturnValue({ cancel } as never);
    const done = jest.fn();
    void settle().then(done);
    // One millisecond short of the cap; the async advance also runs promise callbacks, so an early
    // resolve would show up here.
    await jest.advanceTimersByTimeAsync(SETTLE_MAX_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    expect(cancel).toHaveBeenCalled();
  });

  it('resolves two frames after the queue drains', async () => {
    let drained: (() => void) | undefined;
    jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation((task) => {
      drained = task as () => void;
      return { cancel: jest.fn() } as never;
    });
    const done = jest.fn();
    void settle().then(done);
    drained!();
    // Two frames of about 16 ms fit into 40 ms, far below the cap.
    await jest.advanceTimersByTimeAsync(40);
    expect(done).toHaveBeenCalled();
  });
});

/*
 * Covers the maps of targets and drivers and the waiting built on them. The maps are module state
 * shared by the tests, so each test uses names of its own.
 */
import { drive, getTarget, hasDriver, notifyTarget, registerDriver, registerTarget, waitForTarget } from './registry';

describe('tour registry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a later registration when the earlier one unregisters', () => {
    const first = { node: 'a', scroll: null };
    const second = { node: 'b', scroll: null };
    const offFirst = registerTarget('t.same', first);
    const offSecond = registerTarget('t.same', second);
    // The name now holds second, which is not the entry offFirst was made for, so nothing is
    // deleted.
    offFirst();
    expect(getTarget('t.same')).toBe(second);
    offSecond();
    expect(getTarget('t.same')).toBeUndefined();

    const d1 = jest.fn();
    const d2 = jest.fn();
    const offD1 = registerDriver('d.same', d1);
    registerDriver('d.same', d2);
    offD1();
    expect(drive('d.same', 3)).toBe(true);
    expect(d2).toHaveBeenCalledWith(3);
    expect(d1).not.toHaveBeenCalled();
  });

  it('drives nothing without a driver', () => {
    expect(hasDriver('d.none')).toBe(false);
    expect(drive('d.none', 1)).toBe(false);
  });

  it('resolves at once for a mounted target without starting a timer', async () => {
    const entry = { node: 'view', scroll: null };
    const off = registerTarget('t.mounted', entry);
    const p = waitForTarget('t.mounted', 1000);
    // A mounted target returns before the interval and the time-out are created.
    expect(jest.getTimerCount()).toBe(0);
    await expect(p).resolves.toBe(entry);
    off();
  });

  it('ends a wait on notify before the 100 ms check, and with nothing at the time-out', async () => {
    const entry: { node: unknown; scroll: null } = { node: null, scroll: null };
    const off = registerTarget('t.later', entry);
    const attached = waitForTarget('t.later', 5000);
    // Still short of the first 100 ms check, so only the notify can end this wait.
    jest.advanceTimersByTime(50);
    // The registry holds this same object, so changing it in place is enough and no new
    // registration is needed.
    entry.node = 'view';
    notifyTarget('t.later');
    await expect(attached).resolves.toBe(entry);
    // Ending the wait must clear both the interval and the time-out.
    expect(jest.getTimerCount()).toBe(0);

    entry.node = null;
    const missing = waitForTarget('t.later', 300);
    jest.advanceTimersByTime(300);
    await expect(missing).resolves.toBeUndefined();
    // A time-out gives up the wait but leaves the registration alone.
    expect(getTarget('t.later')).toBe(entry);
    off();
  });
});

/**
 * @jest-environment jsdom
 */
import { onKeptSessionRemovedElsewhere } from './sessionWatch';

const KEY = 'sb-127-auth-token';

describe('a kept session removed in another tab', () => {
  it.each<[string, StorageEventInit, boolean]>([
    ['the session key removed', { key: KEY, oldValue: '{}', newValue: null }, true],
    ["the page's storage cleared", { key: null }, true],
    ['the session rewritten by a refresh', { key: KEY, oldValue: '{}', newValue: '__chunks:2__' }, false],
    ['one of its pieces removed', { key: `${KEY}.1`, oldValue: 'x', newValue: null }, false],
    ['another key removed', { key: 'vorela.theme', oldValue: 'dark', newValue: null }, false],
  ])('%s: calls back %p', (_, init, called) => {
    const listener = jest.fn();
    const stop = onKeptSessionRemovedElsewhere(listener);
    window.dispatchEvent(new StorageEvent('storage', init));
    stop();
    // Sent again after stop: a listener left attached would bring the count to 2 in the rows that
    // expect 1.
    window.dispatchEvent(new StorageEvent('storage', init));
    expect(listener).toHaveBeenCalledTimes(called ? 1 : 0);
  });
});

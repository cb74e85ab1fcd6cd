/*
 * Checks how an origin setting resolves: a fixed value, the page's own origin, or the local
 * default.
 */
import { PAGE_ORIGIN, originSetting } from '@/core/config';

describe('originSetting', () => {
  // Each row holds a label, the setting, the page's origin and the expected result.
  it.each([
    ['unset', undefined, 'http://localhost:9000', 'http://127.0.0.1:8787'],
    ['blank', '  ', undefined, 'http://127.0.0.1:8787'],
    ['a fixed origin, trailing slashes dropped', 'https://api.vorela.app//', 'http://localhost:9000', 'https://api.vorela.app'],
    ['the page origin', PAGE_ORIGIN, 'http://127.0.0.1:8812', 'http://127.0.0.1:8812'],
    ['the page origin where there is no page', PAGE_ORIGIN, undefined, 'http://127.0.0.1:8787'],
  ])('%s', (_label, value, page, expected) => {
    expect(originSetting(value, page)).toBe(expected);
  });
});

import { PAGE_ORIGIN, backendSetting, originSetting } from '@/core/config';

describe('originSetting', () => {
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

const NAME = 'EXPO_PUBLIC_API_BASE_URL';

it.each<[string | undefined, boolean, string]>([
  [undefined, true, 'http://127.0.0.1:8787'],
  ['  ', true, 'http://127.0.0.1:8787'],
  ['https://api.vorela.app/', false, 'https://api.vorela.app'],
  ['http://127.0.0.1:8820', false, 'http://127.0.0.1:8820'],
  ['http://localhost:8787', false, 'http://localhost:8787'],
  ['http://[::1]:8787', false, 'http://[::1]:8787'],
  ['http://10.0.2.2:8787', true, 'http://10.0.2.2:8787'],
])('%j in a build that is local: %p gives %s', (value, local, expected) => {
  expect(backendSetting(NAME, value, local)).toBe(expected);
});

it.each<[string | undefined, RegExp]>([
  [undefined, /^EXPO_PUBLIC_API_BASE_URL is not set/],
  ['', /^EXPO_PUBLIC_API_BASE_URL is not set/],
  ['http://api.vorela.app', /^EXPO_PUBLIC_API_BASE_URL must be an https address/],
  ['http://127.0.0.1.evil.example', /must be an https address/],
  ['http://localhost@evil.example', /must be an https address/],
  ['ftp://127.0.0.1', /must be an https address/],
])('a build that is not local refuses %j', (value, message) => {
  expect(() => backendSetting(NAME, value, false)).toThrow(message);
});

it('checks the page origin a build set to it resolves to', () => {
  expect(backendSetting(NAME, PAGE_ORIGIN, false, 'http://127.0.0.1:8812')).toBe('http://127.0.0.1:8812');
  expect(() => backendSetting(NAME, PAGE_ORIGIN, false, 'http://vorela.example')).toThrow(/https/);
});

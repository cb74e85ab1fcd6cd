import { backendSetting } from '@/core/config';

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

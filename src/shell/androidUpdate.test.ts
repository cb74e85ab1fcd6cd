/*
 * Tests the Android update check from manifest to offer: parsing the release and the stored build
 * number, deciding whether to offer it, and fetching it with a replaced global fetch. Bad input
 * and failed requests are expected to end in null, not in an error.
 */
import {
  fetchRelease,
  parseRelease,
  parseVersionCode,
  releaseToOffer,
  VERSION_MANIFEST_URL,
  WEB_DOMAIN,
} from '@/shell/androidUpdate';
import { getHost } from '@/core/externalLinkRules';

describe('parseRelease', () => {
  // A release needs a version that is not blank and a versionCode that is a whole number above
  // zero, not text. Extra fields are dropped from the result.
  it.each([
    [{ version: '1.4.0', versionCode: 42 }, { version: '1.4.0', versionCode: 42 }],
    [{ version: '1.4.0', versionCode: 42, notes: 'x' }, { version: '1.4.0', versionCode: 42 }],
    [{ version: '1.4.0', versionCode: 42.5 }, null],
    [{ version: '1.4.0', versionCode: 0 }, null],
    [{ version: '1.4.0', versionCode: '42' }, null],
    [{ version: '', versionCode: 42 }, null],
    [{ version: '   ', versionCode: 42 }, null],
    [{ versionCode: 42 }, null],
    [[1, 2], null],
    ['{"version":"1"}', null],
    [null, null],
  ])('%j -> %j', (raw, expected) => {
    expect(parseRelease(raw)).toEqual(expected);
  });
});

describe('parseVersionCode', () => {
  // Only plain digits count, so a space, sign, dot or letter gives null, while leading zeros are
  // accepted: '007' becomes 7.
  it.each([
    ['41', 41],
    ['007', 7],
    ['', null],
    [' 41', null],
    ['41a', null],
    ['4.1', null],
    ['-1', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (text, expected) => {
    expect(parseVersionCode(text)).toBe(expected);
  });
});

describe('releaseToOffer', () => {
  const r42 = { version: '1.4.2', versionCode: 42 };
  const r43 = { version: '1.4.3', versionCode: 43 };
  // The release must be above both the installed build and the one put off. With 41 installed and
  // 42 put off, 43 is offered and 42 is not; an unknown installed build gets no offer.
  it.each([
    ['newer build, nothing put off', 41, r42, null, r42],
    ['same build installed', 42, r42, null, null],
    ['older manifest', 43, r42, null, null],
    ['this build put off', 41, r42, 42, null],
    ['a later build put off', 41, r42, 50, null],
    ['an older build put off, newer manifest', 41, r43, 42, r43],
    ['installed build unknown', null, r42, null, null],
    ['no release', 41, null, null, null],
  ])('%s', (_label, installed, release, putOff, expected) => {
    expect(releaseToOffer(installed, release, putOff)).toEqual(expected);
  });

  it('a put-off text that is not digits counts as none, so the build is offered', () => {
    expect(releaseToOffer(41, r42, parseVersionCode('soon'))).toEqual(r42);
  });
});

describe('fetchRelease', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    // The global is shared by the tests in this file, so the real fetch is put back after each
    // one.
    global.fetch = realFetch;
  });

  function replyWith(impl: () => Promise<Partial<Response>>) {
    const mock = jest.fn(impl);
    global.fetch = mock as unknown as typeof fetch;
    return mock;
  }

  it('asks for JSON without a bearer token and parses the manifest', async () => {
    const mock = replyWith(async () => ({ ok: true, json: async () => ({ version: '2.0', versionCode: 50 }) }));
    await expect(fetchRelease()).resolves.toEqual({ version: '2.0', versionCode: 50 });
    // The options are compared in full, so an added Authorization header would fail this test.
    expect(mock).toHaveBeenCalledWith(VERSION_MANIFEST_URL, { headers: { Accept: 'application/json' } });
  });

  // The three cases fail at different stages: the status, reading the body, and the request
  // itself. The 404 carries a valid manifest, which shows that ok is checked.
  it.each([
    ['a 404', async () => ({ ok: false, json: async () => ({ version: '2.0', versionCode: 50 }) })],
    ['a body that is not JSON', async () => ({ ok: true, json: async () => Promise.reject(new SyntaxError('x')) })],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s gives no release and does not fail', async (_label, impl) => {
    replyWith(impl as () => Promise<Partial<Response>>);
    await expect(fetchRelease()).resolves.toBeNull();
  });
});

it.each([
  ['https://vorela.app', 'vorela.app'],
  ['https://www.Vorela.app:8443/path', 'www.vorela.app'],
  ['http://127.0.0.1:8787', '127.0.0.1'],
])('the web domain of the origin %s is %s', (origin, host) => {
  expect(getHost(origin)).toBe(host);
});

it('names the configured origin by its host alone', () => {
  expect(WEB_DOMAIN).toBe('127.0.0.1');
});

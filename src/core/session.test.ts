/*
 * Exercises the kept session from raw storage up: how a value is cut into pieces, which key it
 * goes under, and when it counts as a usable session. The tests write through ChunkedSecureStorage
 * or put raw entries in the mock's backing map, then look at the map to see exactly which keys
 * exist. keptSession and clearStoredSession take no key, so their tests rely on KEY being the one
 * derived from the configured backend URL. The last test reloads the module under another URL.
 */
import * as SecureStore from 'expo-secure-store';

import {
  CHUNK_SIZE,
  ChunkedSecureStorage,
  authStorageKey,
  clearStoredSession,
  cutIntoPieces,
  keptSession,
  projectRef,
} from '@/core/session';

const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const KEY = 'sb-127-auth-token';

beforeEach(() => {
  // The map outlives a test, and the removal test counts calls exactly, so both are emptied.
  // clearAllMocks leaves the mock's implementations in place.
  mem.clear();
  jest.clearAllMocks();
});

describe('ChunkedSecureStorage', () => {
  // Exactly CHUNK_SIZE characters stay whole. One more gives two pieces, the second holding a
  // single character, and 2 * CHUNK_SIZE still fits in two.
  it.each([
    [CHUNK_SIZE, 0],
    [CHUNK_SIZE + 1, 2],
    [2 * CHUNK_SIZE, 2],
    [2 * CHUNK_SIZE + 1, 3],
  ])('stores a value of %i characters in %i pieces and reads it back', async (length, pieces) => {
    const value = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    await ChunkedSecureStorage.setItem(KEY, value);
    if (pieces === 0) {
      expect(mem.get(KEY)).toBe(value);
      expect(mem.has(`${KEY}.0`)).toBe(false);
    } else {
      // The key itself then holds only the count; the text lies under the suffixes 0 to count - 1.
      expect(mem.get(KEY)).toBe(`__chunks:${pieces}__`);
      for (let i = 0; i < pieces; i += 1) expect(mem.has(`${KEY}.${i}`)).toBe(true);
      expect(mem.has(`${KEY}.${pieces}`)).toBe(false);
      expect(mem.get(`${KEY}.0`)).toHaveLength(CHUNK_SIZE);
    }
    await expect(ChunkedSecureStorage.getItem(KEY)).resolves.toBe(value);
  });

  it('reads a chunked value with a missing piece as no value', async () => {
    mem.set(KEY, '__chunks:3__');
    mem.set(`${KEY}.0`, 'a');
    // Piece 1 is absent. Joining the rest would give "ac", a corrupt value that looks whole, so
    // the read must give null.
    mem.set(`${KEY}.2`, 'c');
    await expect(ChunkedSecureStorage.getItem(KEY)).resolves.toBeNull();
  });

  // Only a complete marker with a number counts as one; a trailing character or an absent count
  // makes it ordinary text.
  it.each(['__chunks:2__x', '__chunks:__', 'plain text'])('returns %p unchanged as a whole value', async (text) => {
    mem.set(KEY, text);
    await expect(ChunkedSecureStorage.getItem(KEY)).resolves.toBe(text);
  });

  it('removes every piece of a chunked value and then its key', async () => {
    await ChunkedSecureStorage.setItem(KEY, 'x'.repeat(2 * CHUNK_SIZE + 5));
    mem.set('other', 'kept');
    await ChunkedSecureStorage.removeItem(KEY);
    expect([...mem.keys()]).toEqual(['other']);
  });

  it('only attempts the key itself when nothing is stored', async () => {
    await ChunkedSecureStorage.removeItem(KEY);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledTimes(1);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(KEY);
  });

  it.each([
    ['a whole value', 10, [KEY]],
    ['a two-piece value', CHUNK_SIZE + 1, [KEY, `${KEY}.0`, `${KEY}.1`]],
  ])('leaves no stale pieces when %s replaces a three-piece one', async (_, length, keys) => {
    await ChunkedSecureStorage.setItem(KEY, 'o'.repeat(3 * CHUNK_SIZE));
    const value = 'n'.repeat(length);
    await ChunkedSecureStorage.setItem(KEY, value);
    // Reading back would not reveal a leftover piece, as the new value hides it, so the keys
    // themselves are compared. The two-piece case must lose `.2`, the whole value all three.
    expect([...mem.keys()].sort()).toEqual([...keys].sort());
    await expect(ChunkedSecureStorage.getItem(KEY)).resolves.toBe(value);
  });

  it('never splits a surrogate pair across pieces', () => {
    // The emoji takes two UTF-16 units, at indexes CHUNK_SIZE - 1 and CHUNK_SIZE, so a cut at the
    // full size would fall between them. The first piece ends one unit early instead.
    const value = 'a'.repeat(CHUNK_SIZE - 1) + '\u{1F600}' + 'b';
    const pieces = cutIntoPieces(value);
    expect(pieces.join('')).toBe(value);
    expect(pieces[0]).toHaveLength(CHUNK_SIZE - 1);
    expect(pieces[1].codePointAt(0)).toBe(0x1f600);
  });
});

describe('storage key', () => {
  it.each([
    ['http://127.0.0.1:8787', '127'],
    ['https://abcdefgh.supabase.co', 'abcdefgh'],
    ['http://localhost:54321/', 'localhost'],
    ['https://user@proj.example.com/path', 'proj'],
    ['not a url', ''],
    ['https://.example.com', ''],
  ])('%s gives the project reference %p', (url, ref) => {
    expect(projectRef(url)).toBe(ref);
    // The reference is the host's first label, without port, path or user name. When it is empty
    // there is no key at all, rather than `sb--auth-token`.
    expect(authStorageKey(url)).toBe(ref ? `sb-${ref}-auth-token` : null);
  });

  it('clearStoredSession deletes the default key with its pieces', async () => {
    await ChunkedSecureStorage.setItem(KEY, 'z'.repeat(CHUNK_SIZE * 2));
    await clearStoredSession();
    expect(mem.size).toBe(0);
  });
});

describe('keptSession', () => {
  // Long enough to be kept in pieces, as a real session is.
  const whole = { access_token: 'a'.repeat(CHUNK_SIZE), refresh_token: 'r1', expires_at: 1, user: { id: 'u1' } };

  it.each<[string, string | null, boolean]>([
    ['a session kept in pieces', JSON.stringify(whole), true],
    ['nothing', null, false],
    ['a text that is not JSON', '{"access_token":', false],
    ['JSON null', 'null', false],
    ['a session without its user', JSON.stringify({ ...whole, user: null }), false],
    ['a session without a refresh token', JSON.stringify({ ...whole, refresh_token: undefined }), false],
  ])('reads %s as kept: %p', async (_, stored, kept) => {
    if (stored !== null) await ChunkedSecureStorage.setItem(KEY, stored);
    // An `expires_at` of 1 is long past, yet the session is returned: expiry does not decide
    // whether it counts as kept.
    await expect(keptSession()).resolves.toEqual(kept ? whole : null);
  });
});

it('clearStoredSession does nothing when the backend URL has no project reference', async () => {
  // The import at the top is already bound to the usual setting. The registry must be reset and
  // the mock registered before the require below, or the old URL would be used.
  jest.resetModules();
  jest.doMock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), BACKEND_URL: 'https://.example.com' }));
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the module under the mocked setting */
  const { clearStoredSession: clearWithoutRef } = require('@/core/session') as typeof import('@/core/session');
  // Required again after the reset, so that the calls watched are those of the store the reloaded
  // module uses.
  const store = require('expo-secure-store') as typeof SecureStore;
  /* eslint-enable @typescript-eslint/no-require-imports */
  (store.deleteItemAsync as jest.Mock).mockClear();
  await clearWithoutRef();
  expect(store.deleteItemAsync).not.toHaveBeenCalled();
  jest.dontMock('@/core/config');
});

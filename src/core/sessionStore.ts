import type { Session } from '@supabase/supabase-js';

import { BACKEND_URL } from '@/core/config';
import * as secureStore from '@/core/secureStore';
import { REQUEST_TIMEOUT_MS, fetchWithTimeout } from '@/core/timedFetch';

// Secure stores limit how long one value may be (about 2 KB on Android), and a
// session is longer, so long values are kept in numbered pieces.
export const CHUNK_SIZE = 1900;

const MARKER = /^__chunks:(\d+)__$/;

const marker = (n: number) => `__chunks:${n}__`;
const pieceKey = (key: string, i: number) => `${key}.${i}`;

function pieceCount(stored: string | null): number {
  const m = stored === null ? null : MARKER.exec(stored);
  return m ? Number(m[1]) : 0;
}

/** Cuts a value into pieces of at most CHUNK_SIZE code units. */
export function cutIntoPieces(value: string): string[] {
  const pieces: string[] = [];
  let i = 0;
  while (i < value.length) {
    let end = Math.min(i + CHUNK_SIZE, value.length);
    // Never split a surrogate pair: a lone half does not survive the native
    // store's UTF-8 round trip.
    if (end < value.length && end - i > 1) {
      const c = value.charCodeAt(end - 1);
      if (c >= 0xd800 && c <= 0xdbff) end -= 1;
    }
    pieces.push(value.slice(i, end));
    i = end;
  }
  return pieces;
}

async function removePieces(key: string, from: number, to: number): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (let i = from; i < to; i += 1) jobs.push(secureStore.removeItem(pieceKey(key, i)));
  await Promise.all(jobs);
}

export const ChunkedSecureStorage = {
  async getItem(key: string): Promise<string | null> {
    const stored = await secureStore.getItem(key);
    if (stored === null || !MARKER.test(stored)) return stored;
    const n = pieceCount(stored);
    const pieces = await Promise.all(Array.from({ length: n }, (_, i) => secureStore.getItem(pieceKey(key, i))));
    return pieces.every((p) => p !== null) ? pieces.join('') : null;
  },

  async setItem(key: string, value: string): Promise<void> {
    // Pieces of an earlier, longer value must not outlive it.
    const before = pieceCount(await secureStore.getItem(key));
    if (value.length <= CHUNK_SIZE) {
      await secureStore.setItem(key, value);
      await removePieces(key, 0, before);
      return;
    }
    const pieces = cutIntoPieces(value);
    await secureStore.setItem(key, marker(pieces.length));
    await Promise.all(pieces.map((p, i) => secureStore.setItem(pieceKey(key, i), p)));
    await removePieces(key, pieces.length, before);
  },

  async removeItem(key: string): Promise<void> {
    const n = pieceCount(await secureStore.getItem(key));
    await removePieces(key, 0, n);
    await secureStore.removeItem(key);
  },
};

/**
 * The project reference: the first label of the backend URL's host name
 * ("127" for http://127.0.0.1:8787), or '' when there is none. Parsed by hand
 * because React Native's URL lacks `hostname`.
 */
export function projectRef(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return '';
  const host = m[1].replace(/^.*@/, '').replace(/:\d*$/, '');
  return host.split('.')[0] ?? '';
}

/** The client's storage key for a backend URL, or null without a project reference. */
export function authStorageKey(url: string = BACKEND_URL): string | null {
  const ref = projectRef(url);
  return ref ? `sb-${ref}-auth-token` : null;
}

let authTimeout = REQUEST_TIMEOUT_MS;

/** How long one call to the auth service may take, a refresh inside the REST client included. */
export function authTimeoutMs(): number {
  return authTimeout;
}

/** Test hook: a shorter budget, so time-out tests run in well under a second. */
export function setAuthTimeoutForTests(ms: number = REQUEST_TIMEOUT_MS): void {
  authTimeout = ms;
}

function requestUrl(input: string | URL | Request): string {
  return typeof input === 'object' && 'url' in input ? input.url : String(input);
}

/**
 * The session client's fetch: every call bounded in time. The client deletes
 * the stored session on any refusal of a refresh it does not count as
 * retryable, 408 and 429 included; a busy auth service has not refused the
 * refresh token, so those replies reach the client as a retryable 503.
 */
export async function sessionFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const res = await fetchWithTimeout(input, init, authTimeout);
  if ((res.status === 408 || res.status === 429) && /[?&]grant_type=refresh_token(&|$)/.test(requestUrl(input))) {
    return new Response(await res.text(), { status: 503, headers: res.headers });
  }
  return res;
}

/** Deletes the stored session without asking the backend (last resort of sign-out). */
export async function clearStoredSession(): Promise<void> {
  const key = authStorageKey();
  if (!key) return;
  await ChunkedSecureStorage.removeItem(key);
}

/** Whether a session is kept on this device, read without the session client. */
export async function hasStoredSession(): Promise<boolean> {
  const key = authStorageKey();
  return key !== null && (await ChunkedSecureStorage.getItem(key)) !== null;
}

/**
 * Whether the session client's key is still in storage, its pieces unread: a
 * tab refreshing the session rewrites them, but only a sign-out removes the
 * key. A failed read counts as kept.
 */
export async function sessionKeyKept(): Promise<boolean> {
  const key = authStorageKey();
  if (key === null) return false;
  try {
    return (await secureStore.getItemStrict(key)) !== null;
  } catch {
    return true;
  }
}

/**
 * The session kept on this device as the session client stored it, read
 * without the client; null when none is kept or the text is not a session.
 */
export async function keptSession(): Promise<Session | null> {
  const key = authStorageKey();
  const text = key === null ? null : await ChunkedSecureStorage.getItem(key);
  if (text === null) return null;
  let kept: Partial<Session> | null;
  try {
    kept = JSON.parse(text) as Partial<Session> | null;
  } catch {
    return null;
  }
  const whole =
    typeof kept?.access_token === 'string' && typeof kept.refresh_token === 'string' && typeof kept.user?.id === 'string';
  return whole ? (kept as Session) : null;
}

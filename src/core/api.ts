import type { Session } from '@supabase/supabase-js';

import { API_BASE_URL } from '@/core/config';
import { queryClient } from '@/core/queryClient';
import { supabase } from '@/core/session';
import {
  forgetSessionRead,
  heldUser,
  sessionAnnounced,
  sessionForRequest,
  sessionUser,
  storageBehindAnnounced,
} from '@/core/sessionRead';
import { authTimeoutMs } from '@/core/sessionStore';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';
import { clearPreviews } from '@/core/stores/linkPreviews';
import { REQUEST_TIMEOUT_MS, fetchWithTimeout, withCap } from '@/core/timedFetch';

export const TOKEN_CACHE_MS = 300000;
export const FETCH_TIMEOUT_MS = REQUEST_TIMEOUT_MS;
export const UPLOAD_TIMEOUT_MS = 30000;

export type UploadResult = {
  ok: boolean;
  status: number;
  /** The parsed reply, or {} when it is not JSON. */
  json: <T = unknown>() => Promise<T>;
};

/**
 * Builds a request path from segments, each percent-encoded, so an id from a
 * route, a push payload or a server field can never change which endpoint is
 * called. `apiPath('api', 'posts', id)` -> "/api/posts/<id>".
 */
export function apiPath(...segments: (string | number)[]): string {
  if (segments.length === 0) throw new Error('apiPath needs at least one segment');
  return (
    '/' +
    segments
      .map((s) => {
        const text = String(s);
        if (text === '' || text === '.' || text === '..') {
          throw new Error(`Refusing path segment ${JSON.stringify(text)}`);
        }
        return encodeURIComponent(text);
      })
      .join('/')
  );
}

// The token is cached with the id of the user it was read for, so a token of
// a former account is never sent once the client announces another user.
let cached: { token: string; until: number; userId: string | null } | null = null;
// The user of the last auth event; undefined until the first one.
let knownUser: string | null | undefined;

/** Drops the cached token and any read of the session in flight. */
export function clearTokenCache(): void {
  cached = null;
  forgetSessionRead();
}

function cacheToken(token: string, userId: string | null): void {
  cached = { token, until: Date.now() + TOKEN_CACHE_MS, userId };
}

function cacheUsable(): boolean {
  if (!cached || Date.now() >= cached.until) return false;
  // Only a token of the session the app holds (none for a guest; '' names a session without a user).
  const held = heldUser();
  if (held !== undefined && held !== (cached.userId ?? '')) return false;
  return knownUser === undefined || knownUser === cached.userId;
}

/** The token to send, null for a guest; fails while a kept session cannot be used yet. */
async function currentToken(): Promise<string | null> {
  if (cached && cacheUsable()) return cached.token;
  const session = await sessionForRequest();
  const token = session?.access_token;
  if (!token) {
    cached = null;
    return null;
  }
  cacheToken(token, session?.user?.id ?? null);
  return token;
}

async function signOutQuietly(): Promise<void> {
  try {
    await supabase.auth.signOut();
  } catch {
    // the session client announces what it managed
  }
}

/** Only a refusal of the refresh token itself is final; 408, 429 and 5xx may pass. */
export function refreshRefusedForGood(status: number | undefined): boolean {
  return status === 400 || status === 401 || status === 403;
}

/**
 * After a 401 to a request that carried a token: the new token to retry with,
 * or null. A refresh that refuses the refresh token signs the user out; one
 * that is busy, fails, or has no answer within the auth time-out leaves the
 * session in place for the next attempt.
 */
async function refreshAfter401(): Promise<string | null> {
  cached = null;
  // The token came from another tab's sign-in that this tab's storage does not
  // hold yet: a refresh here would refresh (or, finding none, end) whatever the
  // storage still has.
  if (storageBehindAnnounced()) return null;
  const begun = heldUser();
  // No answer within the time-out (or a throw) counts as an error without a status.
  const outcome = await withCap(supabase.auth.refreshSession(), authTimeoutMs());
  if (!outcome) return null;
  const { data, error } = outcome;
  const token = data.session?.access_token;
  // Only a session of the user the request was sent for, and the app still holds.
  const user = sessionUser(data.session);
  if (!error && token && [begun, heldUser()].some((held) => held !== undefined && held !== user)) return null;
  if (!error && token) {
    cacheToken(token, data.session?.user?.id ?? null);
    return token;
  }
  const status = (error as { status?: number } | null)?.status;
  if (refreshRefusedForGood(status)) await signOutQuietly();
  return null;
}

function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  if (!h) return {};
  if (typeof Headers !== 'undefined' && h instanceof Headers) {
    const out: Record<string, string> = {};
    h.forEach((v, k) => {
      out[k] = v;
    });
    return out;
  }
  if (Array.isArray(h)) return Object.fromEntries(h);
  return { ...(h as Record<string, string>) };
}

function jsonHeaders(token: string | null, own: HeadersInit | undefined): Record<string, string> {
  const base: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) base.Authorization = `Bearer ${token}`;
  const mine = headerRecord(own);
  // A caller's header wins whatever its letter case.
  for (const k of Object.keys(mine)) {
    for (const b of Object.keys(base)) if (b.toLowerCase() === k.toLowerCase()) delete base[b];
  }
  return { ...base, ...mine };
}

function withBearer(headers: Record<string, string>, token: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization') out[k] = v;
  out.Authorization = `Bearer ${token}`;
  return out;
}

async function look403(res: Response): Promise<void> {
  let code: unknown;
  try {
    const body = (await res.clone().json()) as { code?: unknown } | null;
    code = body?.code;
  } catch {
    code = undefined;
  }
  if (code === 'ACCOUNT_DELETED') await signOutQuietly();
  else if (code === 'email_unconfirmed') useConfirmEmailStore.getState().openSheet();
}

/** A JSON request to the REST API. Resolves with any status; fails only when no reply arrives. */
export async function apiFetch(path: string, options: RequestInit = {}): Promise<Response> {
  const token = await currentToken();
  const headers = jsonHeaders(token, options.headers);
  const url = API_BASE_URL + path;
  const res = await fetchWithTimeout(url, { ...options, headers }, FETCH_TIMEOUT_MS);
  if (res.status === 401 && token) {
    const fresh = await refreshAfter401();
    if (fresh) return fetchWithTimeout(url, { ...options, headers: withBearer(headers, fresh) }, FETCH_TIMEOUT_MS);
  }
  if (res.status === 403 && token) await look403(res);
  return res;
}

/** A multipart POST (the body is FormData built by the caller). */
export async function apiUpload(path: string, body: FormData | Blob | string): Promise<Response> {
  const token = await currentToken();
  const url = API_BASE_URL + path;
  const send = (t: string | null) =>
    fetchWithTimeout(
      url,
      { method: 'POST', body, headers: t ? { Authorization: `Bearer ${t}` } : undefined },
      UPLOAD_TIMEOUT_MS,
    );
  const res = await send(token);
  if (res.status === 401 && token) {
    const fresh = await refreshAfter401();
    if (fresh) return send(fresh);
  }
  return res;
}

type RawReply = { status: number; text: string };

function xhrPost(
  url: string,
  body: FormData | Blob | string,
  token: string | null,
  onProgress: (fraction: number) => void,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open('POST', url);
    } catch {
      reject(new Error('Network request failed'));
      return;
    }
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    if (xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(new Error('Network request failed'));
    xhr.ontimeout = () => reject(new Error('Upload timed out'));
    xhr.onabort = () => reject(new Error('Network request failed'));
    try {
      xhr.send(body as XMLHttpRequestBodyInit);
    } catch {
      reject(new Error('Network request failed'));
    }
  });
}

function uploadResult(reply: RawReply): UploadResult {
  return {
    ok: reply.status >= 200 && reply.status <= 299,
    status: reply.status,
    json: async <T,>() => {
      try {
        return JSON.parse(reply.text) as T;
      } catch {
        return {} as T;
      }
    },
  };
}

/** A multipart POST that reports upload progress as a fraction from 0 to 1. */
export async function apiUploadWithProgress(
  path: string,
  body: FormData | Blob | string,
  onProgress: (fraction: number) => void,
): Promise<UploadResult> {
  const token = await currentToken().catch(() => {
    throw new Error('Network request failed');
  });
  const url = API_BASE_URL + path;
  const first = await xhrPost(url, body, token, onProgress);
  if (first.status === 401 && token) {
    const fresh = await refreshAfter401();
    if (fresh) return uploadResult(await xhrPost(url, body, fresh, onProgress));
  }
  return uploadResult(first);
}

/** Drops everything cached for the signed-in user: token, server data, previews, hidden authors. */
export function clearUserCaches(): void {
  cached = null;
  queryClient.clear();
  clearPreviews();
  useBlockedUsers.getState().clear();
}

/**
 * What the REST client drops on an auth event. A sign-in of another account
 * without a sign-out between (an e-mail link, say) must not keep the former
 * user's token or server data.
 */
function onAuthEvent(event: string, session: Session | null): void {
  const userId = session?.user?.id ?? null;
  const switched = typeof knownUser === 'string' && userId !== null && userId !== knownUser;
  knownUser = event === 'SIGNED_OUT' ? null : userId;
  // The client has news: the next request asks it afresh instead of joining an
  // older read, and has the announced session while the storage is behind it.
  sessionAnnounced(event, session);
  if (event === 'SIGNED_OUT' || switched) clearUserCaches();
  else if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') cached = null;
  else if (cached && cached.userId !== userId) cached = null;
}

// Registered when this module is first loaded, so it runs before the route
// guard's listener for every event.
supabase.auth.onAuthStateChange((event, session) => onAuthEvent(event, session));

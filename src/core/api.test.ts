/*
 * Checks the REST client end to end over a fake fetch, a fake auth client and a fake clock:
 * headers, the token cache, time-outs, the single retry after a 401, the codes in a 403 and
 * uploads with progress. A test sets what getSession, refreshSession and fetch answer, makes a
 * call, then looks at the recorded requests. Auth events are played by calling the listeners the
 * client registered when it was loaded. The token cache, stores and kept session outlive a single
 * call, so the hooks clear them between tests.
 */
import * as SecureStore from 'expo-secure-store';

import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { useBlockedUsers } from '@/core/stores/hiddenAuthors';
import { getPreview, setPreview } from '@/core/stores/linkPreviews';

import { apiFetch, apiPath, apiUpload, apiUploadWithProgress, clearTokenCache } from '@/core/api';
import { queryClient } from '@/core/queryClient';
import { resetSessionReadForTests } from '@/core/sessionRead';
import { useAuthStore } from '@/core/stores/auth';

type AuthEvent = (event: string, session: unknown) => void;

// Jest lifts this above the imports, so the fake is in place when the client loads and registers
// its listener. That is why the auth object is built inside the factory and fetched back
// afterwards.
jest.mock('@/core/session', () => {
  const auth = {
    getSession: jest.fn(),
    refreshSession: jest.fn(),
    signOut: jest.fn(async () => ({ error: null })),
    listeners: [] as AuthEvent[],
    onAuthStateChange: jest.fn((cb: AuthEvent) => {
      auth.listeners.push(cb);
      return { data: { subscription: { unsubscribe: () => {} } } };
    }),
  };
  // The 15000 ms here is the budget that the time-out tests below step up to.
  return { supabase: { auth }, authTimeoutMs: () => 15000 };
});

// The fake client's auth, holding the listener that the REST client registered on load.
const mockAuth = (jest.requireMock('@/core/session') as { supabase: { auth: {
  getSession: jest.Mock;
  refreshSession: jest.Mock;
  signOut: jest.Mock;
  listeners: AuthEvent[];
} } }).supabase.auth;

const BASE = 'http://127.0.0.1:8787';

/**
 * A null token gives "no session, no error", which is a guest and not a failed read.
 */
function session(token: string | null) {
  return { data: { session: token ? { access_token: token } : null }, error: null };
}

/**
 * A string goes out as it stands, which lets a test send a body that is not JSON. A Response can
 * be read once, and mockResolvedValue hands the same object to each call.
 */
function reply(status: number, body: unknown = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

const fetchMock = jest.fn();

// The clock is fixed because the age of a cached token and the expiry of a kept one are measured
// against it. The token cache has to be emptied, or a token from the test before would be sent
// without asking getSession. signOut is cleared and not reset, since a reset would also drop its
// resolved { error: null }.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  mockAuth.getSession.mockReset().mockResolvedValue(session('tok-1'));
  mockAuth.refreshSession.mockReset();
  mockAuth.signOut.mockClear();
  clearTokenCache();
  useConfirmEmailStore.setState({ sheetVisible: false });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the bearer of the call with this zero-based number: 1 is the second request.
 */
const sentAuth = (call: number) => (fetchMock.mock.calls[call][1].headers as Record<string, string>).Authorization;

describe('apiPath', () => {
  // Slash, question mark and hash inside an id must not change the route, so 'a/b?c#d' becomes
  // 'a%2Fb%3Fc%23d'. The number 42 is accepted as a segment too.
  it('percent-encodes each segment', () => {
    expect(apiPath('api', 'posts', 'a/b?c#d', 42)).toBe('/api/posts/a%2Fb%3Fc%23d/42');
  });

  // Percent-encoding leaves dots as they are, and URL parsing would then resolve '..' to the
  // parent path; an empty segment would leave a double slash. Hence an error instead of a path.
  it.each(['', '.', '..'])('refuses the segment %p', (seg) => {
    expect(() => apiPath('api', 'posts', seg)).toThrow();
  });
});

describe('apiFetch headers and token cache', () => {
  // The expected headers are compared whole. The third row shows that a caller's lower-case
  // content-type takes the place of the default and is not sent beside it; the fourth, that a
  // caller's own Authorization wins over the session's token.
  it.each([
    ['GET', undefined, { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }],
    ['DELETE', undefined, { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }],
    ['POST', { 'content-type': 'text/plain' }, { 'content-type': 'text/plain', Authorization: 'Bearer tok-1' }],
    ['POST', { Authorization: 'Bearer mine' }, { 'Content-Type': 'application/json', Authorization: 'Bearer mine' }],
  ])('%s with caller headers %p sends %p', async (method, headers, expected) => {
    fetchMock.mockResolvedValue(reply(200));
    await apiFetch('/api/x?y=1', { method, headers });
    expect(fetchMock).toHaveBeenCalledWith(`${BASE}/api/x?y=1`, expect.objectContaining({ method, headers: expected }));
  });

  it('uses the cached token until 300000 ms after it was read', async () => {
    fetchMock.mockResolvedValue(reply(200));
    await apiFetch('/a');
    // The session changes straight away, so the second request still carrying tok-1 can come just
    // from the cache.
    mockAuth.getSession.mockResolvedValue(session('tok-2'));
    jest.advanceTimersByTime(299999);
    await apiFetch('/a');
    expect(sentAuth(1)).toBe('Bearer tok-1');
    // 299999 + 1 reaches the limit exactly: a token 300000 ms old is no longer used, and
    // getSession is read a second time.
    jest.advanceTimersByTime(1);
    await apiFetch('/a');
    expect(sentAuth(2)).toBe('Bearer tok-2');
    expect(mockAuth.getSession).toHaveBeenCalledTimes(2);
  });

  it('sends no bearer without a session and hands its 401 back without a refresh', async () => {
    mockAuth.getSession.mockResolvedValue(session(null));
    fetchMock.mockResolvedValue(reply(401));
    const res = await apiFetch('/a');
    expect(res.status).toBe(401);
    expect(sentAuth(0)).toBeUndefined();
    expect(mockAuth.refreshSession).not.toHaveBeenCalled();
  });

  it('empties the cache on TOKEN_REFRESHED', async () => {
    fetchMock.mockResolvedValue(reply(200));
    await apiFetch('/a');
    mockAuth.getSession.mockResolvedValue(session('tok-2'));
    // No time has passed, so the event alone must be what makes the next call read the session
    // again.
    mockAuth.listeners.forEach((l) => l('TOKEN_REFRESHED', null));
    await apiFetch('/a');
    expect(sentAuth(1)).toBe('Bearer tok-2');
  });
});

describe('apiFetch time-out', () => {
  // A fetch that settles just when its signal aborts, as a real one does on a dead connection.
  // Without the listener the request would hang for good.
  function hanging() {
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
  }

  it.each([
    ['a request', 15000, () => apiFetch('/slow')],
    ['an upload', 30000, () => apiUpload('/up', 'body')],
  ])('aborts %s after %i ms, not before', async (_, ms, send) => {
    hanging();
    const p = send();
    let settled = false;
    // Besides setting the flag, this handler keeps the rejection from being unhandled while the
    // clock is moved.
    p.catch(() => (settled = true));
    // The async form also runs pending promise steps, which the client needs in order to read its
    // token and get as far as fetch.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(p).rejects.toThrow('aborted');
  });
});

describe('a session kept on the device that the client has not given', () => {
  // The map behind the SecureStore mock; writing to it places a session on the device without
  // going through the auth client.
  const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
  // expires_at is in seconds while Date.parse gives milliseconds. With the clock at 10:00, 11:00
  // is still good and 09:59 has run out.
  const inAnHour = Date.parse('2026-03-02T11:00:00Z') / 1000;
  const aMinuteAgo = Date.parse('2026-03-02T09:59:00Z') / 1000;
  const keep = (expires_at: number) =>
    mem.set('sb-127-auth-token', JSON.stringify({ access_token: 'kept', refresh_token: 'r1', expires_at, user: { id: 'u1' } }));

  beforeEach(() => {
    mem.clear();
    fetchMock.mockResolvedValue(reply(200));
  });

  it.each<[string, () => void, string | undefined]>([
    ['nothing kept: as a guest, without a bearer', () => {}, undefined],
    ['a kept token still good: with it', () => keep(inAnHour), 'Bearer kept'],
  ])('the client silent for the whole budget, %s', async (_, setUp, bearer) => {
    setUp();
    // A promise that never settles plays a client that stays silent.
    mockAuth.getSession.mockReturnValue(new Promise(() => {}));
    const res = apiFetch('/a');
    await jest.advanceTimersByTimeAsync(14999);
    // Nothing may go out while the client could still answer. At 15000 ms the wait ends, and the
    // kept token, or none, decides the bearer.
    expect(fetchMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect((await res).status).toBe(200);
    expect(sentAuth(0)).toBe(bearer);
  });

  // An expired kept session means that somebody is signed in but cannot prove it at the moment.
  // Sending the request without a bearer would show that user a guest's answer, so it fails before
  // fetch is called.
  it.each([
    ['has not answered within the budget', () => mockAuth.getSession.mockReturnValue(new Promise(() => {}))],
    ['has no session to give (its refresh failed for now)', () => mockAuth.getSession.mockResolvedValue(session(null))],
  ])('an expired kept session whose client %s fails the request, never sent as a guest', async (_, client) => {
    keep(aMinuteAgo);
    client();
    // The expectation is attached before the clock moves, so the rejection finds a handler; it is
    // awaited further down.
    const request = expect(apiFetch('/a')).rejects.toThrow('Session not restored yet');
    // An upload fails as one that could not be sent.
    const upload = expect(apiUploadWithProgress('/up', 'body', () => {})).rejects.toThrow('Network request failed');
    await jest.advanceTimersByTimeAsync(15000);
    await request;
    await upload;
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('refresh after 401', () => {
  it('retries exactly once with the new token and hands back the second reply', async () => {
    mockAuth.refreshSession.mockResolvedValue(session('tok-new'));
    // Both replies are 401, which shows that the retry is not itself retried. The body of the
    // second one tells it from the first.
    fetchMock.mockResolvedValueOnce(reply(401)).mockResolvedValueOnce(reply(401, { again: true }));
    const res = await apiFetch('/a', { method: 'PATCH', body: '{"x":1}' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sentAuth(1)).toBe('Bearer tok-new');
    // The retry must repeat the caller's method and body, not just the address.
    expect(fetchMock.mock.calls[1][1].body).toBe('{"x":1}');
    await expect(res.json()).resolves.toEqual({ again: true });
    expect(mockAuth.refreshSession).toHaveBeenCalledTimes(1);
    // The refreshed token is cached for the next call.
    fetchMock.mockResolvedValue(reply(200));
    await apiFetch('/b');
    expect(sentAuth(2)).toBe('Bearer tok-new');
  });

  // A 400, 401 or 403 from the refresh is a final refusal of the session and signs the user out. A
  // 408, 429, 500 or an error without a status may pass, so the session is kept. In each row there
  // is no new token and so no second request.
  it.each([
    ['a 400 refusal', true, { status: 400 }],
    ['a 401 refusal', true, { status: 401 }],
    ['a 403 refusal', true, { status: 403 }],
    ['a 408', false, { status: 408 }],
    ['a 429', false, { status: 429 }],
    ['a 500', false, { status: 500 }],
    ['an error without a status', false, {}],
  ])('after %s of the refresh, signed out: %p; the first 401 is handed back', async (_, signedOut, error) => {
    mockAuth.refreshSession.mockResolvedValue({ data: { session: null }, error });
    fetchMock.mockResolvedValue(reply(401));
    const res = await apiFetch('/a');
    expect(res.status).toBe(401);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mockAuth.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it('gives up on a refresh that has not answered after 15000 ms and keeps the session', async () => {
    // The refresh never answers, so the caller gets the first 401 once the budget is spent.
    // Silence is no refusal, hence no sign-out.
    mockAuth.refreshSession.mockReturnValue(new Promise(() => {}));
    fetchMock.mockResolvedValue(reply(401));
    const pending = apiFetch('/a');
    let settled = false;
    // A flag set on completion shows that the call is still waiting at 14999 ms, which awaiting it
    // could not.
    void pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(401);
    expect(mockAuth.signOut).not.toHaveBeenCalled();
  });

  it('retries an upload once with only the bearer header', async () => {
    mockAuth.refreshSession.mockResolvedValue(session('tok-new'));
    fetchMock.mockResolvedValueOnce(reply(401)).mockResolvedValueOnce(reply(201));
    const res = await apiUpload('/up', 'multipart');
    expect(res.status).toBe(201);
    // The headers have to match exactly: a Content-Type set by hand would lack the boundary that
    // the platform adds to a multipart body.
    expect(fetchMock.mock.calls[1][1]).toEqual(
      expect.objectContaining({ method: 'POST', body: 'multipart', headers: { Authorization: 'Bearer tok-new' } }),
    );
  });
});

describe('403 codes', () => {
  it('signs out on ACCOUNT_DELETED and the caller can still read the body', async () => {
    fetchMock.mockResolvedValue(reply(403, { code: 'ACCOUNT_DELETED', error: 'Gone' }));
    const res = await apiFetch('/a');
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    // The client looks into the body for the code, yet the caller must still be able to read it,
    // although a Response body can be consumed just once.
    await expect(res.json()).resolves.toEqual({ code: 'ACCOUNT_DELETED', error: 'Gone' });
  });

  it('opens the confirm-e-mail sheet on email_unconfirmed', async () => {
    fetchMock.mockResolvedValue(reply(403, { code: 'email_unconfirmed' }));
    await apiFetch('/a');
    expect(useConfirmEmailStore.getState().sheetVisible).toBe(true);
    // An unconfirmed address opens the sheet and leaves the session alone, unlike ACCOUNT_DELETED.
    expect(mockAuth.signOut).not.toHaveBeenCalled();
  });

  // The reply to a retry is handed back as it is. The same code that signs out on a first reply
  // has no effect here.
  it('does not look at a 403 to the retried request', async () => {
    mockAuth.refreshSession.mockResolvedValue(session('tok-new'));
    fetchMock.mockResolvedValueOnce(reply(401)).mockResolvedValueOnce(reply(403, { code: 'ACCOUNT_DELETED' }));
    const res = await apiFetch('/a');
    expect(res.status).toBe(403);
    expect(mockAuth.signOut).not.toHaveBeenCalled();
  });

  // Failing to parse the body must not reject the call; the caller still gets the 403.
  it('ignores a 403 body that is not JSON', async () => {
    fetchMock.mockResolvedValue(reply(403, '<html>'));
    const res = await apiFetch('/a');
    expect(res.status).toBe(403);
    expect(mockAuth.signOut).not.toHaveBeenCalled();
  });
});

describe('the session the app holds, changed in another tab', () => {
  // In seconds and far beyond the fixed clock, so neither session expires during these tests.
  const FAR = 4102444800;
  const BEA = { access_token: 'tok-bea', refresh_token: 'r-bea', expires_at: FAR, user: { id: 'bea' } };
  const CAL = { access_token: 'tok-cal', refresh_token: 'r-cal', expires_at: FAR, user: { id: 'cal' } };
  // Plays an auth event to the client's listeners. It leaves getSession untouched, which is how a
  // test keeps the storage behind the event.
  const announce = (event: string, s: unknown) => mockAuth.listeners.forEach((l) => l(event, s));
  // Sets the session the app itself holds, apart from what getSession gives.
  const holding = (s: unknown) => useAuthStore.getState().setSession(s as never);

  beforeEach(() => resetSessionReadForTests());
  // The event empties what the client remembers and the setState what the app holds. Without both,
  // a later test would begin as bea or cal.
  afterEach(() => {
    announce('SIGNED_OUT', null);
    useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  });

  it("sends a guest's request unsigned, with the client's storage still holding the ended session", async () => {
    mockAuth.getSession.mockResolvedValue({ data: { session: BEA }, error: null });
    holding(BEA);
    fetchMock.mockResolvedValue(reply(200));
    await apiFetch('/a');
    expect(sentAuth(0)).toBe('Bearer tok-bea');
    // Signed out there: heard before this tab's storage has lost the session.
    announce('SIGNED_OUT', null);
    // getSession still resolves to bea's session, so the missing bearer shows that the app's own
    // state decides, not the storage.
    useAuthStore.getState().signOut();
    await apiFetch('/a');
    expect(sentAuth(1)).toBeUndefined();
  });

  it("never sends the cached token of the former user once the app holds another", async () => {
    mockAuth.getSession.mockResolvedValue({ data: { session: BEA }, error: null });
    holding(BEA);
    fetchMock.mockResolvedValue(reply(200));
    await apiFetch('/a');
    // Tab B's storage still gives bea's session when the switch to cal is heard.
    announce('SIGNED_IN', CAL);
    // From here the cache and the storage both still point to bea; just the announced session has
    // a token for the user now held.
    holding(CAL);
    await apiFetch('/a');
    expect(sentAuth(1)).toBe('Bearer tok-cal');
  });

  it('a 401 to a token announced by another tab, the storage behind it, neither refreshes nor signs out', async () => {
    // The storage is empty while the app holds cal, so the bearer can come just from the announced
    // session.
    mockAuth.getSession.mockResolvedValue(session(null));
    announce('SIGNED_IN', CAL);
    holding(CAL);
    fetchMock.mockResolvedValue(reply(401));
    const res = await apiFetch('/a');
    expect(sentAuth(0)).toBe('Bearer tok-cal');
    expect(res.status).toBe(401);
    // The client has no session of its own to refresh here, and its failure would say nothing
    // about cal's session, so the 401 goes back to the caller.
    expect(mockAuth.refreshSession).not.toHaveBeenCalled();
    expect(mockAuth.signOut).not.toHaveBeenCalled();
  });

  it("retries a 401 with a refreshed token only when it is the held user's", async () => {
    mockAuth.getSession.mockResolvedValue({ data: { session: BEA }, error: null });
    holding(BEA);
    // The refresh works but yields cal's token while bea is held. Retrying with it would run bea's
    // request as cal, so the first 401 is returned after one fetch.
    mockAuth.refreshSession.mockResolvedValue({ data: { session: CAL }, error: null });
    fetchMock.mockResolvedValue(reply(401));
    const res = await apiFetch('/a');
    expect(res.status).toBe(401);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

// These three caches hold what the former user saw or blocked, and the next user must not inherit
// it. Each is filled first, so that finding it empty means something.
describe('SIGNED_OUT', () => {
  it('clears the query cache, link previews and hidden authors', () => {
    queryClient.setQueryData(['me'], { id: 'u1' });
    setPreview('society', 's1', { name: 'Chess', banner_url: null, logo_url: null });
    useBlockedUsers.getState().hide('u9');
    mockAuth.listeners.forEach((l) => l('SIGNED_OUT', null));
    expect(queryClient.getQueryData(['me'])).toBeUndefined();
    expect(getPreview('society', 's1')).toBeUndefined();
    expect(useBlockedUsers.getState().hiddenAuthors.size).toBe(0);
  });
});

describe('apiUploadWithProgress', () => {
  // The part of XMLHttpRequest these tests touch. The handlers are optional because the client
  // assigns them after construction.
  type Fake = {
    headers: Record<string, string>;
    upload: { onprogress?: (e: Partial<ProgressEvent>) => void };
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    status: number;
    responseText: string;
    timeout: number;
    url?: string;
  };
  let xhrs: Fake[] = [];
  // Plays the server. It runs inside send(), by which time the client must have set its handlers,
  // since a script calls them at once.
  let script: (x: Fake) => void = () => {};

  beforeEach(() => {
    xhrs = [];
    (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = class {
      headers: Record<string, string> = {};
      upload: Fake['upload'] = {};
      status = 0;
      responseText = '';
      /**
       * Starts at 0, so the later check for 30000 shows that the client set it.
       */
      timeout = 0;
      url?: string;
      onload?: () => void;
      open(_m: string, url: string) {
        this.url = url;
      }
      setRequestHeader(k: string, v: string) {
        this.headers[k] = v;
      }
      send() {
        // Recorded before the script runs, so a script can tell the first attempt by a length of
        // 1.
        xhrs.push(this as unknown as Fake);
        script(this as unknown as Fake);
      }
    };
  });

  // The first event has no known length and the second would divide by zero, so both are skipped.
  // 25 of 100 gives 0.25, and 120 of 100 would give 1.2 but is capped at 1.
  it('reports capped fractions only for computable, non-zero totals', async () => {
    script = (x) => {
      x.upload.onprogress!({ lengthComputable: false, loaded: 5, total: 10 });
      x.upload.onprogress!({ lengthComputable: true, loaded: 5, total: 0 });
      x.upload.onprogress!({ lengthComputable: true, loaded: 25, total: 100 });
      x.upload.onprogress!({ lengthComputable: true, loaded: 120, total: 100 });
      x.status = 201;
      x.responseText = '{"id":"p1"}';
      x.onload!();
    };
    const progress: number[] = [];
    const res = await apiUploadWithProgress('/api/up', 'form', (f) => progress.push(f));
    expect(progress).toEqual([0.25, 1]);
    expect(xhrs[0].timeout).toBe(30000);
    expect(xhrs[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(res.ok).toBe(true);
    await expect(res.json()).resolves.toEqual({ id: 'p1' });
  });

  // An error page still has to come back as a reply with its status, so json() resolves to an
  // empty object instead of rejecting.
  it('gives {} for a reply that is not JSON', async () => {
    script = (x) => {
      x.status = 502;
      x.responseText = '<html>';
      x.onload!();
    };
    const res = await apiUploadWithProgress('/api/up', 'form', () => {});
    expect(res).toEqual(expect.objectContaining({ ok: false, status: 502 }));
    await expect(res.json()).resolves.toEqual({});
  });

  // as const keeps the handler names as literals, so that x[handler] below is accepted as a key of
  // Fake.
  it.each([
    ['onerror', 'Network request failed'],
    ['ontimeout', 'Upload timed out'],
  ] as const)('%s fails with %p', async (handler, message) => {
    script = (x) => x[handler]!();
    await expect(apiUploadWithProgress('/api/up', 'form', () => {})).rejects.toThrow(message);
  });

  it('fails with "Network request failed" when the request cannot be sent at all', async () => {
    // The error is thrown out of send() itself, so no handler is called. The client must catch it
    // and report it like a lost connection.
    script = () => {
      throw new TypeError('body type not supported');
    };
    await expect(apiUploadWithProgress('/api/up', 'form', () => {})).rejects.toThrow('Network request failed');
  });

  it('retries once after a refreshed 401, reporting to the same callback', async () => {
    mockAuth.refreshSession.mockResolvedValue(session('tok-new'));
    script = (x) => {
      // The first attempt reports 1 of 2 and gets a 401, the second 2 of 2 and a 200, so the one
      // callback receives 0.5 and then 1.
      const first = xhrs.length === 1;
      x.upload.onprogress!({ lengthComputable: true, loaded: first ? 1 : 2, total: 2 });
      x.status = first ? 401 : 200;
      x.responseText = '{}';
      x.onload!();
    };
    const progress: number[] = [];
    const res = await apiUploadWithProgress('/api/up', 'form', (f) => progress.push(f));
    expect(res.status).toBe(200);
    // One entry for each attempt: a new request object is made for the retry, with the new bearer.
    expect(xhrs.map((x) => x.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-new']);
    expect(progress).toEqual([0.5, 1]);
  });
});

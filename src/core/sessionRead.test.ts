/*
 * Tests which session a request is sent with, given what the client answers, what storage keeps,
 * what another tab has announced and whom the app holds as its user. The client is reduced to one
 * mocked getSession, and fake timers run out the 15-second wait without real delay. The module
 * under test remembers things between calls, so reads are forgotten before each test, and the
 * request suites also reset the rest. Outcomes are a session, null for an unsigned request, or one
 * of two errors.
 */
import * as SecureStore from 'expo-secure-store';

import {
  SESSION_ENDED,
  SESSION_NOT_READY,
  clientSession,
  forgetSessionRead,
  resetSessionReadForTests,
  sessionAnnounced,
  sessionForRequest,
  startingSession,
  storageBehindAnnounced,
} from '@/core/sessionRead';
import { useAuthStore } from '@/core/stores/auth';

jest.mock('@/core/session', () => ({ supabase: { auth: { getSession: jest.fn() } } }));

/**
 * The mock function is created inside the factory, which runs before this file's own variables
 * exist, so it is fetched back from the mocked module.
 */
const getSession = (jest.requireMock('@/core/session') as { supabase: { auth: { getSession: jest.Mock } } }).supabase.auth
  .getSession;
const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const KEY = 'sb-127-auth-token';
/**
 * Has the fields a kept session needs, but its expiry is long past.
 */
const KEPT = { access_token: 'kept', refresh_token: 'r1', expires_at: 1, user: { id: 'u1' } };
const FRESH = { access_token: 'fresh', user: { id: 'u1' } };

/**
 * Plays a client that stays silent, so only the time limit can end the wait.
 */
const never = () => new Promise(() => {});
const answers = (session: unknown) => ({ data: { session }, error: null });

beforeEach(() => {
  jest.useFakeTimers();
  // With `authReady` false, a null session means not known yet, not a guest. The last test depends
  // on this difference.
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  mem.clear();
  // A reset also drops implementations and queued answers; clearing the calls alone would let a
  // silent client carry over into the next test.
  getSession.mockReset();
  forgetSessionRead();
});

afterEach(() => jest.useRealTimers());

describe('clientSession', () => {
  it('shares the read in flight, and one who joins it late gives up when it does', async () => {
    getSession.mockImplementation(never);
    const outcomes: string[] = [];
    void clientSession().then((s) => outcomes.push(`first ${String(s)}`));
    await jest.advanceTimersByTimeAsync(10000);
    void clientSession().then((s) => outcomes.push(`joined ${String(s)}`));
    // The limit belongs to the read, not to the caller: 10000 + 4999 is 1 ms short of 15000. The
    // second caller therefore gives up after waiting only 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // undefined means the read gave up, while null is the client's answer that there is no
    // session.
    expect(outcomes).toEqual(['first undefined', 'joined undefined']);
    expect(getSession).toHaveBeenCalledTimes(1);
  });

  it('after a read gave up, the next caller asks the client again and gets its answer', async () => {
    getSession.mockImplementationOnce(never).mockResolvedValue(answers(FRESH));
    const late = clientSession();
    await jest.advanceTimersByTimeAsync(15000);
    await expect(late).resolves.toBeUndefined();
    // The silent read is no longer shared once it has given up; joining it again would leave this
    // caller without an answer too.
    await expect(clientSession()).resolves.toEqual(FRESH);
    expect(getSession).toHaveBeenCalledTimes(2);
  });

  it('asks afresh once a read has answered', async () => {
    // A null answer must not be remembered, or a sign-in after it would go unseen.
    getSession.mockResolvedValueOnce(answers(null)).mockResolvedValue(answers(FRESH));
    await expect(clientSession()).resolves.toBeNull();
    await expect(clientSession()).resolves.toEqual(FRESH);
  });
});

describe('startingSession', () => {
  it('gives the kept session at once while the client has not answered', async () => {
    mem.set(KEY, JSON.stringify(KEPT));
    getSession.mockImplementation(never);
    // No timer is advanced, so this resolves only if the kept copy is returned without waiting for
    // the client, even though it has expired.
    await expect(startingSession()).resolves.toEqual(KEPT);
  });

  it.each([
    ['no session', answers(null), null],
    ['a session', answers(FRESH), FRESH],
  ])('with nothing kept, takes the client answering %s', async (_, answer, expected) => {
    getSession.mockResolvedValue(answer);
    await expect(startingSession()).resolves.toEqual(expected);
  });

  it('starts the read that requests coming meanwhile share', async () => {
    mem.set(KEY, JSON.stringify(KEPT));
    getSession.mockImplementation(never);
    await startingSession();
    let done = false;
    void clientSession().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(15000);
    expect(done).toBe(true);
    // startingSession had already returned, but its read was still in flight, so clientSession
    // joined it instead of calling the client a second time.
    expect(getSession).toHaveBeenCalledTimes(1);
  });
});

describe('sessionForRequest with nothing kept and no session from the client', () => {
  const signedIn = () => useAuthStore.getState().setSession(KEPT as never);
  // The client has answered a read before this one.
  const clientHeard = async () => {
    getSession.mockResolvedValueOnce(answers(FRESH));
    await clientSession();
    forgetSessionRead();
  };
  const signOut = () => useAuthStore.getState().signOut();
  const none = () => {};

  beforeEach(() => resetSessionReadForTests());

  // Each row gives the steps run before the request, what happens while its read is in flight, and
  // the expected error, or null where the request goes out unsigned.
  it.each<[string, (() => unknown)[], () => void, string | null]>([
    ['a guest goes out unsigned', [], none, null],
    ['a guest goes out unsigned once the client has answered', [clientHeard], none, null],
    ['a request begun on the kept session before the client first answered does not go out', [signedIn], none, SESSION_ENDED],
    ['nor when this tab has become a guest meanwhile', [signedIn], signOut, SESSION_ENDED],
    ['nor once the client has answered before: another tab signed out', [clientHeard, signedIn], none, SESSION_ENDED],
  ])('%s', async (_, before, meanwhile, failure) => {
    for (const step of before) await step();
    let answer!: (v: unknown) => void;
    getSession.mockImplementation(() => new Promise((done) => (answer = done)));
    const request = sessionForRequest().then(
      (s) => ({ s }),
      (e: Error) => ({ e: e.message }),
    );
    // Lets the pending promise steps run until getSession has been called; before that `answer` is
    // not set.
    await jest.advanceTimersByTimeAsync(0);
    // In the sign-out row the app has no user by the time the answer comes. The request was begun
    // as a user, so it fails rather than going out unsigned.
    meanwhile();
    answer(answers(null));
    await expect(request).resolves.toEqual(failure ? { e: failure } : { s: null });
  });
});

describe('sessionForRequest as the session the app holds', () => {
  // These expiries lie in the year 2100, so in the tests below a session is refused for its user,
  // not its age, unless a test overrides the expiry.
  const AMY = { access_token: 'amy-1', refresh_token: 'ra', expires_at: 4102444800, user: { id: 'amy' } };
  const AMY_LATER = { ...AMY, access_token: 'amy-2' };
  const PRIYA = { access_token: 'priya-1', refresh_token: 'rp', expires_at: 4102444800, user: { id: 'priya' } };
  const holding = (s: unknown) => useAuthStore.getState().setSession(s as never);
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (s) => ({ s }),
      (e: Error) => ({ e: e.message }),
    );

  beforeEach(() => resetSessionReadForTests());

  it("sends a guest's request unsigned without asking the client, whatever its storage holds", async () => {
    // Setting null makes this a known guest, unlike the untouched store, so the session in the
    // client's storage must not be attached.
    holding(null);
    getSession.mockResolvedValue(answers(AMY));
    await expect(sessionForRequest()).resolves.toBeNull();
    expect(getSession).not.toHaveBeenCalled();
  });

  it("takes the client's session of the user the app holds, with its newer token", async () => {
    holding(AMY);
    // The same user with a different token: getting `amy-2` shows that the client's copy wins over
    // the one the app holds.
    getSession.mockResolvedValue(answers(AMY_LATER));
    await expect(sessionForRequest()).resolves.toEqual(AMY_LATER);
  });

  it.each([
    ['no session (a sign-in there, not here yet)', null, null],
    ["the former user's session (a switch there, not here yet)", AMY, AMY],
  ])(
    "while the client's storage gives %s, a session announced by another tab's broadcast is used",
    async (_, stored, kept) => {
      if (kept) mem.set(KEY, JSON.stringify(kept));
      getSession.mockResolvedValue(answers(stored));
      sessionAnnounced('SIGNED_IN', PRIYA as never);
      holding(PRIYA);
      // The client offers nothing or AMY, neither of which fits the held user. The announced
      // session does fit and has not expired, so it bridges the gap until storage catches up.
      await expect(sessionForRequest()).resolves.toEqual(PRIYA);
      expect(storageBehindAnnounced()).toBe(true);
    },
  );

  it('once the storage gives the announced user, uses its session and stops relying on the announcement', async () => {
    sessionAnnounced('SIGNED_IN', PRIYA as never);
    holding(PRIYA);
    // The token differs from the announced one, so the result shows which source was used.
    const stored = { ...PRIYA, access_token: 'priya-stored' };
    getSession.mockResolvedValue(answers(stored));
    await expect(sessionForRequest()).resolves.toEqual(stored);
    expect(storageBehindAnnounced()).toBe(false);
  });

  it('forgets the announcement at a sign-out', async () => {
    sessionAnnounced('SIGNED_IN', PRIYA as never);
    sessionAnnounced('SIGNED_OUT', null);
    expect(storageBehindAnnounced()).toBe(false);
    holding(PRIYA);
    getSession.mockResolvedValue(answers(null));
    // The app holds PRIYA again, but the sign-out dropped her announced session, so the client's
    // null is final.
    await expect(outcome(sessionForRequest())).resolves.toEqual({ e: SESSION_ENDED });
  });

  it("never uses an announced session of another user than the app holds, nor one that has expired", async () => {
    getSession.mockResolvedValue(answers(null));
    sessionAnnounced('SIGNED_IN', PRIYA as never);
    holding(AMY);
    await expect(outcome(sessionForRequest())).resolves.toEqual({ e: SESSION_ENDED });
    // Now the user matches, so only the past expiry can rule the announced session out.
    sessionAnnounced('SIGNED_IN', { ...AMY, expires_at: 1 } as never);
    await expect(outcome(sessionForRequest())).resolves.toEqual({ e: SESSION_ENDED });
  });

  it("does not send a user's request with another user's session from the client (a switch there, not heard yet)", async () => {
    holding(AMY);
    getSession.mockResolvedValue(answers(PRIYA));
    // The client does have a session, only not this user's, so the error is the not-ready one; a
    // client with no session gives SESSION_ENDED.
    await expect(outcome(sessionForRequest())).resolves.toEqual({ e: SESSION_NOT_READY });
  });

  it('does not send a request with the session it was begun on once the app holds another', async () => {
    holding(AMY);
    let answer!: (v: unknown) => void;
    getSession.mockImplementation(() => new Promise((done) => (answer = done)));
    const request = outcome(sessionForRequest());
    await jest.advanceTimersByTimeAsync(0);
    // The answer still matches the user the request began with, but the app has moved on. The
    // holder is therefore checked again after the read, not only before it.
    holding(PRIYA);
    answer(answers(AMY));
    await expect(request).resolves.toEqual({ e: SESSION_ENDED });
  });

  it('a sign-out elsewhere heard first: the reload of a guest-visible screen goes out unsigned, the storage still holding the ended session', async () => {
    mem.set(KEY, JSON.stringify(AMY));
    holding(AMY);
    getSession.mockResolvedValue(answers(AMY));
    sessionAnnounced('SIGNED_OUT', null);
    useAuthStore.getState().signOut();
    // The client would still answer with AMY. The app is a guest by now, and that decides, so the
    // ended session is not sent.
    await expect(sessionForRequest()).resolves.toBeNull();
  });

  it('with the client silent past the budget, a still-good kept session of another user is not used', async () => {
    // This kept session is complete and unexpired, so only its user can be the reason for refusing
    // it when the read gives up.
    mem.set(KEY, JSON.stringify(PRIYA));
    holding(AMY);
    getSession.mockImplementation(never);
    const request = outcome(sessionForRequest());
    await jest.advanceTimersByTimeAsync(15000);
    await expect(request).resolves.toEqual({ e: SESSION_NOT_READY });
  });

  it('before the auth state is known, takes whatever the client gives, as at a cold start', async () => {
    // Nothing has been set in the auth store, so there is no held user to compare with and the
    // client's answer is taken as it is.
    getSession.mockResolvedValue(answers(AMY));
    await expect(sessionForRequest()).resolves.toEqual(AMY);
  });
});

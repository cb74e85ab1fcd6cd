import * as SecureStore from 'expo-secure-store';

import {
  SESSION_ENDED,
  clientSession,
  forgetSessionRead,
  resetSessionReadForTests,
  sessionForRequest,
  startingSession,
} from '@/core/sessionRead';
import { useAuthStore } from '@/core/stores/auth';

jest.mock('@/core/session', () => ({ supabase: { auth: { getSession: jest.fn() } } }));

const getSession = (jest.requireMock('@/core/session') as { supabase: { auth: { getSession: jest.Mock } } }).supabase.auth
  .getSession;
const mem = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const KEY = 'sb-127-auth-token';
const KEPT = { access_token: 'kept', refresh_token: 'r1', expires_at: 1, user: { id: 'u1' } };
const FRESH = { access_token: 'fresh', user: { id: 'u1' } };

const never = () => new Promise(() => {});
const answers = (session: unknown) => ({ data: { session }, error: null });

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ session: null, user: null, profile: null, policy: null, authReady: false });
  mem.clear();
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
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual(['first undefined', 'joined undefined']);
    expect(getSession).toHaveBeenCalledTimes(1);
  });

  it('after a read gave up, the next caller asks the client again and gets its answer', async () => {
    getSession.mockImplementationOnce(never).mockResolvedValue(answers(FRESH));
    const late = clientSession();
    await jest.advanceTimersByTimeAsync(15000);
    await expect(late).resolves.toBeUndefined();
    await expect(clientSession()).resolves.toEqual(FRESH);
    expect(getSession).toHaveBeenCalledTimes(2);
  });

  it('asks afresh once a read has answered', async () => {
    getSession.mockResolvedValueOnce(answers(null)).mockResolvedValue(answers(FRESH));
    await expect(clientSession()).resolves.toBeNull();
    await expect(clientSession()).resolves.toEqual(FRESH);
  });
});

describe('startingSession', () => {
  it('gives the kept session at once while the client has not answered', async () => {
    mem.set(KEY, JSON.stringify(KEPT));
    getSession.mockImplementation(never);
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

  it.each<[string, (() => unknown)[], () => void, string | null]>([
    ['a guest goes out unsigned', [], none, null],
    ['a guest goes out unsigned once the client has answered', [clientHeard], none, null],
    ['a request begun on the kept session before the client first answered does not go out', [signedIn], none, SESSION_ENDED],
    ['nor when this tab has become a guest meanwhile', [signedIn], signOut, SESSION_ENDED],
    ["once the client has answered, a signed-in user's request goes out unsigned (a sign-out's own token removal)", [clientHeard, signedIn], none, null],
  ])('%s', async (_, before, meanwhile, failure) => {
    for (const step of before) await step();
    let answer!: (v: unknown) => void;
    getSession.mockImplementation(() => new Promise((done) => (answer = done)));
    const request = sessionForRequest().then(
      (s) => ({ s }),
      (e: Error) => ({ e: e.message }),
    );
    await jest.advanceTimersByTimeAsync(0);
    meanwhile();
    answer(answers(null));
    await expect(request).resolves.toEqual(failure ? { e: failure } : { s: null });
  });
});

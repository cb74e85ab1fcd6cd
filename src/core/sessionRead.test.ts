import * as SecureStore from 'expo-secure-store';

import { clientSession, forgetSessionRead, startingSession } from '@/core/sessionRead';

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

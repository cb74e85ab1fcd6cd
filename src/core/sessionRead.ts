// How the app reads the session at start and for each request. The session
// client may be slow to answer: on the web its code comes after the first
// screen, and with an expired session it refreshes before it answers, for as
// long as the auth service takes. A session kept on the device is the user's
// all the same, so the app never takes them for a guest meanwhile.
import type { Session } from '@supabase/supabase-js';

import { supabase } from '@/core/session';
import { authTimeoutMs, keptSession } from '@/core/sessionStore';
import { useAuthStore } from '@/core/stores/auth';
import { withCap } from '@/core/timedFetch';

/** Why a request of a signed-in user did not go out: the session client has no usable session for them yet. */
export const SESSION_NOT_READY = 'Session not restored yet';

/** Why a request begun on a kept session did not go out: the session client, when it answered, found it gone. */
export const SESSION_ENDED = 'Session ended';

type Read = { answer: Promise<Session | null>; until: number };

// The read in flight, shared by everyone who asks while it runs.
let reading: Read | null = null;
// Whether the client has answered a read yet: until then a session in hand is
// only the one kept on the device.
let clientAnswered = false;

/**
 * The session client's current session, or undefined when it has not answered
 * within the auth budget (or failed). One read at a time: a caller who comes
 * while one runs waits only as long as that read's budget lasts, so the first
 * loads of a screen give up when the restore does, not a whole budget later.
 * A caller after that starts a read of their own, which asks the client again.
 */
export function clientSession(): Promise<Session | null | undefined> {
  const now = Date.now();
  if (!reading || now >= reading.until) {
    const read: Read = {
      answer: supabase.auth.getSession().then(({ data }) => {
        clientAnswered = true;
        return data.session ?? null;
      }),
      until: now + authTimeoutMs(),
    };
    reading = read;
    const over = () => {
      if (reading === read) reading = null;
    };
    read.answer.then(over, over);
  }
  return withCap(reading.answer, reading.until - now);
}

/**
 * The session to start the app with: the one kept on the device, at once, else
 * the client's answer. It starts the read that the first requests share.
 */
export async function startingSession(): Promise<Session | null> {
  const answer = clientSession();
  const kept = await keptSession().catch(() => null);
  return kept ?? (await answer) ?? null;
}

const stillValid = (s: Session) => typeof s.expires_at === 'number' && s.expires_at * 1000 > Date.now();

/**
 * The session a request goes out with; null for a guest. When the client has
 * not answered in time, a kept session whose access token is still good is used
 * as it is. A kept session the client cannot give yet (its refresh has not
 * answered) fails the request: it must not go out as a guest's. So does a
 * request begun on a kept session before the client first answered, when the
 * client then finds none: another tab signed out meanwhile. After that, the
 * client's "none" is the app's too (a sign-out's own removal of the push
 * token goes out unsigned on purpose).
 */
export async function sessionForRequest(): Promise<Session | null> {
  const onUnconfirmedSession = !clientAnswered && useAuthStore.getState().session !== null;
  const answer = await clientSession();
  if (answer) return answer;
  const kept = await keptSession().catch(() => null);
  if (!kept) {
    if (onUnconfirmedSession) throw new Error(SESSION_ENDED);
    return null;
  }
  if (answer === undefined && stillValid(kept)) return kept;
  throw new Error(SESSION_NOT_READY);
}

/** Forgets the read in flight: the next caller asks the client afresh. */
export function forgetSessionRead(): void {
  reading = null;
}

/** Test hook: a new start of the app, the client not heard from yet. */
export function resetSessionReadForTests(): void {
  reading = null;
  clientAnswered = false;
}

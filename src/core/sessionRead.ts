// How the app reads the session at start and for each request. The session
// client may be slow to answer: on the web its code comes after the first
// screen, and with an expired session it refreshes before it answers, for as
// long as the auth service takes. A session kept on the device is the user's
// all the same, so the app never takes them for a guest meanwhile.
//
// On the web another tab may change the session. The client hears of it by a
// broadcast, which can reach this tab before that tab's storage writes do, so
// for a moment the client's own read gives the former session (or none) while
// the app already holds the new one. A request always goes out as the session
// the app holds: a guest's unsigned, a user's with that user's token or not at
// all, never with a token of another or an ended session.
import type { Session } from '@supabase/supabase-js';

import { supabase } from '@/core/session';
import { authTimeoutMs, keptSession } from '@/core/sessionStore';
import { useAuthStore } from '@/core/stores/auth';
import { withCap } from '@/core/timedFetch';

/** Why a request of a signed-in user did not go out: the session client has no usable session for them yet. */
export const SESSION_NOT_READY = 'Session not restored yet';

/** Why a request did not go out: the session it was begun on, or the one the app holds, has ended (here or in another tab). */
export const SESSION_ENDED = 'Session ended';

type Read = { answer: Promise<Session | null>; until: number };

// The read in flight, shared by everyone who asks while it runs.
let reading: Read | null = null;
// The session the client last announced (a sign-in, a refresh, here or in
// another tab) until its storage gives that user too, and whether a read since
// has found the storage without it.
let announced: Session | null = null;
let storageBehind = false;

/** Whose a session is: its user's id; null for no session ('' for one that names no user). */
export const sessionUser = (s: Session | null | undefined): string | null => (s ? (s.user?.id ?? '') : null);

/**
 * Tells the reads what the client has announced. Each announcement forgets the
 * read in flight, whose answer may predate it; a sign-in or refresh is also
 * kept for the requests that come before the client's storage has caught up.
 */
export function sessionAnnounced(event: string, session: Session | null): void {
  if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') {
    reading = null;
    if (session?.access_token) {
      announced = session;
      storageBehind = false;
    }
  } else if (event === 'SIGNED_OUT') {
    reading = null;
    announced = null;
    storageBehind = false;
  }
}

/** Whether the client's storage was found behind the session it announced last (written by another tab, not here yet). */
export function storageBehindAnnounced(): boolean {
  return announced !== null && storageBehind;
}

/**
 * The user of the session the app holds; null for a guest, undefined while the
 * auth state is not known yet (a cold start before the kept session is read).
 */
export function heldUser(): string | null | undefined {
  const { session, authReady } = useAuthStore.getState();
  if (session) return sessionUser(session);
  return authReady ? null : undefined;
}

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
        const session = data.session ?? null;
        storageBehind = announced !== null && sessionUser(session) !== sessionUser(announced);
        if (!storageBehind) announced = null;
        return session;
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
 * The session a request goes out with; null for a guest. It is always of the
 * session the app holds, looked at once the client has answered (or given up):
 *
 * - A guest's request goes out unsigned, whatever the client's storage holds:
 *   a sign-in in another tab this tab has not heard of yet, or the session a
 *   sign-out (here or in another tab) has just ended.
 * - A request begun on a session the app no longer holds when the client
 *   answers (a sign-out, another account meanwhile) does not go out.
 * - A user's goes out with the client's session of that user. When the client
 *   gives none or another user's, while its storage is behind the session it
 *   announced (another tab wrote it, and that write has not reached this
 *   tab's storage yet), the announced session is used. Otherwise it does not
 *   go out: the client has another user's (SESSION_NOT_READY, the switch has
 *   not reached the app yet), or nothing is kept (SESSION_ENDED, another tab
 *   signed out).
 * - When the client has not answered in time, a kept session of that user
 *   whose access token is still good is used as it is. A kept session the
 *   client cannot give yet (its refresh has not answered) fails the request: it
 *   must not go out as a guest's.
 */
export async function sessionForRequest(): Promise<Session | null> {
  const begun = heldUser();
  if (begun === null) return null;
  const answer = await clientSession();
  // The session the request was begun on has ended meanwhile (a sign-out, another account).
  if (begun !== undefined && heldUser() !== begun) throw new Error(SESSION_ENDED);
  const held = heldUser();
  if (held === null) return null;
  if (answer && (held === undefined || sessionUser(answer) === held)) return answer;
  if (held !== undefined && announced && sessionUser(announced) === held && stillValid(announced)) return announced;
  if (answer) throw new Error(SESSION_NOT_READY);
  const kept = await keptSession().catch(() => null);
  if (!kept) {
    if (held !== undefined) throw new Error(SESSION_ENDED);
    return null;
  }
  if (held !== undefined && sessionUser(kept) !== held) throw new Error(SESSION_NOT_READY);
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
  announced = null;
  storageBehind = false;
}

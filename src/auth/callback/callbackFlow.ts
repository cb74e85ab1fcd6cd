import type { EmailOtpType, Session, SupabaseClient } from '@supabase/supabase-js';

import { sendConfirmAccount } from '@/auth/login/confirmAccount';
import { guestLanding } from '@/core/landing';
import { createAsideClient, sessionClient, supabase } from '@/core/session';

export const CONFIRMED_ROUTE = '/(auth)/confirmed';

type Param = string | string[] | undefined;

function first(v: Param): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

export type CallbackParams = { token_hash?: Param; type?: Param; error?: Param };

/** Only account-confirmation links lead here; any other kind is treated as a failed link. */
export const CONFIRMATION_LINK_TYPES: readonly string[] = ['signup', 'email'];

type Verified = { session: Session | null; failed: boolean };

export type CallbackDeps = {
  /** The id of the user signed in on this phone, or null. */
  signedInUser: () => Promise<string | null>;
  /** Verifies the link and signs its user in on this phone. */
  verify: (tokenHash: string, type: string) => Promise<Verified>;
  /** Verifies the link without touching this phone's session. */
  verifyAside: (tokenHash: string, type: string) => Promise<Verified & { discard: () => Promise<void> }>;
  confirmAccount: (accessToken: string) => Promise<void>;
};

async function verifyWith(client: SupabaseClient, tokenHash: string, type: string): Promise<Verified> {
  try {
    const { data, error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: type as EmailOtpType });
    return { session: data?.session ?? null, failed: !!error };
  } catch {
    return { session: null, failed: true };
  }
}

async function signedInUser(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

async function verifyAside(tokenHash: string, type: string) {
  const aside = await createAsideClient();
  const verified = await verifyWith(aside, tokenHash, type);
  // Ends the session the link opened on the server; this phone keeps its own.
  const discard = async () => {
    await aside.auth.signOut({ scope: 'local' }).catch(() => undefined);
  };
  return { ...verified, discard };
}

const defaultDeps: CallbackDeps = {
  signedInUser,
  verify: async (tokenHash, type) => verifyWith(await sessionClient(), tokenHash, type),
  verifyAside,
  confirmAccount: (t) => sendConfirmAccount(t),
};

/**
 * Where the e-mail link leads: the confirmed screen after a good link, else the
 * guest landing. A link never signs the phone into another account: while
 * someone is signed in it is checked aside, and one of a different user ends
 * as a failed link does.
 */
export async function resolveCallback(params: CallbackParams, deps: CallbackDeps = defaultDeps): Promise<string> {
  if (first(params.error) !== '') return guestLanding();
  const tokenHash = first(params.token_hash);
  const type = first(params.type);
  if (tokenHash === '' || !CONFIRMATION_LINK_TYPES.includes(type)) return guestLanding();
  const current = await deps.signedInUser();
  if (current === null) {
    const { session, failed } = await deps.verify(tokenHash, type);
    if (failed || !session?.access_token) return guestLanding();
    // Its outcome does not matter: the confirmed screen follows either way.
    await deps.confirmAccount(session.access_token).catch(() => undefined);
    return CONFIRMED_ROUTE;
  }
  const { session, failed, discard } = await deps.verifyAside(tokenHash, type);
  const own = !failed && !!session?.access_token && session.user?.id === current;
  if (own) await deps.confirmAccount(session.access_token).catch(() => undefined);
  await discard().catch(() => undefined);
  return own ? CONFIRMED_ROUTE : guestLanding();
}

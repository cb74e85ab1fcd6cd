import type { EmailOtpType, Session } from '@supabase/supabase-js';

import { sendConfirmAccount } from '@/auth/login/confirmAccount';
import { guestLanding } from '@/core/landing';
import { supabase } from '@/core/session';

export const CONFIRMED_ROUTE = '/(auth)/confirmed';

type Param = string | string[] | undefined;

function first(v: Param): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

export type CallbackParams = { token_hash?: Param; type?: Param; error?: Param };

export type CallbackDeps = {
  verify: (tokenHash: string, type: string) => Promise<{ session: Session | null; failed: boolean }>;
  confirmAccount: (accessToken: string) => Promise<void>;
};

async function verifyLink(tokenHash: string, type: string) {
  try {
    const { data, error } = await supabase.auth.verifyOtp({ token_hash: tokenHash, type: type as EmailOtpType });
    return { session: data?.session ?? null, failed: !!error };
  } catch {
    return { session: null, failed: true };
  }
}

const defaultDeps: CallbackDeps = { verify: verifyLink, confirmAccount: (t) => sendConfirmAccount(t) };

/** Where the e-mail link leads: the confirmed screen after a good link, else the guest landing. */
export async function resolveCallback(params: CallbackParams, deps: CallbackDeps = defaultDeps): Promise<string> {
  if (first(params.error) !== '') return guestLanding();
  const tokenHash = first(params.token_hash);
  const type = first(params.type);
  if (tokenHash === '' || type === '') return guestLanding();
  const { session, failed } = await deps.verify(tokenHash, type);
  if (failed || !session?.access_token) return guestLanding();
  // Its outcome does not matter: the confirmed screen follows either way.
  await deps.confirmAccount(session.access_token).catch(() => undefined);
  return CONFIRMED_ROUTE;
}

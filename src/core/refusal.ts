// Refusals of a write for the account's standing rather than for the write
// itself. Screens that word their own refusals ("no permission", "tap to
// retry") tell these in the server's words instead: the account cannot act
// until the server says otherwise, so a generic text or a retry would mislead.

export type StandingCode = 'account_suspended' | 'user_banned';

export type StandingRefusal = { code: StandingCode; text: string };

// For a reply that names the standing but carries no text of its own.
const FALLBACK: Record<StandingCode, string> = {
  account_suspended: 'Your account is suspended.',
  user_banned: 'This account has been banned.',
};

const isStandingCode = (code: unknown): code is StandingCode => code === 'account_suspended' || code === 'user_banned';

const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/**
 * Whether a refused write was refused for the account's standing, and the text
 * to show for it (the reply's `error`, else its `message`, unchanged; it is
 * drawn as plain text). `status` is null for a request that got no answer;
 * `body` is the parsed reply, anything at all. Only a 403 counts: the code on
 * any other status is not this refusal.
 */
export function standingRefusal(status: number | null | undefined, body: unknown): StandingRefusal | null {
  if (status !== 403 || typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as { code?: unknown; error?: unknown; message?: unknown };
  if (!isStandingCode(b.code)) return null;
  return { code: b.code, text: textOf(b.error) ?? textOf(b.message) ?? FALLBACK[b.code] };
}

/** The same, read from a reply whose body nobody else reads (a 403's is consumed). */
export async function readStandingRefusal(res: Pick<Response, 'status' | 'json'>): Promise<StandingRefusal | null> {
  if (res.status !== 403) return null;
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  return standingRefusal(res.status, body);
}

import { API_BASE_URL } from '@/core/config';

export const CONFIRM_ACCOUNT_PATH = '/api/auth/confirm-account';
/** Nobody reads the reply, so nobody waits on a hung request for longer than this. */
export const CONFIRM_ACCOUNT_WAIT_MS = 8000;

export type ConfirmAccountOptions = {
  /** The verify screen sends the bearer header alone. */
  jsonContentType?: boolean;
  waitMs?: number;
};

/**
 * Tells the API that the new session's account has signed in. Sent straight to
 * the API (no token cache, no retry); settles once the reply came, the request
 * failed or the wait ran out, and never fails.
 */
export async function sendConfirmAccount(accessToken: string, options: ConfirmAccountOptions = {}): Promise<void> {
  const { jsonContentType = true, waitMs = CONFIRM_ACCOUNT_WAIT_MS } = options;
  const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}` };
  if (jsonContentType) headers['Content-Type'] = 'application/json';
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve();
    }, waitMs);
  });
  let sent: Promise<void>;
  try {
    sent = fetch(`${API_BASE_URL}${CONFIRM_ACCOUNT_PATH}`, {
      method: 'POST',
      headers,
      signal: controller?.signal,
    }).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    sent = Promise.resolve();
  }
  try {
    await Promise.race([sent, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

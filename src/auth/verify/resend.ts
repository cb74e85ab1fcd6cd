import { apiFetch } from '@/core/api';

/** Whether a reply to the resend request means the e-mail went out; a 2xx body that is not JSON counts as sent. */
export async function resendWasSent(res: Response): Promise<boolean> {
  if (!res.ok) return false;
  let json: unknown = null;
  try {
    json = await res.json();
  } catch {
    json = null;
  }
  return !(json !== null && typeof json === 'object' && (json as { email_sent?: unknown }).email_sent === false);
}

/** Asks for the confirmation e-mail again; false when it was not sent or the request failed. */
export async function resendConfirmation(email: string, fetcher: typeof apiFetch = apiFetch): Promise<boolean> {
  try {
    const res = await fetcher('/api/auth/resend-confirmation', {
      method: 'POST',
      body: JSON.stringify({ email }),
    });
    return await resendWasSent(res);
  } catch {
    return false;
  }
}

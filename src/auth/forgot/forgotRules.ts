/**
 * Holds the rules of the password-reset flow as pure functions and constants, free of React and of
 * network calls. The countdown runs in two steps: `secondsLeft` turns two timestamps into whole
 * seconds, and `resendLabel` turns those into the button text. Both failure wordings read the
 * reply body through `errorText`, so they accept the same server messages, but the older one also
 * gives a title.
 */
export type ResetPhase = 'form' | 'sending' | 'sent';

/**
 * Counted in seconds, while `secondsLeft` takes milliseconds: an end time built from this needs a
 * factor of 1000.
 */
export const RESEND_COOLDOWN_S = 45;

export const FORGOT_PASSWORD_PATH = '/api/auth/forgot-password';

/** Hides the local part of an address but its first character. */
export function maskEmail(address: string): string {
  const trimmed = address.trim();
  const at = trimmed.lastIndexOf('@');
  // Covers both no @ (-1) and an @ in first place (0), where there is no local part to hide.
  if (at <= 0) return trimmed;
  return `${trimmed[0]}••••••${trimmed.slice(at)}`;
}

/**
 * Rounding up keeps the count at 1 until the end time is reached, so 0 means the wait is really
 * over.
 */
export function secondsLeft(endMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((endMs - nowMs) / 1000));
}

/**
 * Expects whole seconds, as `secondsLeft` gives them: 65 splits into 1 and 5 and reads "Resend in
 * 1:05".
 */
export function resendLabel(seconds: number): string {
  if (seconds <= 0) return 'Resend link';
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `Resend in ${m}:${String(s).padStart(2, '0')}`;
}

export function emailAppUrls(platform: string): string[] {
  return platform === 'ios' ? ['message://', 'ms-outlook://', 'googlegmail://'] : ['mailto:'];
}

/**
 * Accepts an unknown body of whatever shape and gives null unless `error` is a non-empty string,
 * so callers can use `??` for their fallback.
 */
function errorText(body: unknown): string | null {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : null;
}

/** `status` 0 means the request never got a reply. */
export function forgotErrorMessage(status: number, body: unknown): string {
  const serverText = errorText(body);
  switch (status) {
    case 429:
      return serverText ?? 'Too many reset requests. Try again in a few minutes.';
    case 400:
      return 'Enter the email address you signed up with.';
    case 0:
      return "Couldn't reach Vorela. Check your connection and try again.";
    default:
      return 'Something went wrong. Try again in a moment.';
  }
}

export type LegacyResetAlert = { title: string; message: string };

/** What the older screen tells after a refused or failed request (`status` 0: no reply). */
export function legacyResetAlert(status: number, body: unknown): LegacyResetAlert {
  const serverText = errorText(body);
  if (status === 429)
    return { title: 'Please wait', message: serverText ?? 'Too many reset requests — try again in a few minutes.' };
  if (status === 400) return { title: 'Check your email address', message: 'Enter the email address you signed up with.' };
  if (status === 0)
    return {
      title: "Couldn't send the link",
      message: "Couldn't reach Vorela — check your connection and try again.",
    };
  return { title: "Couldn't send the link", message: 'Something went wrong — try again in a moment.' };
}

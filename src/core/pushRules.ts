export { withCap } from '@/core/timedFetch';

// Pure rules of push registration, kept apart from the platform calls.

export type PushOptInResult = 'granted' | 'denied' | 'unavailable';

export type PostedTokenRecord = { userId: string; token: string; at?: number };

export type PushData = { type?: unknown; channelId?: unknown };

export const TOKEN_REPOST_WINDOW_MS = 300000;
export const UNREGISTER_CAP_MS = 3000;

/** Whether a token should be posted again given the last successful post. */
export function shouldPostToken(
  last: PostedTokenRecord | null,
  candidate: { userId: string; token: string },
  now: number,
  windowMs: number = TOKEN_REPOST_WINDOW_MS,
): boolean {
  if (!last) return true;
  if (last.userId !== candidate.userId || last.token !== candidate.token) return true;
  return now - (last.at ?? 0) >= windowMs;
}

/**
 * Whether a reply ends a pending token removal: done, or refused for good. No
 * reply, a busy server (408, 429) or a server fault leaves it to be sent again.
 */
export function removalSettled(status: number): boolean {
  if (status === 408 || status === 429) return false;
  return status >= 200 && status < 500;
}

/** A notification arriving in the foreground for the channel on screen is kept quiet. */
export function shouldPresentInForeground(data: PushData | null | undefined, openChannel: string | null): boolean {
  const channelId = typeof data?.channelId === 'string' ? data.channelId : '';
  return !(data?.type === 'channel_message' && channelId !== '' && channelId === openChannel);
}

/** One run at a time: callers during a run share its result. */
export function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let inFlight: Promise<T> | null = null;
  return () => {
    if (!inFlight) {
      inFlight = run().finally(() => {
        inFlight = null;
      });
    }
    return inFlight;
  };
}

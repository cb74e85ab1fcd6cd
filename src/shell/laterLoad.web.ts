import { hasStoredSession, sessionClient } from '@/core/session';
import type { LaterParts } from '@/shell/laterLoad';

export type { LaterParts };

type LaterChunk = typeof import('@/shell/laterChunk');

let pending: Promise<LaterChunk> | null = null;
let inPage: LaterChunk | null = null;
const listeners = new Set<() => void>();

/**
 * The later chunk, fetched once; a failed fetch is tried again on the next call.
 * It counts as in the page only with the session client: its screens open
 * realtime channels as they mount, and those need the client at hand.
 */
export function loadLater(): Promise<LaterChunk> {
  pending ??= Promise.all([import('@/shell/laterChunk'), sessionClient()]).then(
    ([chunk]) => {
      inPage = chunk;
      listeners.forEach((l) => l());
      return chunk;
    },
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

export function laterInPage(): LaterChunk | null {
  return inPage;
}

export function laterPartsInPage(): LaterParts | null {
  return inPage;
}

export function loadLaterParts(): Promise<LaterParts> {
  return loadLater();
}

/** Calls the listener once the later chunk is in the page. */
export function onLaterLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A kept session lands on Home, which is in the later chunk: fetch it alongside
// the session client rather than after it.
hasStoredSession()
  .then((kept) => (kept ? loadLater() : null))
  .catch(() => undefined);

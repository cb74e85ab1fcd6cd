// The content filter a display name meets, at sign-up and on every later change.
import type { Refusal } from './bodyShape';

// Words the server's content filter refuses in a display name.
export const BLOCKED_NAME_WORDS: readonly string[] = ['blockedword'];

/** The refusal of a display name the filter stops, or null. */
export function nameRefusal(name: string): Refusal | null {
  const lower = name.toLowerCase();
  return BLOCKED_NAME_WORDS.some((w) => lower.includes(w))
    ? { error: "That name isn't allowed. Try another.", code: 'content_blocked' }
    : null;
}

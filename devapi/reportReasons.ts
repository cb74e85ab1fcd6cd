// The reasons a report may give, shared by every place that files one.
export const REASON_KEYS = [
  'harassment',
  'hate',
  'violence',
  'self_harm',
  'dangerous',
  'child_safety',
  'inappropriate',
  'spam',
  'other',
] as const;

export type ReasonKey = (typeof REASON_KEYS)[number];

export function isReasonKey(reason: unknown): reason is ReasonKey {
  return typeof reason === 'string' && (REASON_KEYS as readonly string[]).includes(reason);
}

export const BAD_REASON = `reason must be one of ${REASON_KEYS.join(', ')}`;

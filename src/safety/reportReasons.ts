// The reasons a user can report something for, and what they are told once a
// report is accepted. Shared by the report screen and the channel report sheet.
import type { ApiErrorBody } from '@/core/records';

export type ReportReasonKey =
  | 'harassment'
  | 'hate'
  | 'violence'
  | 'self_harm'
  | 'dangerous'
  | 'child_safety'
  | 'inappropriate'
  | 'spam'
  | 'other';

export type ReportReason = { key: ReportReasonKey; label: string; desc: string };

export const REPORT_REASONS: readonly ReportReason[] = Object.freeze([
  { key: 'harassment', label: 'Harassment or bullying', desc: 'Bullying, intimidation or targeted abuse' },
  {
    key: 'hate',
    label: 'Hate or abuse',
    desc: "Attacks on someone's race, religion, sex, sexuality, gender identity, disability or other protected trait",
  },
  {
    key: 'violence',
    label: 'Threats or violence',
    desc: 'Threats to hurt someone, or content showing or encouraging serious violence',
  },
  { key: 'self_harm', label: 'Suicide or self-harm', desc: 'Encouraging suicide, self-harm or eating disorders' },
  { key: 'dangerous', label: 'Dangerous activity', desc: 'Dangerous challenges or stunts, or taking harmful substances' },
  {
    key: 'child_safety',
    label: 'Child safety',
    desc: 'Sexual content involving anyone under 18. Goes straight to the Vorela safety team, not to society moderators.',
  },
  { key: 'inappropriate', label: 'Inappropriate', desc: 'Sexual, graphic or otherwise offensive content' },
  { key: 'spam', label: 'Spam', desc: 'Unwanted commercial or repetitive content' },
  { key: 'other', label: 'Other', desc: 'Something else — use the box below' },
]);

export type ReportConfirmation = { title: string; body: string };

export const SUPPORT_TITLE = 'Thank you for telling us';
// 116 123 is the Samaritans' free helpline; 999 the emergency number.
export const SELF_HARM_SUPPORT =
  "We'll look at this as a priority. If you or someone else is struggling, you can talk to Samaritans any time on 116 123 (free, 24/7). If someone is in immediate danger, call 999.";

/** The alert shown once the server accepted a report for this reason. */
export function reportConfirmation(reason: string): ReportConfirmation {
  if (reason === 'child_safety') {
    return {
      title: 'Escalated',
      body: 'This has been sent straight to the Vorela safety team. Thank you for reporting it.',
    };
  }
  if (reason === 'self_harm') return { title: SUPPORT_TITLE, body: SELF_HARM_SUPPORT };
  return { title: 'Reported', body: 'Thanks — our team will review this.' };
}

const UNKNOWN_REASON_PREFIX = 'reason must be one of';

/** The server's refusal of a reason key it does not take (an older server, a newer app). */
export function isUnknownReasonError(status: number, body: ApiErrorBody | null | undefined): boolean {
  const error: unknown = body?.error;
  return status === 400 && typeof error === 'string' && error.startsWith(UNKNOWN_REASON_PREFIX);
}

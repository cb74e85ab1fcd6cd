import type { QueryClient } from '@tanstack/react-query';

import { apiFetch } from '@/core/api';
import { ME_QUERY_KEY } from '@/core/me';
import { acceptBody, parsePolicyStatus } from '@/core/policy';
import type { MeRecord, PolicyStatus } from '@/core/records';
import { useAuthStore } from '@/core/stores/auth';
import { readReplyObject } from '@/core/readReply';

export const DEFAULT_POLICY_SUMMARY = "We've made changes to how Vorela works and how we handle your data.";
export const POLICY_MISMATCH_MESSAGE =
  'These documents were just updated again. Please review the latest summary, then accept.';
export const POLICY_ACCEPT_FAILED_MESSAGE =
  "Couldn't save your acceptance — check your connection and try again.";

export function policySummary(policy: PolicyStatus): string {
  return policy.summary ?? DEFAULT_POLICY_SUMMARY;
}

export type AcceptOutcome =
  | { kind: 'accepted'; policy: PolicyStatus }
  /** `policy` is the newer state when the reply carried a readable one. */
  | { kind: 'mismatch'; policy: PolicyStatus | null }
  | { kind: 'failed' };

/** What the reply to POST /api/policies/accept means for the policy on screen. */
export function acceptOutcome(
  status: number,
  body: Record<string, unknown>,
  shown: PolicyStatus,
): AcceptOutcome {
  if (status === 409 && body.code === 'POLICY_VERSION_MISMATCH') {
    return { kind: 'mismatch', policy: parsePolicyStatus(body.policy) };
  }
  if (status < 200 || status > 299) return { kind: 'failed' };
  return {
    kind: 'accepted',
    policy: parsePolicyStatus(body.policy) ?? { ...shown, needs_acceptance: false },
  };
}

/** Keeps the auth store and the cached own record in step with a new policy state. */
export function applyPolicy(qc: QueryClient, policy: PolicyStatus): void {
  useAuthStore.getState().setPolicy(policy);
  qc.setQueryData<MeRecord | undefined>(ME_QUERY_KEY, (old) => (old ? { ...old, policy } : old));
}

/**
 * Sends the acceptance of the shown versions and applies what the server
 * answers. Gives the error line to show, or '' when the acceptance went through.
 */
export async function submitAcceptance(qc: QueryClient, shown: PolicyStatus): Promise<string> {
  const body = acceptBody(shown);
  if (!body) return '';
  let outcome: AcceptOutcome;
  try {
    const res = await apiFetch('/api/policies/accept', { method: 'POST', body: JSON.stringify(body) });
    outcome = acceptOutcome(res.status, await readReplyObject(res), shown);
  } catch {
    return POLICY_ACCEPT_FAILED_MESSAGE;
  }
  if (outcome.kind === 'failed') return POLICY_ACCEPT_FAILED_MESSAGE;
  if (outcome.policy) applyPolicy(qc, outcome.policy);
  return outcome.kind === 'mismatch' ? POLICY_MISMATCH_MESSAGE : '';
}

import type { ProfileSnapshot } from '@/core/stores/auth';
import type { MeRecord } from '@/core/records';

export type ResendState = 'idle' | 'sending' | 'sent' | 'failed';

export function resendButton(state: ResendState): { label: string; enabled: boolean } {
  switch (state) {
    case 'idle':
      return { label: 'Resend email', enabled: true };
    case 'sending':
      return { label: 'Sending…', enabled: false };
    case 'sent':
      return { label: 'Sent — check your inbox', enabled: false };
    case 'failed':
      return { label: "Couldn't send — try again", enabled: true };
  }
}

/** Closing the sheet resets it, unless a request is still running. */
export function stateAfterClose(state: ResendState): ResendState {
  return state === 'sending' ? 'sending' : 'idle';
}

/**
 * The foreground check: the snapshot to store when the fresh record carries
 * another verification status, or null to leave it.
 */
export function refreshedSnapshot(
  snapshot: ProfileSnapshot | null,
  me: Pick<MeRecord, 'verification_status'> | null,
): ProfileSnapshot | null {
  const status = me?.verification_status;
  if (!status || !snapshot || snapshot.verification_status === status) return null;
  return { ...snapshot, verification_status: status };
}

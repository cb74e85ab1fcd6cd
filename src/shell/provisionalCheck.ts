import { fetchMe } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { refreshedSnapshot } from '@/shell/confirmEmailRules';

/**
 * Back in the foreground: asks whether the address was confirmed meanwhile.
 * A newly approved account reloads everything with its new rights.
 */
export async function checkVerificationOnForeground(): Promise<void> {
  const me = await fetchMe({ force: true });
  const next = refreshedSnapshot(useAuthStore.getState().profile, me);
  if (!next) return;
  useAuthStore.getState().setProfile(next);
  if (next.verification_status === 'approved') await queryClient.invalidateQueries();
}

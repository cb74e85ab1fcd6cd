/*
 * Changes the visibility of the user's own profile, copying it into the cached record only after a
 * 2xx and raising an alert otherwise, and holds the text that describes the data export.
 */
import { apiFetch } from '@/core/api';
import { ME_QUERY_KEY } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { showAlert } from '@/ui/alert';

import type { ProfileVisibility } from './profileValues';

/** Sends the choice (even an unchanged one) and shows it once the server holds it. */
export async function setVisibility(value: ProfileVisibility): Promise<void> {
  let res: Response;
  try {
    // Only a request that throws lands in the catch; a refusal still resolves and is handled by
    // the status check below.
    res = await apiFetch('/api/profiles/me', { method: 'PATCH', body: JSON.stringify({ profile_visibility: value }) });
  } catch {
    showAlert('Error', 'Could not connect — try again');
    return;
  }
  if (!res.ok) {
    showAlert('Error', 'Could not update visibility');
    return;
  }
  // With no record cached the updater returns undefined, so no partial record is created.
  queryClient.setQueryData<MeRecord | undefined>(ME_QUERY_KEY, (me) => (me ? { ...me, profile_visibility: value } : me));
}

export const EXPORT_CONFIRM_MESSAGE =
  "We'll prepare a JSON file with everything Vorela holds about you: your account and profile, verification status, society memberships, RSVPs, posts, dump photos (as links that expire in 2 hours), messages you sent, reports and blocks you made, and notifications. It never includes other people's messages or contact details.\n\n" +
  'You can save it to Files or share it.';

// Saving the society's name or description from the page's edit sheet.
import { apiFetch, apiPath } from '@/core/api';
import { replyErrorText } from '@/societies/membershipRequests';

type Fetcher = typeof apiFetch;

export type EditField = 'name' | 'description';

/** The name is sent trimmed whatever it holds (the server judges a blank one); an empty description clears it. */
export function editBody(field: EditField, text: string): { name: string } | { description: string | null } {
  const trimmed = text.trim();
  return field === 'name' ? { name: trimmed } : { description: trimmed || null };
}

export type SaveOutcome =
  | { kind: 'saved' }
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'unreachable'; title: string; message: string };

export async function saveSocietyField(
  societyId: string,
  field: EditField,
  text: string,
  fetcher: Fetcher = apiFetch,
): Promise<SaveOutcome> {
  let res: Response;
  try {
    res = await fetcher(apiPath('api', 'societies', societyId, 'settings'), {
      method: 'PATCH',
      body: JSON.stringify(editBody(field, text)),
    });
  } catch {
    return { kind: 'unreachable', title: 'Error', message: 'Network error' };
  }
  if (res.ok) return { kind: 'saved' };
  return { kind: 'refused', title: "Couldn't save", message: (await replyErrorText(res)) ?? 'Failed to save changes' };
}

/*
 * Carries out the requests and the storage side of onboarding: it saves the optional profile
 * fields, then sends the picked join requests and closes the step. A save that is refused or gets
 * no reply comes back as a value the caller can show, with the wording left to the rules module.
 * The finishing call builds on the joining one and hands back its results unchanged, so a refused
 * join does not stop onboarding from ending.
 */
import { onboardedKey, profilePatch, saveRefusalText, type JoinResult } from '@/auth/onboarding/onboardingRules';
import { apiFetch } from '@/core/api';
import { ME_QUERY_KEY } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import { readReplyObject } from '@/core/readReply';
import { setItem } from '@/core/secureStore';
import { replyErrorText, requestJoin } from '@/societies/membershipRequests';

type Fetcher = typeof apiFetch;

export type SaveOutcome =
  | { kind: 'nothing' }
  | { kind: 'saved' }
  | { kind: 'unreachable' }
  | { kind: 'refused'; text: string };

/** Step 1: sends only what was filled in. */
export async function saveOnboardingProfile(
  year: number | null,
  course: string,
  fetcher: Fetcher = apiFetch,
): Promise<SaveOutcome> {
  const body = profilePatch(year, course);
  if (!body) return { kind: 'nothing' };
  let res: Response;
  try {
    // The try covers just the request, so trouble while reading a refusal body further down is not
    // reported as unreachable.
    res = await fetcher('/api/profiles/me', { method: 'PATCH', body: JSON.stringify(body) });
  } catch {
    return { kind: 'unreachable' };
  }
  if (res.ok) return { kind: 'saved' };
  return { kind: 'refused', text: saveRefusalText(res.status, await readReplyObject(res)) };
}

/** One join request per id, all at once; the results in the same order. */
export async function joinAll(ids: readonly string[], fetcher: Fetcher = apiFetch): Promise<JoinResult[]> {
  return Promise.all(
    ids.map(async (id): Promise<JoinResult> => {
      const reply = await requestJoin(id, fetcher);
      // Status 0 marks a request that was not sent; summariseJoinResults counts it as failed and
      // finds no server wording for it.
      if (!reply.sent) return { ok: false, status: 0 };
      if (reply.ok) return { ok: true, status: reply.status };
      const error = await replyErrorText(reply.res);
      return error === undefined ? { ok: false, status: reply.status } : { ok: false, status: reply.status, error };
    }),
  );
}

/** The end of the nudge step: joins, marks onboarding done on this phone, and reloads the own record. */
export async function finishOnboarding(
  ids: readonly string[],
  userId: string | null,
  fetcher: Fetcher = apiFetch,
): Promise<JoinResult[]> {
  const results = await joinAll(ids, fetcher);
  // Written whatever the join results say. Without a user id there is no key to write under, so
  // the flag is skipped.
  if (userId) await setItem(onboardedKey(userId), '1');
  // Comes after the joins are answered, so a reload it starts does not race them.
  await queryClient.invalidateQueries({ queryKey: ME_QUERY_KEY });
  return results;
}

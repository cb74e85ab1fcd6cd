/*
 * Holds the decisions and texts of onboarding as functions of their arguments, with no requests or
 * storage of its own. Some decide whether an account still belongs in onboarding and where it goes
 * otherwise; others filter the society picker, cap the picks and word the buttons; the rest build
 * the profile patch and turn replies into messages. The clock and the onboarded flag are passed
 * in, so the rules can be checked without a device or a real date.
 */
import { SIGNED_IN_HOME } from '@/core/landing';
import type { MeRecord } from '@/core/records';
import { serverTime } from '@/core/serverDate';

export const MAX_ONBOARDING_PICKS = 10;
export const SOCIETY_PICKER_PATH = '/api/societies?sort=daily&limit=200';

export const ONBOARDING_CATEGORIES: readonly (readonly [key: string, label: string])[] = [
  ['all', 'All'],
  ['sport', 'Sport'],
  ['academic', 'Academic'],
  ['arts', 'Arts'],
  ['social', 'Social'],
  ['cultural', 'Cultural'],
];

/**
 * Seven days: 7 × 24 × 60 × 60 × 1000 ms.
 */
const NEW_ACCOUNT_WINDOW_MS = 604800000;

export const ONBOARDING_ROUTE = '/(auth)/onboarding';

/** A refused profile save: the server's own words for bad input, else a word to try later. */
export function saveRefusalText(status: number, body: unknown): string {
  // A null, text or other non-object body becomes an empty object, so the field reads below cannot
  // throw.
  const b = (body && typeof body === 'object' ? body : {}) as { message?: unknown; error?: unknown };
  // A blank message falls through to error: with message "  " and error "Too long", a 400 shows
  // "Too long".
  const text = typeof b.message === 'string' && b.message.trim() ? b.message : b.error;
  return status === 400 && typeof text === 'string' && text.trim() ? text : 'Try again in a moment.';
}

export function onboardedKey(userId: string): string {
  return `vorela.onboarded.${userId}`;
}

/** The fields read here; a partial record from the wire is fine. */
export type OnboardingProfile = Partial<
  Pick<MeRecord, 'created_at' | 'society_members' | 'course' | 'year_of_study'>
>;

/**
 * True only for a recent account with no society, no course and no year. A creation date that
 * cannot be read answers false, so an account of unknown age is not sent through onboarding.
 */
export function needsOnboarding(me: OnboardingProfile, now: number, onboarded: boolean): boolean {
  if (onboarded) return false;
  const created = serverTime(me.created_at);
  if (!Number.isFinite(created)) return false;
  // An account exactly 604800000 ms old still counts as new. A creation time ahead of the phone's
  // clock gives a negative age and passes too.
  if (now - created > NEW_ACCOUNT_WINDOW_MS) return false;
  if ((me.society_members ?? []).length > 0) return false;
  if ((me.course ?? '').trim() !== '') return false;
  if (me.year_of_study !== null && me.year_of_study !== undefined) return false;
  return true;
}

export function verifiedSignInRoute(nudgeEnabled: boolean): string {
  return nudgeEnabled ? ONBOARDING_ROUTE : '/(app)/societies';
}

/**
 * Null means no change of route, both while there is no profile yet and when onboarding is still
 * due. A route comes back only for a known profile that does not need onboarding.
 */
export function verifiedSignInCorrection(
  me: OnboardingProfile | null,
  now: number,
  onboarded: boolean,
): string | null {
  if (!me) return null;
  return needsOnboarding(me, now, onboarded) ? null : SIGNED_IN_HOME;
}

export type PickerRow = {
  id: string;
  name: string;
  category?: string | null;
  member_count?: number | null;
  description?: string | null;
  logo_url?: string | null;
};

/**
 * The category must arrive in lower case, as only the row's side is lowered. A row without a
 * category shows under 'all' alone.
 */
export function filterSocieties<T extends PickerRow>(rows: readonly T[], category: string, search: string): T[] {
  const q = search.trim().toLowerCase();
  return rows.filter(
    (r) =>
      (category === 'all' || (r.category ?? '').toLowerCase() === category) &&
      (q === '' || (r.name ?? '').toLowerCase().includes(q)),
  );
}

export function togglePick(
  picks: readonly string[],
  id: string,
  cap: number = MAX_ONBOARDING_PICKS,
): { next: string[]; capped: boolean } {
  // Tested before the cap, so a full selection can still be reduced. With 10 picks, a new eleventh
  // id gives back the same ten with capped set.
  if (picks.includes(id)) return { next: picks.filter((p) => p !== id), capped: false };
  if (picks.length >= cap) return { next: [...picks], capped: true };
  return { next: [...picks, id], capped: false };
}

export function continueLabel(n: number): string {
  return n > 0 ? `Continue · ${n} selected` : 'Continue';
}

export function memberLine(row: PickerRow): { members: string; blurb: string | null } {
  const n = row.member_count ?? 0;
  const members = n === 1 ? '1 member' : `${n} members`;
  // Takes the first line that is not blank, trimmed: "\n Chess for all \nMondays" gives "Chess for
  // all", and a description of blanks gives null.
  const blurb =
    (row.description ?? '')
      .split(/\r?\n/)
      .map((l) => l.trim())
      .find((l) => l !== '') ?? null;
  return { members, blurb };
}

export function pickLimitMessage(n: number = MAX_ONBOARDING_PICKS): string {
  return `You can ask to join up to ${n} societies here. Untick one to pick another.`;
}

export type JoinResult = { ok: boolean; status: number; error?: string };

export function summariseJoinResults(results: readonly JoinResult[]): string | null {
  // A 409 does not count as a failure, so results of 201 and 409 give null, as an empty list does.
  const failed = results.filter((r) => !r.ok && r.status !== 409);
  if (failed.length === 0) return null;
  const worded = failed.find(
    (r) => (r.status === 400 || r.status === 429) && typeof r.error === 'string' && r.error !== '',
  );
  if (worded?.error) return worded.error;
  // The total includes the 409s: one 409 and one 500 make 1 failure out of 2, which gets the
  // "some" wording.
  if (failed.length === results.length) {
    return "We couldn't send your join requests. You can join from the Societies tab.";
  }
  return "We couldn't send some of your join requests. You can join from the Societies tab.";
}

/** Onboarding step 1 sends only what was filled in; null means nothing to save. */
export function profilePatch(year: number | null, course: string): Record<string, unknown> | null {
  const body: Record<string, unknown> = {};
  const c = course.trim();
  if (c !== '') body.course = c;
  if (year !== null) body.year_of_study = year;
  return Object.keys(body).length > 0 ? body : null;
}

export const YEAR_OPTIONS: readonly (readonly [label: string, value: number])[] = [
  ['1st', 1],
  ['2nd', 2],
  ['3rd', 3],
  ['4th', 4],
  ['PG', 5],
];

export function joinButtonLabel(n: number): string {
  if (n === 0) return 'Skip for now';
  return n === 1 ? `Join ${n} society` : `Join ${n} societies`;
}

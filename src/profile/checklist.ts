/*
 * Works out which profile steps a user has finished, whether the card listing them should appear,
 * and which edit field a step leads to. The items are computed afresh from the profile, and
 * progress and visibility are then derived from those items, so no state is kept here. Item keys
 * tie the parts together: editFocusFor turns a key into a focus value, and parseEditFocus accepts
 * only such values back from the route.
 */
import type { MeRecord } from '@/core/records';

export type ChecklistItem = { key: string; label: string; done: boolean };

export type EditFocus = 'avatar' | 'bio' | 'course';

/**
 * Every field is optional, so a record that is only partly loaded is accepted and its missing
 * parts count as not done.
 */
export type ChecklistProfile = Partial<
  Pick<MeRecord, 'verification_status' | 'society_members' | 'avatar_url' | 'course' | 'year_of_study' | 'bio'>
>;

const EDIT_FOCUS: readonly EditFocus[] = ['avatar', 'bio', 'course'];
const DISMISS_KEY_PREFIX = 'vorela.profileChecklistDismissed.';
export const CHECKLIST_DISMISSED = '1';

/**
 * Text made only of spaces or line breaks counts as empty, and so does a value that is not a
 * string.
 */
function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim().length > 0;
}

/** What a new user should still do; a rejected address leaves the e-mail item out. */
export function profileChecklist(profile: ChecklistProfile): ChecklistItem[] {
  const memberships = profile.society_members ?? [];
  const items: ChecklistItem[] = [];
  if (profile.verification_status !== 'rejected') {
    items.push({ key: 'email', label: 'Confirm your email', done: profile.verification_status === 'approved' });
  }
  items.push(
    {
      key: 'society',
      label: 'Join a society',
      done: memberships.some((m) => m.status === 'approved' || m.status === 'pending'),
    },
    { key: 'photo', label: 'Add a profile photo', done: filled(profile.avatar_url) },
    {
      key: 'course',
      label: 'Add your course and year',
      done: filled(profile.course) && profile.year_of_study !== null && profile.year_of_study !== undefined,
    },
    { key: 'bio', label: 'Write a short bio', done: filled(profile.bio) },
  );
  return items;
}

/**
 * An empty list counts as complete, since 0 of 0 are done. With a rejected address the total is 4
 * instead of 5, so such a user can still reach completion.
 */
export function checklistProgress(items: readonly ChecklistItem[]): { done: number; total: number; complete: boolean } {
  const done = items.filter((i) => i.done).length;
  return { done, total: items.length, complete: done === items.length };
}

export function showChecklist(flag: boolean, items: readonly ChecklistItem[], dismissed: boolean = false): boolean {
  return flag && !dismissed && !checklistProgress(items).complete;
}

/**
 * The user id is part of the key, so one account's dismissal does not hide the card for another on
 * the same device.
 */
export function checklistDismissKey(userId: string): string {
  return DISMISS_KEY_PREFIX + userId;
}

/**
 * The photo item is the one whose key differs from its focus value. The e-mail and society items
 * have no field to focus, so they give null.
 */
export function editFocusFor(key: string): EditFocus | null {
  if (key === 'photo') return 'avatar';
  if (key === 'course') return 'course';
  if (key === 'bio') return 'bio';
  return null;
}

/** The edit screen's `focus` route parameter, which may arrive repeated. */
export function parseEditFocus(value: unknown): EditFocus | null {
  // For ['bio', 'avatar'] this takes 'bio'; an empty array gives undefined, which matches no focus
  // value and ends as null.
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return EDIT_FOCUS.find((f) => f === first) ?? null;
}

import type { ApiErrorBody, MeRecord } from '@/core/records';

export const PRONOUN_OPTIONS = ['he/him', 'she/her', 'they/them', 'prefer not to say'] as const;
export const YEAR_OPTIONS = [1, 2, 3, 4, 5] as const;
export const EDIT_FOCUS_DELAY_MS = 400;

// Most characters each profile text may hold; the local backend checks the same.
export const DISPLAY_NAME_MAX = 50;
export const BIO_MAX = 300;
export const PRONOUNS_MAX = 40;
export const COURSE_MAX = 100;

/** Sign-up's and the profile's refusal of a display name too long once trimmed, or null. */
export function displayNameLengthProblem(name: string): string | null {
  return name.trim().length > DISPLAY_NAME_MAX ? `Display name must be ${DISPLAY_NAME_MAX} characters or fewer.` : null;
}

export type EditForm = {
  displayName: string;
  bio: string;
  pronouns: string;
  course: string;
  year: number | null;
};

export const EMPTY_FORM: EditForm = { displayName: '', bio: '', pronouns: '', course: '', year: null };

export function formFromMe(me: Partial<MeRecord>): EditForm {
  return {
    displayName: me.display_name ?? '',
    bio: me.bio ?? '',
    pronouns: me.pronouns ?? '',
    course: me.course ?? '',
    year: typeof me.year_of_study === 'number' ? me.year_of_study : null,
  };
}

/** The five keys a save sends; blanks become null, and a loaded pronoun outside the chips goes back as it was. */
export function saveBody(form: EditForm) {
  const orNull = (text: string) => (text.trim() ? text.trim() : null);
  return {
    display_name: form.displayName.trim(),
    bio: orNull(form.bio),
    pronouns: form.pronouns === '' ? null : form.pronouns,
    course: orNull(form.course),
    year_of_study: form.year,
  };
}

/** Tapping the selected chip clears its row. */
export function toggleChip<T>(current: T, tapped: T, none: T): T {
  return current === tapped ? none : tapped;
}

/** The error line of a refused save: the server's `message`, else its `error`. */
export function saveErrorLine(body: unknown): string {
  const b = (body && typeof body === 'object' ? body : {}) as ApiErrorBody & Record<string, unknown>;
  const picked = b.message ?? b.error;
  return typeof picked === 'string' ? picked : 'Failed to save changes';
}

export const SAVE_NETWORK_ERROR = 'Network error — try again';

/** The refusal text of an upload: the server's `error`, else "Try again.". */
export function uploadErrorText(body: unknown): string {
  const error = body && typeof body === 'object' ? (body as ApiErrorBody).error : undefined;
  return typeof error === 'string' && error ? error : 'Try again.';
}

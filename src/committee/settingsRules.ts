// Rules of the society settings form: the founded year, its steppers and the
// body a save sends.
import { isWebLink, webLinkError } from '@/core/webLink';
import type { GenderCategory, Society } from '@/societies/types';

export const FIRST_FOUNDED_YEAR = 1800;
export const DESCRIPTION_MAX = 500;
export const LINK_LABEL_MAX = 40;
export const YEAR_MAX_CHARS = 4;

export { SOCIETY_SPORTS as SPORT_TYPES } from '@/societies/tab/leaderboardRules';

export const GENDER_CHIPS: readonly { value: GenderCategory; label: string }[] = [
  { value: 'men', label: "Men's" },
  { value: 'women', label: "Women's" },
  { value: 'mixed', label: 'Mixed' },
];

export type SettingsTexts = {
  description: string;
  instagramUrl: string;
  instagramLabel: string;
  websiteUrl: string;
  websiteLabel: string;
  foundedYear: string;
};

export type SettingsForm = SettingsTexts & { sportType: string | null; genderCategory: GenderCategory };

/** The founded year a save sends: none for an empty field, "invalid" outside 1800 to this year. */
export function parseFoundedYear(text: string, currentYear: number): { year: number | null } | 'invalid' {
  const trimmed = text.trim();
  if (!trimmed) return { year: null };
  const n = Number.parseInt(trimmed, 10);
  if (Number.isNaN(n) || n < FIRST_FOUNDED_YEAR || n > currentYear) return 'invalid';
  return { year: n };
}

/** "‹": one year back from the field (this year when empty), never before 1800. */
export function stepYearDown(text: string, currentYear: number): string {
  const n = Number.parseInt(text || String(currentYear), 10);
  return String(Math.max(FIRST_FOUNDED_YEAR, (Number.isNaN(n) ? currentYear : n) - 1));
}

/** "›": one year on from the field (last year when empty), never past this year. */
export function stepYearUp(text: string, currentYear: number): string {
  const n = Number.parseInt(text || String(currentYear - 1), 10);
  return String(Math.min(currentYear, (Number.isNaN(n) ? currentYear - 1 : n) + 1));
}

const textOrNull = (text: string) => {
  const t = text.trim();
  return t ? t : null;
};

export type SettingsBody = {
  description: string | null;
  instagram_url: string | null;
  instagram_label: string | null;
  website_url: string | null;
  website_label: string | null;
  founded_year?: number;
  sport_type?: string | null;
  gender_category?: GenderCategory;
};

/**
 * What "Save changes" sends. A sport society always sends its sport fields as
 * the form holds them, also while the sport cards are hidden.
 */
export function settingsBody(form: SettingsForm, year: number | null, category: string | null | undefined): SettingsBody {
  const body: SettingsBody = {
    description: textOrNull(form.description),
    instagram_url: textOrNull(form.instagramUrl),
    instagram_label: textOrNull(form.instagramLabel),
    website_url: textOrNull(form.websiteUrl),
    website_label: textOrNull(form.websiteLabel),
  };
  if (year !== null) body.founded_year = year;
  if (category === 'sport') {
    body.sport_type = form.sportType;
    body.gender_category = form.genderCategory;
  }
  return body;
}

/** The society after a save: the sent texts and year (the old year when none was sent); sport fields untouched. */
export function savedSociety<S extends Pick<Society, 'founded_year'>>(society: S, body: SettingsBody): S {
  return {
    ...society,
    description: body.description,
    instagram_url: body.instagram_url,
    instagram_label: body.instagram_label,
    website_url: body.website_url,
    website_label: body.website_label,
    founded_year: body.founded_year ?? society.founded_year,
  };
}

// In the form's order, named as the backend names them.
const LINK_FIELDS = [
  ['instagramUrl', 'Instagram link'],
  ['websiteUrl', 'Website link'],
] as const;

/** The form's error line: the first filled link field that is not a web link, or null. */
export function settingsLinkError(form: Pick<SettingsTexts, 'instagramUrl' | 'websiteUrl'>): string | null {
  for (const [field, label] of LINK_FIELDS) {
    const text = form[field].trim();
    if (text && !isWebLink(text)) return webLinkError(label);
  }
  return null;
}

/** A refusal's alert; a 400 names what to fix in the server's own words, which retrying would not. */
export function settingsSaveError(status: number, serverText: string | null = null): { title: string; message: string } {
  if (status === 403) return { title: 'No permission', message: "You can't edit this society's settings." };
  if (status === 400 && serverText) return { title: "Couldn't save", message: serverText };
  return { title: "Couldn't save", message: 'Try again in a moment.' };
}

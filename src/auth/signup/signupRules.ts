/*
 * Holds the rules of the sign-up flow: the order of the steps, the checks on each, the password
 * meter, the request body and the reading of the reply. A step has two checks, one saying whether
 * it looks complete and one giving the message for its first fault. They are not interchangeable:
 * the second is stricter on addresses and long passwords, and looser on one-character names.
 * Trimming inside a check does not change the fields, which go into the request as typed.
 */
import { newPasswordProblem } from '@/auth/passwordRules';
import { plusAddressRejected, PLUS_ADDRESS_MESSAGE } from '@/auth/signup/plusAddress';
import { UNIVERSITY_EMAIL_DOMAINS } from '@/core/config';
import type { Palette } from '@/core/theme';
import { displayNameLengthProblem } from '@/profile/editProfile';

export type SignupStep = 'name' | 'username' | 'email' | 'password' | 'terms';

export const SIGNUP_STEPS: readonly SignupStep[] = ['name', 'username', 'email', 'password', 'terms'];

/** The main domain is the one the student domain sits under; the order of the setting does not matter. */
export function mainDomainOf(domains: readonly string[]): string {
  // 'student.uni.ac.uk' ends in '.uni.ac.uk', which makes 'uni.ac.uk' the parent. The added dot
  // keeps 'notuni.ac.uk' from counting as a sub-domain. Unrelated domains fall back to the first,
  // and an empty list to an empty string.
  const parent = domains.find((d) => domains.some((o) => o !== d && o.endsWith(`.${d}`)));
  return parent ?? domains[0] ?? '';
}

export const MAIN_UNIVERSITY_DOMAIN = mainDomainOf(UNIVERSITY_EMAIL_DOMAINS);

export function domainMessage(domain: string = MAIN_UNIVERSITY_DOMAIN): string {
  return `Must be a @${domain} address`;
}

/** Exactly as typed: letter case and blanks count. */
export function isUniversityAddress(
  address: string,
  domains: readonly string[] = UNIVERSITY_EMAIL_DOMAINS,
): boolean {
  return domains.some((d) => address.endsWith(`@${d}`));
}

const USERNAME_RE = /^[A-Za-z0-9_]{3,20}$/;

export type SignupFields = {
  displayName: string;
  username: string;
  email: string;
  password: string;
  ageConfirmed: boolean;
  termsAccepted: boolean;
};

export function stepNumber(step: SignupStep): number {
  // Counts from one: 'name' is 1 and 'terms' is 5.
  return SIGNUP_STEPS.indexOf(step) + 1;
}

/** The bar is split in six, so sign-up never fills it; onboarding does. */
export function progressFraction(step: SignupStep): number {
  return stepNumber(step) / 6;
}

export function previousStep(step: SignupStep): SignupStep | null {
  const i = SIGNUP_STEPS.indexOf(step);
  return i > 0 ? SIGNUP_STEPS[i - 1] : null;
}

export function nextStep(step: SignupStep): SignupStep | null {
  const i = SIGNUP_STEPS.indexOf(step);
  return i < SIGNUP_STEPS.length - 1 ? SIGNUP_STEPS[i + 1] : null;
}

export function canAdvance(step: SignupStep, f: SignupFields): boolean {
  switch (step) {
    case 'name':
      // Differs from stepProblem both ways: a one-character name stops here but passes there,
      // while 51 characters pass here and are refused there.
      return f.displayName.trim().length >= 2;
    case 'username':
      return USERNAME_RE.test(f.username);
    case 'email':
      return f.email.includes('@');
    case 'password':
      return f.password.length >= 8 && /[0-9]/.test(f.password);
    case 'terms':
      return f.ageConfirmed && f.termsAccepted;
  }
}

/** The first failing check of the step, or null when it may move on. */
export function stepProblem(
  step: SignupStep,
  f: SignupFields,
  domains: readonly string[] = UNIVERSITY_EMAIL_DOMAINS,
): string | null {
  switch (step) {
    case 'name':
      // Blank names are caught first so that they get their own message instead of reaching the
      // length check.
      return f.displayName.trim() === '' ? 'Enter your display name' : displayNameLengthProblem(f.displayName);
    case 'username':
      return USERNAME_RE.test(f.username) ? null : '3–20 characters, letters, numbers & underscores only';
    case 'email':
      if (!isUniversityAddress(f.email, domains)) return domainMessage(mainDomainOf(domains));
      if (plusAddressRejected(f.email, domains)) return PLUS_ADDRESS_MESSAGE;
      return null;
    case 'password':
      return newPasswordProblem(f.password);
    case 'terms':
      // The boxes have no message here; canAdvance is what holds this step back.
      return null;
  }
}

export type Strength = { score: 0 | 1 | 2 | 3; label: string; color: string | null };

export function pwStrength(password: string, palette: Palette): Strength {
  if (password === '') return { score: 0, label: '', color: null };
  let points = 0;
  // One point each for length, a capital, a digit and any other character, so up to four; three
  // and four are both Strong. 'abcdef!' earns only the symbol point and is Weak. A password with
  // no points, such as 'abc', is Weak too, since score 0 is kept for the empty one. An accented
  // letter counts as a symbol because the ranges are plain A to Z.
  if (password.length >= 8) points += 1;
  if (/[A-Z]/.test(password)) points += 1;
  if (/[0-9]/.test(password)) points += 1;
  if (/[^A-Za-z0-9]/.test(password)) points += 1;
  if (points <= 1) return { score: 1, label: 'Weak', color: palette.danger };
  if (points === 2) return { score: 2, label: 'Fair', color: palette.warn };
  return { score: 3, label: 'Strong', color: palette.primary };
}

export function signupBody(f: SignupFields) {
  return {
    display_name: f.displayName,
    username: f.username,
    email: f.email,
    password: f.password,
    terms_accepted: true,
    age_confirmed: true,
  };
}

export const SIGNUP_CONNECT_ERROR = 'Could not connect to the server';

/** What the screen does with the sign-up reply; `json` is undefined when the body was not JSON. */
export type SignupVerdict =
  | { kind: 'refused'; message: string; backTo: SignupStep | null }
  | { kind: 'provisional'; emailSent: boolean }
  | { kind: 'verify'; emailSent: boolean }
  | { kind: 'unreachable' };

export function signupVerdict(status: number, ok: boolean, json: unknown): SignupVerdict {
  // Tested before the status: a body that was not JSON says nothing about the sign-up, even with a
  // 200.
  if (json === undefined) return { kind: 'unreachable' };
  const body = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
  if (!ok) {
    const code = body.code;
    let backTo: SignupStep | null = null;
    // The way back to the name needs a 400 as well as the code, while plus_address leads back to
    // the e-mail step under any refusing status.
    if (status === 400 && (code === 'content_blocked' || code === 'too_long')) backTo = 'name';
    else if (code === 'plus_address') backTo = 'email';
    const message = typeof body.error === 'string' && body.error !== '' ? body.error : 'Something went wrong';
    return { kind: 'refused', message, backTo };
  }
  // Only an explicit false means not sent; a missing field counts as sent. The provisional flag
  // works the other way round and must be exactly true, so the text 'true' leads to verify.
  const emailSent = body.email_sent !== false;
  return body.provisional === true ? { kind: 'provisional', emailSent } : { kind: 'verify', emailSent };
}

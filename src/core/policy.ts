/*
 * Turns an unknown policy status into a typed one and decides from it whether to ask for
 * acceptance, what to send and which document address to open. parsePolicyStatus comes first; the
 * gate then relies on acceptBody, so it shows only when an acceptance could be sent. Bad input
 * gives null or the fallback address instead of an error.
 */
import { PRODUCT_WEB_DOMAIN, WEB_ORIGIN } from '@/core/config';
import type { PolicyDoc, PolicyStatus } from '@/core/records';

export const TERMS_FALLBACK_URL = `${WEB_ORIGIN}/terms`;
export const PRIVACY_FALLBACK_URL = `${WEB_ORIGIN}/privacy`;

export type AcceptBody = { terms: string; privacy: string };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A string with something besides white space, kept exactly as sent. */
function usable(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * Only a non-object loses the whole document; an unusable field just becomes null, so { current: 7
 * } gives three nulls.
 */
function parseDoc(v: unknown): PolicyDoc | null {
  if (!isObject(v)) return null;
  const o = v as Record<string, unknown>;
  return { current: usable(o.current), accepted: usable(o.accepted), url: usable(o.url) };
}

export function parsePolicyStatus(raw: unknown): PolicyStatus | null {
  if (!isObject(raw)) return null;
  const o = raw as Record<string, unknown>;
  const terms = parseDoc(o.terms);
  const privacy = parseDoc(o.privacy);
  if (!terms || !privacy) return null;
  // Compared with true, so 'true' or 1 does not ask for acceptance.
  return { needs_acceptance: o.needs_acceptance === true, summary: usable(o.summary), terms, privacy };
}

/** The versions an acceptance sends, or null when either is unknown. */
export function acceptBody(status: PolicyStatus | null | undefined): AcceptBody | null {
  if (!status || !status.terms.current || !status.privacy.current) return null;
  return { terms: status.terms.current, privacy: status.privacy.current };
}

export function shouldShowPolicyGate(signedIn: boolean, status: PolicyStatus | null | undefined): boolean {
  return signedIn && !!status && status.needs_acceptance === true && acceptBody(status) !== null;
}

function escapeRegExp(s: string): string {
  // Without this, the dots in the domain would match any character in the pattern below.
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The document's own address when it is on the product's web domain over https, else the fallback. */
export function policyDocUrl(url: string | null | undefined, fallback: string): string {
  if (typeof url !== 'string') return fallback;
  const u = url.trim();
  if (!u) return fallback;
  // The group before the domain takes whole labels ending in a dot, so a subdomain passes but a
  // name merely ending in the same letters does not. The i flag ignores case, and s lets the path
  // part match line breaks.
  const pattern = new RegExp(`^https://([a-z0-9-]+\\.)*${escapeRegExp(PRODUCT_WEB_DOMAIN)}(/.*)?$`, 'is');
  return pattern.test(u) ? u : fallback;
}

import { FIRST_PARTY_DOMAINS } from '@/core/config';

// Browsers read a backslash as "/" in web links, so "https:" and two backslashes is one too.
const HTTP_PREFIX = /^https?:[/\\]{2}/i;

export function isHttpUrl(text: string): boolean {
  return HTTP_PREFIX.test(text.trim());
}

/**
 * Host name of a web link, split the way browsers do: "\" counts as "/", tabs and
 * line breaks are dropped, and user information runs to the last "@" of the
 * authority, so "https://a.com\@b.com" names a.com, as the browser will open it.
 */
export function getHost(text: string): string | null {
  const url = text.trim().replace(/[\t\n\r]/g, '').replace(/\\/g, '/');
  const m = /^https?:\/\/+([^/?#]+)/i.exec(url);
  if (!m) return null;
  let authority = m[1];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  return host === '' ? null : host;
}

/** Exact match or a subdomain of a first-party domain, and only plain host names. */
export function isFirstPartyHost(host: string, domains: readonly string[] = FIRST_PARTY_DOMAINS): boolean {
  if (!/^[a-z0-9.-]+$/.test(host)) return false;
  return domains.some((d) => host === d || host.endsWith(`.${d}`));
}

export function isFirstParty(url: string, domains: readonly string[] = FIRST_PARTY_DOMAINS): boolean {
  const host = getHost(url);
  return host !== null && isFirstPartyHost(host, domains);
}

export function needsInterstitial(url: string, domains: readonly string[] = FIRST_PARTY_DOMAINS): boolean {
  return isHttpUrl(url) && !isFirstParty(url, domains);
}

/** Only web, mail and telephone links leave the app; other schemes could start code or other apps. */
export function isOpenableLink(url: string): boolean {
  const t = url.trim();
  return (isHttpUrl(t) && getHost(t) !== null) || /^(mailto|tel):./i.test(t);
}

import { FIRST_PARTY_DOMAINS } from '@/core/config';
import { getHost, isHttpUrl, isWebLink } from '@/core/webLink';

export { getHost, isHttpUrl, isWebLink, webLinkError } from '@/core/webLink';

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
  return isWebLink(t) || /^(mailto|tel):./i.test(t);
}

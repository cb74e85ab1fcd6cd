// What counts as a web link, shared by the app and the local backend: no imports,
// so the backend can load it without the app's build settings.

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

/**
 * A link a society or profile may store and the app opens in the browser: http(s)
 * with a host, judged as the browser will read it. The backend refuses the rest.
 */
export function isWebLink(text: string): boolean {
  const t = text.trim();
  const host = getHost(t);
  return isHttpUrl(t) && host !== null && !/\s/.test(host);
}

/** The sentence a link field that fails isWebLink shows, the same from the form and the backend. */
export const webLinkError = (label: string) => `${label} must start with http:// or https://`;

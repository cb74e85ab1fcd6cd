// Build settings. Expo inlines EXPO_PUBLIC_* at build time; each must be read by
// its full literal name for that to work. The defaults point at the local
// development backend on loopback, so a fresh checkout runs with `npm start`.
const LOCAL_API = 'http://127.0.0.1:8787';

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  const v = value?.trim();
  if (!v) return fallback;
  return v
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// A web build set to "page-origin" talks to whichever host served the page: one
// export can then be served by several local backends at once (the browser tests).
export const PAGE_ORIGIN = 'page-origin';

export function originSetting(value: string | undefined, pageOrigin?: string): string {
  const v = text(value, LOCAL_API);
  if (v !== PAGE_ORIGIN) return stripSlash(v);
  return pageOrigin ? stripSlash(pageOrigin) : LOCAL_API;
}

const pageOrigin = typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : undefined;

export const API_BASE_URL = originSetting(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin);
export const BACKEND_URL = originSetting(process.env.EXPO_PUBLIC_BACKEND_URL, pageOrigin);
// Public anon key of the hosted backend: not a secret, but it comes from the
// build settings. The local backend accepts any value.
export const BACKEND_PUBLIC_KEY = text(process.env.EXPO_PUBLIC_BACKEND_PUBLIC_KEY, 'local-dev-anon-key');
export const WEB_ORIGIN = originSetting(process.env.EXPO_PUBLIC_WEB_ORIGIN, pageOrigin);
export const PRODUCT_WEB_DOMAIN = text(process.env.EXPO_PUBLIC_PRODUCT_WEB_DOMAIN, 'vorela.app').toLowerCase();
export const FIRST_PARTY_DOMAINS = list(process.env.EXPO_PUBLIC_FIRST_PARTY_DOMAINS, ['vorela.app', 'vorela.co.uk']);
export const SUPPORT_EMAIL = text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@vorela.app');
export const UNIVERSITY_EMAIL_DOMAINS = list(process.env.EXPO_PUBLIC_UNIVERSITY_EMAIL_DOMAINS, [
  'student.uni.ac.uk',
  'uni.ac.uk',
]);
export const SOCIAL_MEDIA_URL = text(process.env.EXPO_PUBLIC_SOCIAL_MEDIA_URL, 'https://instagram.com/vorela.app');
// Empty means the crash reporter stays off (development, tests).
export const CRASH_REPORTER_DSN = process.env.EXPO_PUBLIC_SENTRY_DSN?.trim() ?? '';

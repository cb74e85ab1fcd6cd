import type { Breadcrumb } from '@sentry/react-native';

// Crash-report breadcrumbs must not carry who the user is or looked at: no
// query strings (they hold e-mail addresses), no ids or names in paths.

/** Every route of the app as its pattern; a test keeps it in step with src/routes. */
export const ROUTE_PATTERNS: readonly string[] = [
  '/',
  '/admin',
  '/auth/callback',
  '/blocked',
  '/channels',
  '/channels/[id]',
  '/chat/[id]',
  '/committee/[id]',
  '/confirmed',
  '/edit-profile',
  '/event-create',
  '/event/[id]',
  '/events',
  '/forgot-password',
  '/home',
  '/login',
  '/messages',
  '/notifications',
  '/onboarding',
  '/post-create',
  '/profile',
  '/report',
  '/s/[id]',
  '/signup',
  '/societies',
  '/society/[id]',
  '/user/[username]',
  '/verify',
];

export const UNMATCHED_ROUTE = '/[unmatched]';

const splitPath = (path: string) => path.split('/').filter(Boolean);

function withoutQuery(text: string): string {
  return text.replace(/[?#].*$/, '');
}

/** "/user/amy?x=1" -> "/user/[username]"; a path no route matches gives UNMATCHED_ROUTE. */
export function routePattern(path: string): string {
  const parts = splitPath(withoutQuery(path));
  for (const pattern of ROUTE_PATTERNS) {
    const want = splitPath(pattern);
    if (want.length === parts.length && want.every((w, i) => /^\[.+\]$/.test(w) || w === parts[i])) return pattern;
  }
  return UNMATCHED_ROUTE;
}

// Fixed words that stand where an API path otherwise holds an id or a name.
const FIXED_WORDS = new Set(['me', 'expo-token', 'confirm-account', 'signup', 'accept', 'search', 'mine']);
const WORD = /^[a-z][a-z_-]{0,30}$/;

/**
 * "/api/profiles/amy" -> "/api/profiles/:id". API paths alternate a collection
 * and an id; ids and names are replaced unless they are a known fixed word,
 * and a collection is kept only when it is a plain word. Auth and realtime
 * paths carry no ids; other paths keep their first segment only.
 */
export function scrubPath(path: string): string {
  const parts = splitPath(withoutQuery(path));
  if (parts[0] === 'auth' || parts[0] === 'realtime') return '/' + parts.join('/');
  if (parts[0] !== 'api') return parts.length > 1 ? `/${parts[0]}/…` : '/' + parts.join('/');
  return (
    '/' +
    parts
      .map((p, i) => {
        if (i < 2) return WORD.test(p) ? p : ':id';
        const idPosition = i % 2 === 0;
        return (idPosition ? FIXED_WORDS.has(p) : WORD.test(p)) ? p : ':id';
      })
      .join('/')
  );
}

/** The origin (when there is one) and the scrubbed path of a request URL. */
export function scrubUrl(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(.*)$/i.exec(url);
  const origin = m ? m[1].replace(/\/\/[^@/]*@/, '//') : '';
  const path = m ? m[2] : url;
  return origin + scrubPath(path.startsWith('/') ? path : `/${path}`);
}

function navigationTarget(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  // The browser build records addresses; the native one route names.
  const path = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '') : value;
  return path.startsWith('/') ? routePattern(path) : withoutQuery(value);
}

/** The crash reporter's breadcrumb hook. */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  const data = crumb.data ?? {};
  if (crumb.category === 'navigation') {
    return {
      ...crumb,
      message: crumb.message === undefined ? undefined : withoutQuery(crumb.message),
      data: { from: navigationTarget(data.from), to: navigationTarget(data.to) },
    };
  }
  if (crumb.category === 'fetch' || crumb.category === 'xhr') {
    return {
      ...crumb,
      data: {
        method: data.method,
        status_code: data.status_code,
        url: typeof data.url === 'string' ? scrubUrl(data.url) : undefined,
      },
    };
  }
  return crumb;
}

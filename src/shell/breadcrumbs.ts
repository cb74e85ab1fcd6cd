import type { Breadcrumb, Event } from '@sentry/react-native';

// Crash reports (breadcrumbs, traces) must not carry who the user is or looked
// at: no query strings (they hold e-mail addresses), no ids or names in paths.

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

const ORIGIN = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(.*)$/i;

/** The origin (without any user info) and the rest of an absolute URL; no origin for a path. */
function splitOrigin(url: string): { origin: string; path: string } {
  const m = ORIGIN.exec(url);
  if (!m) return { origin: '', path: url };
  return { origin: m[1].replace(/\/\/[^@/]*@/, '//'), path: m[2].startsWith('/') ? m[2] : `/${m[2]}` };
}

/** The origin (when there is one) and the scrubbed path of a request URL. */
export function scrubUrl(url: string): string {
  const { origin, path } = splitOrigin(url);
  return origin + scrubPath(path.startsWith('/') ? path : `/${path}`);
}

/**
 * How reports name a screen. The browser build records addresses, which become
 * their route pattern ("/user/amy?x=1" -> "/user/[username]"); the native one
 * records route names, which only lose any query.
 */
export function screenName(value: string): string {
  const { origin, path } = splitOrigin(value);
  return origin || path.startsWith('/') ? routePattern(path) : withoutQuery(value);
}

function navigationTarget(value: unknown): unknown {
  return typeof value === 'string' ? screenName(value) : value;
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

// Span data that names the screen, and data that holds a request's address.
const SCREEN_KEYS = ['route.name', 'previous_route.name'];
const URL_KEYS = ['url', 'http.url'];
const QUERY_KEYS = ['http.query', 'http.fragment'];

function scrubSpanData<D extends Record<string, unknown>>(data: D | undefined): D | undefined {
  if (!data) return data;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (QUERY_KEYS.includes(key)) continue;
    if (typeof value !== 'string') out[key] = value;
    else if (SCREEN_KEYS.includes(key)) out[key] = screenName(value);
    else if (URL_KEYS.includes(key)) out[key] = scrubUrl(value);
    else out[key] = value;
  }
  return out as D;
}

/** A request span's description is "<METHOD> <url>". */
function scrubRequestDescription(description: string | undefined): string | undefined {
  const m = description === undefined ? null : /^([A-Z]+) (\S+)$/.exec(description);
  return m ? `${m[1]} ${scrubUrl(m[2])}` : description;
}

/**
 * The crash reporter's hook for errors and performance transactions: the
 * transaction and the page are named by the screen, as breadcrumbs are; the
 * referring address goes, and request spans keep scrubbed paths only.
 */
export function scrubEvent<E extends Event>(event: E): E {
  const out: E = { ...event };
  if (out.transaction !== undefined) out.transaction = screenName(out.transaction);
  if (out.request) {
    const { Referer: _referer, ...headers } = out.request.headers ?? {};
    out.request = {
      ...out.request,
      url: out.request.url === undefined ? undefined : screenPage(out.request.url),
      headers,
      query_string: undefined,
    };
  }
  const trace = out.contexts?.trace;
  if (trace) out.contexts = { ...out.contexts, trace: { ...trace, data: scrubSpanData(trace.data) } };
  if (out.spans) {
    out.spans = out.spans.map((span) => ({
      ...span,
      description: span.op === 'http.client' ? scrubRequestDescription(span.description) : span.description,
      data: scrubSpanData(span.data) ?? span.data,
    }));
  }
  return out;
}

/** A page address as its origin and the screen's route pattern. */
function screenPage(url: string): string {
  const { origin, path } = splitOrigin(url);
  return origin + routePattern(path);
}

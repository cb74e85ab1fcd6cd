/*
 * Checks that crash reports name screens and requests without saying who the user is or looked at.
 * Tables of raw addresses go through the scrubbing functions and the results are compared with the
 * expected patterns, for breadcrumbs, event names and request URLs in turn. One test goes through
 * the reporter options instead, to show that the same functions are wired in as hooks. Another
 * walks the routes folder on disk and compares it with the pattern table, so the two have to
 * change together.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROUTE_PATTERNS, UNMATCHED_ROUTE, routePattern, scrubBreadcrumb, scrubEvent, scrubUrl } from '@/shell/breadcrumbs';
import { reporterOptions } from '@/shell/crashReporterOptions';

const nav = (from: string, to: string) => ({ category: 'navigation', data: { from, to } });

describe('navigation breadcrumbs', () => {
  it.each([
    // the browser build records addresses
    [nav('/login', '/verify?email=amy%40student.uni.ac.uk'), { from: '/login', to: '/verify' }],
    [nav('/societies', '/user/amy'), { from: '/societies', to: '/user/[username]' }],
    [nav('/forgot-password?email=amy%40student.uni.ac.uk', 'http://127.0.0.1:8787/event/5c00?x=1#y'), { from: '/forgot-password', to: '/event/[id]' }],
    [nav('/user/amy/extra', '/'), { from: UNMATCHED_ROUTE, to: '/' }],
    // the native build records route names
    [nav('(auth)/login', 'user/[username]'), { from: '(auth)/login', to: 'user/[username]' }],
  ])('%j is recorded as its route pattern', (crumb, data) => {
    const out = scrubBreadcrumb(crumb);
    expect(out.data).toEqual(data);
    // Searches the whole serialised crumb, so a name or id left in a field other than data fails
    // as well.
    expect(JSON.stringify(out)).not.toMatch(/amy|email=|5c00/);
  });

  it('is the hook the crash reporter is started with, for breadcrumbs, errors and traces', () => {
    // The second argument is only placed in the integrations list, so an empty object will do; no
    // reporter is started.
    const options = reporterOptions('https://k@example.invalid/1', {} as never);
    expect(options.beforeBreadcrumb(nav('/', '/user/amy')).data?.to).toBe('/user/[username]');
    expect(options.beforeSendTransaction({ type: 'transaction', transaction: '/user/amy' }).transaction).toBe('/user/[username]');
    // The two fields take different paths: transaction becomes the bare pattern, while the page
    // URL keeps its origin in front of the pattern.
    const error = options.beforeSend({ type: undefined, transaction: '/user/amy', request: { url: 'https://app.vorela.app/user/amy?x=1' } });
    expect([error.transaction, error.request?.url]).toEqual(['/user/[username]', 'https://app.vorela.app/user/[username]']);
  });

  it('knows every route file of the app', () => {
    const root = join(__dirname, '..', 'routes');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        // The not-found screen serves the addresses no pattern matches (UNMATCHED_ROUTE).
        else if (!name.startsWith('_layout') && !name.startsWith('+not-found')) files.push(full.slice(root.length));
      }
    };
    walk(root);
    // Turns a file path into the address it serves: "/(auth)/login.tsx" loses its extension, then
    // the group in brackets, and gives "/login". An index file stands for its folder, so
    // "/index.tsx" leaves no parts and gives "/".
    const patterns = files.map((f) => {
      const parts = f
        .replace(/\.tsx?$/, '')
        .split('/')
        .filter((p) => p && !/^\(.+\)$/.test(p) && p !== 'index');
      return '/' + parts.join('/');
    });
    // Fails in both directions, for a route file without a pattern and for a pattern without a
    // file. The set merges files that reduce to the same address, and sorting makes the order of
    // the table irrelevant.
    expect([...new Set(patterns)].sort()).toEqual([...ROUTE_PATTERNS].sort());
  });

  it('matches a static route before a dynamic one', () => {
    // Patterns are compared only at an equal number of segments, so one segment cannot match
    // "/channels/[id]".
    expect(routePattern('/channels')).toBe('/channels');
    expect(routePattern('/channels/c1')).toBe('/channels/[id]');
  });
});

describe('report names', () => {
  it.each([
    // the browser build names traces by the address
    ['/user/amy', '/user/[username]'],
    ['/society/5c000000-0000-4000-8000-000000000007?tab=members', '/society/[id]'],
    ['https://app.vorela.app/verify?email=amy%40student.uni.ac.uk', '/verify'],
    ['https://app.vorela.app', '/'],
    // the native build by the route name
    ['user/[username]', 'user/[username]'],
    ['Route Change', 'Route Change'],
  ])('a transaction named %s is sent as %s', (name, expected) => {
    // A name with neither an origin nor a leading slash, such as "Route Change", skips pattern
    // matching and would only lose a query.
    expect(scrubEvent({ type: 'transaction', transaction: name }).transaction).toBe(expected);
  });

  it('drops the referring address and the query of the page', () => {
    const out = scrubEvent({
      request: { url: 'http://localhost:8081/chat/c1?draft=hi', headers: { Referer: 'http://localhost:8081/user/amy', 'User-Agent': 'UA' } },
    });
    // toEqual treats an undefined query_string like a missing one; a string left there would fail.
    expect(out.request).toEqual({ url: 'http://localhost:8081/chat/[id]', headers: { 'User-Agent': 'UA' }, query_string: undefined });
  });
});

describe('request breadcrumbs', () => {
  it.each([
    ['http://127.0.0.1:8787/api/profiles/amy', 'http://127.0.0.1:8787/api/profiles/:id'],
    ['https://api.vorela.app/api/profiles/me?fields=all', 'https://api.vorela.app/api/profiles/me'],
    ['/api/profiles/me/blocks', '/api/profiles/me/blocks'],
    ['/api/societies/5c000000-0000-4000-8000-000000000007/members', '/api/societies/:id/members'],
    ['/api/profiles/00000000-0000-4000-8000-000000000001/block', '/api/profiles/:id/block'],
    ['/api/notifications/expo-token', '/api/notifications/expo-token'],
    ['/api/search?q=Amy%20Carter', '/api/search'],
    ['https://u:p@api.vorela.app/api/x', 'https://api.vorela.app/api/x'],
    ['https://b.vorela.app/auth/v1/token?grant_type=password', 'https://b.vorela.app/auth/v1/token'],
    ['https://cdn.example.invalid/avatars/amy.png', 'https://cdn.example.invalid/avatars/…'],
  ])('%s is recorded as %s', (url, expected) => {
    // In an API path the even positions from the third segment on hold ids: in
    // "/api/societies/5c…/members" position 2 becomes ":id" and position 3 stays as a plain word.
    // "me" survives at position 2 because it is a fixed word.
    expect(scrubUrl(url)).toBe(expected);
  });

  it.each(['fetch', 'xhr'])('a %s breadcrumb keeps the method, status and scrubbed path only', (category) => {
    const out = scrubBreadcrumb({
      category,
      data: { method: 'GET', status_code: 200, url: '/api/profiles/amy', request_body_size: 10, response_body_size: 20 },
    });
    // The body sizes go because data is rebuilt from three named fields, so a field added by the
    // SDK stays out until it is listed.
    expect(out).toEqual({ category, data: { method: 'GET', status_code: 200, url: '/api/profiles/:id' } });
  });
});

/*
 * Walks the routes folder on disk and compares it with LATER_ROUTE_KEYS, so a later route added,
 * renamed or deleted without updating that list fails here.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { LATER_ROUTE_KEYS } from '@/shell/laterRouteKeys';

const ROUTES = join(__dirname, '..', 'routes');
// What the start-up bundle keeps, and files that are not web routes.
const STARTUP = /^\.\/(?:(?:.*\/)?_layout|index|\(app\)\/profile)(?:\.web)?\.[tj]sx?$/;
const NOT_A_ROUTE = /(?:^|\/)\+(?:api|html|middleware)|\.(?:native|ios|android)\.[tj]sx?$/;

/**
 * Builds keys with './' and forward slashes, the form the patterns above expect: home.tsx in the
 * folder (app) becomes './(app)/home.tsx'.
 */
function routeFiles(dir: string, prefix = './'): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

it('names every route file the start-up bundle leaves out, and no other', () => {
  const later = routeFiles(ROUTES)
    .filter((key) => /\.[tj]sx?$/.test(key) && !STARTUP.test(key) && !NOT_A_ROUTE.test(key))
    .sort();
  expect([...LATER_ROUTE_KEYS].sort()).toEqual(later);
});

import type { RouteContext } from '@/shell/deferredRoutes';

// Metro's module function; `require.context` must be called by that very name.
declare const require: { context(path: string, recursive: boolean, filter: RegExp): unknown };

// Every route file outside the start-up bundle, in one chunk: the web export puts
// whatever two chunks share into a file loaded at start-up, so one chunk keeps
// start-up to what the first screen needs. The pattern is the complement of the
// start-up one in routeTable.web.ts; LATER_ROUTE_KEYS lists what it matches.
export const laterRoutes = require.context(
  '../routes',
  true,
  /^\.\/(?!(?:.*\/)?_layout(?:\.web)?\.[tj]sx?$|index(?:\.web)?\.[tj]sx?$|\(app\)\/profile(?:\.web)?\.[tj]sx?$)(?!(?:.*\/)?\+(?:api|html|middleware))(?!.*\.(?:native|ios|android)\.[tj]sx?$).*\.[tj]sx?$/,
) as RouteContext;

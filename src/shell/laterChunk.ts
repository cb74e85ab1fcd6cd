import type { RouteContext } from '@/shell/deferredRoutes';

export * from '@/shell/laterParts';

// Metro's module function; `require.context` must be called by that very name.
declare const require: { context(path: string, recursive: boolean, filter: RegExp): unknown };

// The web's later chunk: every route file outside the start-up bundle and the
// app-wide parts the first screen does not draw (src/shell/laterParts.ts). It is
// one chunk because the web export puts whatever two chunks share into a file
// loaded at start-up. The pattern is the complement of the start-up one in
// routeTable.web.ts; LATER_ROUTE_KEYS lists what it matches.
export const laterRoutes = require.context(
  '../routes',
  true,
  /^\.\/(?!(?:.*\/)?_layout(?:\.web)?\.[tj]sx?$|index(?:\.web)?\.[tj]sx?$|\(app\)\/profile(?:\.web)?\.[tj]sx?$)(?!(?:.*\/)?\+(?:api|html|middleware))(?!.*\.(?:native|ios|android)\.[tj]sx?$).*\.[tj]sx?$/,
) as RouteContext;

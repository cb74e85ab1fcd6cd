import { splitRoutes, type LazyContext, type RouteContext } from '@/shell/deferredRoutes';

// Metro's module function; `require.context` must be called by that very name.
declare const require: {
  (id: string): { ctx: RouteContext };
  context(path: string, recursive: boolean, filter: RegExp, mode?: 'lazy'): unknown;
};

// The web bundle at start-up holds the layouts, the index and the tab a guest lands
// on; every other route file is its own chunk, fetched once the first screen is
// drawn (prefetchRoutes) or when it is opened first, whichever comes first.
// Metro needs the patterns written out in the call; keep the two in step.
const split =
  process.env.NODE_ENV === 'production'
    ? splitRoutes(
        require.context(
          '../routes',
          true,
          /^\.\/(?:(?:.*\/)?_layout|index|\(app\)\/profile)(?:\.web)?\.[tj]sx?$/,
        ) as unknown as RouteContext,
        require.context(
          '../routes',
          true,
          /^\.\/(?!(?:.*\/)?_layout(?:\.web)?\.[tj]sx?$|index(?:\.web)?\.[tj]sx?$|\(app\)\/profile(?:\.web)?\.[tj]sx?$)(?!(?:.*\/)?\+(?:api|html|middleware))(?!.*\.(?:native|ios|android)\.[tj]sx?$).*\.[tj]sx?$/,
          'lazy',
        ) as unknown as LazyContext,
      )
    : null;

// The development server keeps one bundle, as expo-router builds it.
export const routeContext: RouteContext =
  process.env.NODE_ENV === 'production'
    ? split!.context
    : require('expo-router/_ctx').ctx;

export function prefetchRoutes(): void {
  split?.prefetch();
}

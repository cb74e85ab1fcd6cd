import { splitRoutes, type LazyContext, type RouteContext, type RouteModule } from '@/shell/deferredRoutes';
import { laterInPage, loadLater } from '@/shell/laterLoad.web';
import { LATER_ROUTE_KEYS } from '@/shell/laterRouteKeys';

// Metro's module function; `require.context` must be called by that very name.
declare const require: {
  (id: string): { ctx: RouteContext };
  context(path: string, recursive: boolean, filter: RegExp): unknown;
};

/** The later routes as a lazy context: a promise of the module, carried as `_result` once the chunk is in. */
const laterContext = Object.assign(
  (key: string): Promise<RouteModule> & { _result?: unknown } => {
    const inPage = laterInPage();
    if (inPage) {
      const module = inPage.laterRoutes(key);
      return Object.assign(Promise.resolve(module), { _result: module });
    }
    return loadLater().then((m) => m.laterRoutes(key));
  },
  { keys: () => [...LATER_ROUTE_KEYS] },
) as LazyContext;

// The web bundle at start-up holds the layouts, the index and the tab a guest lands
// on; every other route file is in the later chunk (src/shell/laterChunk.ts),
// fetched once the first screen is drawn (prefetchRoutes) or when a route of it is
// opened first, whichever comes first. Keep the pattern in step with that file's.
const split =
  process.env.NODE_ENV === 'production'
    ? splitRoutes(
        require.context(
          '../routes',
          true,
          /^\.\/(?:(?:.*\/)?_layout|index|\(app\)\/profile)(?:\.web)?\.[tj]sx?$/,
        ) as unknown as RouteContext,
        laterContext,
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

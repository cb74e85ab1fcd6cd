import { ctx } from 'expo-router/_ctx';

import type { RouteContext } from '@/shell/deferredRoutes';

// Phone builds keep every route in the one bundle: Hermes maps it from disk.
export const routeContext = ctx as unknown as RouteContext;

export function prefetchRoutes(): void {}

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import ScreenErrorBoundary from '@/shell/ScreenErrorBoundary';

// The route table reads the folder through Metro's require.context, which jest lacks.
jest.mock('@/shell/routeTable', () => ({ routeContext: null, prefetchRoutes: () => {} }));

const ROUTES = join(__dirname, '..', 'routes');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return routeFiles(path);
    return /\.[tj]sx?$/.test(name) && !/^\+(?:api|html|middleware)\b/.test(name) ? [path] : [];
  });
}

const files = routeFiles(ROUTES).map((path) => [path.slice(ROUTES.length + 1), path]);

// A fault while drawing costs one screen only where the route has a boundary.
it.each(files)('%s exports the screen error boundary', (_name, path) => {
  expect((jest.requireActual(path) as { ErrorBoundary?: unknown }).ErrorBoundary).toBe(ScreenErrorBoundary);
});

it('finds the route files', () => {
  expect(files.length).toBeGreaterThan(20);
});

// For suites that walk every route of the backend: the route table of a fresh
// app, addresses with their parameters filled, and a small image upload.
import type { FastifyInstance } from 'fastify';

import type { DevContext } from './context';
import { createApp, type RouteEntry } from './server';

/** The app with its route table, built once for a suite and put back to its seed before each test. */
export function walkedApp(onStart: (app: FastifyInstance, ctx: DevContext, routes: RouteEntry[]) => void) {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    const built = await createApp({ testControls: true });
    app = built.app;
    onStart(built.app, built.ctx, built.routes);
  });
  afterAll(() => app?.close());
  beforeEach(() => app?.inject({ method: 'POST', url: '/__test/reset' }));
}

/** A route's address with each `:param` given `ids[param]`, else a placeholder no row has. */
export function filled(url: string, ids: Record<string, string> = {}): string {
  return url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(ids[name] ?? `no-such-${name}`));
}

/** A one-file multipart body, as the app's uploads send it. */
export function imageForm(): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'walkBoundary';
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const READ_METHODS = ['GET', 'HEAD', 'OPTIONS'];

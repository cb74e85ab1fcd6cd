// Rules tables name a route by its method and its registered address, e.g. "PATCH /api/events/:id".
import type { FastifyRequest } from 'fastify';

export type RouteKey = `${string} /${string}`;

/** The route a request matched, as the tables name it; null for an address no route has. */
export function routeKeyOf(req: FastifyRequest): string | null {
  const url = req.routeOptions.url;
  return url ? `${req.method} ${url}` : null;
}

/** Whether a route carries API traffic (pages, media files and the realtime socket have no bodies or limits). */
export function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/auth/v1/') || url.startsWith('/__test/');
}

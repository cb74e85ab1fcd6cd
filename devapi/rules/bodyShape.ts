// What a request must look like before any route reads it: a JSON object (or
// nothing) where a route reads JSON, multipart where it takes a file, and each
// query key once. Checked for every route on the way in, so a route's own
// `req.body as Record<…>` never meets a string or an array.
import type { FastifyRequest } from 'fastify';

import { isApiPath, routeKeyOf } from './routeKey';

/** Routes whose body is a multipart upload; every other route reads JSON. */
export const MULTIPART_ROUTES: ReadonlySet<string> = new Set([
  'POST /api/posts/upload-media',
  'POST /api/users/upload-avatar',
  'POST /api/users/upload-banner',
  'POST /api/users/upload-event-banner',
  'POST /api/societies/:societyId/logo',
  'POST /api/societies/:societyId/banner',
  'POST /api/channels/:id/logo',
  'POST /api/societies/:societyId/teams/:teamId/badge',
]);

// Far above any JSON the app sends (the field limits refuse long texts with 400);
// only a runaway body meets it.
export const JSON_BODY_LIMIT = 4 * 1024 * 1024;
// Uploads are capped per route (5 MB at most) once read; this only stops a runaway body.
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;
// Test controls carry whole fault bodies (a long feed).
export const TEST_CONTROL_BODY_LIMIT = 20 * 1024 * 1024;

/** The body size a route accepts. */
export function bodyLimitOf(method: string, url: string): number {
  if (url.startsWith('/__test/')) return TEST_CONTROL_BODY_LIMIT;
  return MULTIPART_ROUTES.has(`${method} ${url}`) ? UPLOAD_BODY_LIMIT : JSON_BODY_LIMIT;
}

export type Refusal = { error: string; code: string };

const NOT_JSON: Refusal = { error: 'The body must be a JSON object', code: 'invalid_body' };
const NOT_MULTIPART: Refusal = { error: 'Send the image as multipart form data', code: 'not_multipart' };

/** The refusal of a body of a type the route does not read. */
export function unreadableBody(req: FastifyRequest): Refusal {
  return MULTIPART_ROUTES.has(routeKeyOf(req) ?? '') ? NOT_MULTIPART : NOT_JSON;
}

/** Why a request's body or query cannot be read by its route, or null when it can. */
export function shapeRefusal(req: FastifyRequest): Refusal | null {
  const key = routeKeyOf(req);
  if (!key || !isApiPath(req.routeOptions.url ?? '')) return null;
  const query = (req.query ?? {}) as Record<string, unknown>;
  const repeated = Object.keys(query).find((k) => Array.isArray(query[k]));
  if (repeated !== undefined) return { error: `Give "${repeated}" once`, code: 'repeated_query_key' };
  const body: unknown = req.body;
  if (MULTIPART_ROUTES.has(key)) {
    return Buffer.isBuffer(body) ? null : NOT_MULTIPART;
  }
  // A bodiless request (the app's DELETEs and GETs carry a JSON type and nothing else).
  if (body === undefined) return null;
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body)) return null;
  return NOT_JSON;
}

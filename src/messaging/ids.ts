import { apiPath } from '@/core/api';

/** A route's id param as one value: the first of a repeated param, else null. */
export function routeId(param: string | string[] | undefined): string | null {
  const id = Array.isArray(param) ? param[0] : param;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The id when it can name a request path, else null (treated as no id at all). */
export function pathSafeId(id: string | null | undefined): string | null {
  if (!id) return null;
  try {
    apiPath(id);
    return id;
  } catch {
    return null;
  }
}

const TOPIC_SAFE = /^[A-Za-z0-9_-]+$/;

/** Realtime names and row filters carry the id as it is, so only plain ids may go into them. */
export function isTopicSafe(id: string | null | undefined): id is string {
  return typeof id === 'string' && TOPIC_SAFE.test(id);
}

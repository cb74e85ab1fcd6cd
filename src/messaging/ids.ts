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

export { isTopicSafeId as isTopicSafe } from '@/core/doorbell';

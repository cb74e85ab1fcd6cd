// Public society links: "<web origin>/s/<id>", and where an incoming one leads.
import type { Href } from 'expo-router';

import { WEB_ORIGIN } from '@/core/config';
import type { ShareContent } from '@/ui/share';

export const SHARE_ORIGIN = WEB_ORIGIN;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function societyShareUrl(societyId: string, origin: string = SHARE_ORIGIN): string {
  return `${origin}/s/${encodeURIComponent(societyId)}`;
}

export function societyShareContent(
  name: string | null | undefined,
  societyId: string,
  system: string,
  origin: string = SHARE_ORIGIN,
): ShareContent {
  const url = societyShareUrl(societyId, origin);
  const message = `${name?.trim() || 'This society'} on Vorela`;
  if (system === 'ios') return { message, url };
  return { message: `${message} \u2014 ${url}` };
}

/** Only a well-formed id opens a society page; anything else goes to the index route. */
export function societyLinkTarget(id: unknown): string {
  return isUuid(id) ? `/society/${id.toLowerCase()}` : '/';
}

/** The same target as a route with its id as a parameter. */
export function societyLinkHref(id: unknown): Href {
  return isUuid(id) ? { pathname: '/society/[id]', params: { id: id.toLowerCase() } } : '/';
}

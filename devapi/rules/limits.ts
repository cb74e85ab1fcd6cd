// Every free-text field a route stores has a limit here, checked before the
// route runs so a refused request stores nothing. The app's own limit where
// its forms have one (imported, so the two cannot drift); a generous one where
// the form sets none.
import type { FastifyRequest } from 'fastify';

import type { SenderOf } from '../auth';
import { DESCRIPTION_MAX, LINK_LABEL_MAX } from '../../src/committee/settingsRules';
import { isWebLink, webLinkError } from '../../src/core/webLink';
import { EVENT_DESCRIPTION_MAX, EVENT_LOCATION_MAX, EVENT_TITLE_MAX } from '../../src/events/create/createRules';
import { ADDRESS_MAX, NAME_MAX } from '../../src/events/crawl/stopRules';
import { POLL_OPTION_MAX, POLL_QUESTION_MAX, POST_CONTENT_MAX, POST_TITLE_MAX } from '../../src/feed/create/postCreateRules';
import { BIO_MAX, COURSE_MAX, DISPLAY_NAME_MAX, PRONOUNS_MAX } from '../../src/profile/editProfile';
import type { Refusal } from './bodyShape';
import { nameRefusal } from './nameFilter';
import { routeKeyOf } from './routeKey';

export const EVENT_SHORT_TEXT_MAX = 200;
export const LINK_MAX = 2048;
export const TEAM_NAME_MAX = 100;

/**
 * One field: its dotted path in the body ("*" for each item of a list), the
 * label its refusal names, the most characters it may hold once trimmed, and
 * whether it must be an http(s) link or pass the display-name filter.
 */
export type FieldRule = { path: string; label: string; max: number; link?: true; name?: true };

const link = (path: string, label: string): FieldRule => ({ path, label, max: LINK_MAX, link: true });

const EVENT_FIELDS: FieldRule[] = [
  { path: 'title', label: 'Title', max: EVENT_TITLE_MAX },
  { path: 'description', label: 'Description', max: EVENT_DESCRIPTION_MAX },
  { path: 'location', label: 'Location', max: EVENT_LOCATION_MAX },
  { path: 'dress_code', label: 'Dress code', max: EVENT_SHORT_TEXT_MAX },
  { path: 'external_opponent_name', label: 'Opponent name', max: EVENT_SHORT_TEXT_MAX },
  { path: 'venue_list.*.name', label: 'Stop name', max: NAME_MAX },
  { path: 'venue_list.*.address', label: 'Stop address', max: ADDRESS_MAX },
];

export const FIELD_LIMITS: Readonly<Record<string, readonly FieldRule[]>> = {
  'POST /api/posts': [
    { path: 'title', label: 'Title', max: POST_TITLE_MAX },
    { path: 'content', label: 'Post text', max: POST_CONTENT_MAX },
    { path: 'poll.question', label: 'Poll question', max: POLL_QUESTION_MAX },
    { path: 'poll.options.*.text', label: 'Poll option', max: POLL_OPTION_MAX },
  ],
  'POST /api/events': EVENT_FIELDS,
  'PATCH /api/events/:id': EVENT_FIELDS,
  'PATCH /api/events/:id/advance-crawl': [
    { path: 'venue.name', label: 'Stop name', max: NAME_MAX },
    { path: 'venue.address', label: 'Stop address', max: ADDRESS_MAX },
  ],
  'PATCH /api/societies/:societyId/settings': [
    { path: 'description', label: 'Description', max: DESCRIPTION_MAX },
    { path: 'website_label', label: 'Website label', max: LINK_LABEL_MAX },
    { path: 'instagram_label', label: 'Instagram label', max: LINK_LABEL_MAX },
    link('website_url', 'Website link'),
    link('instagram_url', 'Instagram link'),
  ],
  'PATCH /api/profiles/me': [
    { path: 'display_name', label: 'Display name', max: DISPLAY_NAME_MAX, name: true },
    { path: 'bio', label: 'Bio', max: BIO_MAX },
    { path: 'pronouns', label: 'Pronouns', max: PRONOUNS_MAX },
    { path: 'course', label: 'Course', max: COURSE_MAX },
    link('instagram_url', 'Instagram link'),
  ],
  'POST /api/societies/:societyId/teams': [{ path: 'name', label: 'Team name', max: TEAM_NAME_MAX }],
  'PATCH /api/societies/:societyId/teams/:teamId': [{ path: 'name', label: 'Team name', max: TEAM_NAME_MAX }],
  'PATCH /api/societies/:societyId/teams/:teamId/members/:userId': [{ path: 'role', label: 'Position', max: TEAM_NAME_MAX }],
  // Where a block was made from: ids and a kind, kept with the block.
  'POST /api/profiles/:userId/block': ['context_type', 'context_id', 'context_parent_id'].map((path) => ({ path, label: 'Block context', max: EVENT_SHORT_TEXT_MAX })),
  'POST /api/matches': [{ path: 'external_opponent', label: 'Opponent name', max: EVENT_SHORT_TEXT_MAX }],
  'PATCH /api/matches/:matchId': [{ path: 'external_opponent', label: 'Opponent name', max: EVENT_SHORT_TEXT_MAX }],
};

/** The values a dotted path names in a body ("*" fans out over a list). */
function valuesAt(value: unknown, path: readonly string[]): unknown[] {
  if (path.length === 0) return [value];
  if (value === null || typeof value !== 'object') return [];
  const [head, ...rest] = path;
  if (head === '*') return Array.isArray(value) ? value.flatMap((v) => valuesAt(v, rest)) : [];
  if (Array.isArray(value) || !Object.hasOwn(value, head)) return [];
  return valuesAt((value as Record<string, unknown>)[head], rest);
}

/** The first field of a body its rules refuse, with the refusal; only texts are judged (routes check types). */
export function fieldRefusal(rules: readonly FieldRule[], body: unknown): (Refusal & { field: string }) | null {
  for (const rule of rules) {
    for (const v of valuesAt(body, rule.path.split('.'))) {
      if (typeof v !== 'string') continue;
      const text = v.trim();
      if (text.length > rule.max) {
        return { error: `${rule.label} must be ${rule.max} characters or fewer.`, code: 'too_long', field: rule.path };
      }
      if (rule.link && text && !isWebLink(text)) {
        return { error: webLinkError(rule.label), code: 'invalid_url', field: rule.path };
      }
      const refused = rule.name ? nameRefusal(text) : null;
      if (refused) return { ...refused, field: rule.path };
    }
  }
  return null;
}

/**
 * The refusal of a request whose body breaks its route's limits, or null. One
 * without a live session goes on to its route's 401, which the app answers by
 * refreshing its token and sending again.
 */
export async function limitRefusal(req: FastifyRequest, sender: SenderOf): Promise<(Refusal & { field: string }) | null> {
  const rules = FIELD_LIMITS[routeKeyOf(req) ?? ''];
  if (!rules) return null;
  const held = await sender();
  if (typeof held === 'string' || held.user.deleted) return null;
  return fieldRefusal(rules, req.body);
}

// Reports filed from the app. Accepted reports join the moderators' queue
// (admin.ts); child-safety reports of media content are quarantined as well.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { BAD_REASON, isReasonKey } from '../reportReasons';
import { safetyState } from '../rules/safety';
import type { AdminReportRecord, Reportable } from '../seed/safety';
import { postsData } from '../data/posts';
import { eventsData } from '../data/events';

/** What a report is of; `files` are the paths of its media, which a child-safety report holds. */
type Target = { type: string; adminType: string; item: Reportable; media: boolean; files: string[] };

/** A stored picture address (a path, or a URL on this origin) as the path its file is served under. */
const pathOf = (url: string | null | undefined): string | null => {
  if (!url) return null;
  try {
    // The base only lets a bare path parse, and its host is dropped again. Query strings go too:
    // '/media/a.png?v=2' gives '/media/a.png'.
    return new URL(url, 'http://127.0.0.1').pathname;
  } catch {
    // An address that doesn't parse counts as no file; target filters the null out of the list.
    return null;
  }
};


/**
 * Looks the item up by the type named in the route and brings it to one common shape. Null, for an
 * unknown type as well as a missing item, becomes the 404 in file. Both kinds of comment get the
 * adminType 'comment', so type is kept beside it to tell them apart.
 */
function target(ctx: DevContext, type: string, id: string, eventId?: string): Target | null {
  const store = ctx.store;
  const found = (adminType: string, item: Reportable, media: boolean, files: (string | null)[] = []): Target => ({
    type,
    adminType,
    item,
    media,
    files: files.filter((f): f is string => f !== null),
  });
  switch (type) {
    case 'posts': {
      const p = postsData(store).posts.find((x) => x.id === id);
      return p ? found('post', { id, authorId: p.author_id, preview: p.title ?? p.content }, true, p.media.map((m) => m.path)) : null;
    }
    case 'comments': {
      const c = postsData(store).comments.find((x) => x.id === id);
      return c ? found('comment', { id, authorId: c.author_id, preview: c.content }, false) : null;
    }
    case 'events': {
      const e = eventsData(ctx).events.find((x) => x.id === id);
      return e ? found('event', { id, authorId: e.created_by, preview: e.title }, true, [pathOf(e.banner_url)]) : null;
    }
    case 'event-comments': {
      // The comment must belong to the event in the URL; a valid comment id under another event's
      // id finds nothing.
      const c = eventsData(ctx).comments.find((x) => x.id === id && x.event_id === eventId);
      return c ? found('comment', { id, authorId: c.user_id, preview: c.content }, false) : null;
    }
    case 'societies': {
      const s = store.societyById(id);
      // A society has no single author, so the own-content check can't match and the report is
      // filed with a null content_author.
      return s ? found('society', { id: s.id, authorId: null, preview: s.name }, false) : null;
    }
    case 'users': {
      const u = store.userById(id);
      // A deleted account is answered like one that never existed.
      if (!u || u.deleted) return null;
      // The || also skips an empty display name, so the preview then reads '@' and the username.
      return found('profile', { id: u.id, authorId: u.id, preview: u.profile.display_name || `@${u.profile.username}` }, false);
    }
    default:
      return null;
  }
}

/**
 * Shared by all the report routes. The order of checks decides the answer: sign-in, then the
 * reason and detail, then whether the item exists, whose it is, and last whether this user has
 * reported it before. Nothing is recorded until all of them pass.
 */
async function file(ctx: DevContext, req: FastifyRequest, reply: FastifyReply, type: string, id: string, eventId?: string) {
  const me = await ctx.authUser(req, reply);
  if (!me) return reply;
  const body = (req.body ?? {}) as Record<string, unknown>;
  const reason = body.reason;
  if (!isReasonKey(reason)) return reply.code(400).send({ error: BAD_REASON });
  // The length is measured before trimming, so surrounding spaces count towards the 500. A detail
  // of only spaces is accepted and stored as null.
  if (body.detail !== undefined && (typeof body.detail !== 'string' || body.detail.length > 500)) {
    return reply.code(400).send({ error: 'detail must be text of at most 500 characters' });
  }
  const found = target(ctx, type, id, eventId);
  if (!found) return reply.code(404).send({ error: 'Nothing to report here' });
  if (found.item.authorId === me.user.id) {
    return reply.code(400).send({ error: "You can't report your own content", code: 'own_content' });
  }
  const state = safetyState(ctx.store);
  // One entry per reporter, kind and item, for example 'u1:post:p7'. The reason is not part of it,
  // so reporting the same item again for another reason is still a duplicate.
  const key = `${me.user.id}:${found.adminType}:${id}`;
  if (state.filed.has(key)) return reply.code(409).send({ error: 'Already reported', code: 'duplicate_report' });
  // Nothing awaits between the check above and this line, so two requests sent at once can't both
  // get through.
  state.filed.add(key);

  const author = found.item.authorId ? ctx.store.userById(found.item.authorId) : undefined;
  const now = new Date().toISOString();
  // The preview and the author's username are copied in at filing time. The target field keeps the
  // route's type, and the event id where there is one, because content_type alone does not tell a
  // post's comment from an event's.
  const report: AdminReportRecord = {
    id: randomUUID(),
    content_type: found.adminType,
    content_id: id,
    created_at: now,
    reason,
    detail: typeof body.detail === 'string' && body.detail.trim() ? body.detail.trim() : null,
    content_preview: found.item.preview,
    content_author: author ? { id: author.id, username: author.profile.username } : null,
    profiles: { username: me.user.profile.username },
    reporter_id: me.user.id,
    resolved: false,
    outcome: null,
    target: { type, ...(eventId ? { eventId } : {}) },
  };
  // Added at the front, so the newest report comes first; the quarantine list below is filled the
  // same way.
  state.reports.unshift(report);
  // Only posts and events are marked as media in target, so a child-safety report of a comment,
  // society or profile joins the ordinary queue alone. For media the item goes into both lists,
  // with its file paths in held_files.
  if (reason === 'child_safety' && found.media) {
    state.quarantine.unshift({
      source: `${found.adminType}_media`,
      id: randomUUID(),
      kind: found.adminType,
      status: 'quarantined',
      created_at: now,
      uploader: author ? { id: author.id, username: author.profile.username } : null,
      uploaded_at: null,
      chat_id: null,
      content_id: id,
      media_count: found.files.length,
      hidden: true,
      errors: [],
      reporter: { username: me.user.profile.username },
      detail: report.detail,
      nca_reference: null,
      nca_reported_at: null,
      nca_reported_by_user: null,
      held_files: found.files,
    });
  }
  return reply.code(201).send({ id: report.id });
}

export default async function reportRoutes(app: FastifyInstance, ctx: DevContext) {
  // These names double as the type passed to target, so a collection added here also needs a case
  // there; without one each report of it gets 404.
  for (const collection of ['posts', 'comments', 'events', 'societies', 'users']) {
    app.post<{ Params: { id: string } }>(`/api/${collection}/:id/report`, (req, reply) =>
      file(ctx, req, reply, collection, req.params.id),
    );
  }
  // Comments on events need a route of their own, since they are looked up by the event's id and
  // the comment's id together.
  app.post<{ Params: { eventId: string; id: string } }>('/api/events/:eventId/comments/:id/report', (req, reply) =>
    file(ctx, req, reply, 'event-comments', req.params.id, req.params.eventId),
  );
}

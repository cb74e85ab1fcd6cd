// The personal data export: everything held about the caller, as the profile's
// "Export my data" promises it. Only the caller's own rows: what others wrote
// (a reported message, a chat's other messages) and their contact details stay out.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import type { User } from '../store';
import { blocksOf } from '../rules/blocks';
import { safetyState } from '../rules/safety';
import { eventsData } from '../data/events';
import { postsData, mediaUrl } from '../data/posts';
import { channelState } from '../data/channels';
import { legacyState } from '../data/legacyChat';
import { liveDump } from '../rules/postVisibility';
import { notificationsOf } from '../data/notifications';
import { memberRow } from '../data/societies';

/** How long the export's photo links are promised to work. */
const PHOTO_LINK_MS = 2 * 3600000;

/**
 * `now` is taken once, so the export's timestamp, the expiry of the photo links and the test for
 * live dumps all speak of the same instant. Passing a value fixes that instant for the whole
 * export.
 */
function exportOf(ctx: DevContext, req: FastifyRequest, user: User, now = Date.now()) {
  const { store } = ctx;
  const id = user.id;
  const events = eventsData(ctx);
  const posts = postsData(store);
  const channels = channelState(store);
  const chats = legacyState(store);
  const safety = safetyState(store);
  // 2 * 3600000 ms is two hours, so an export made at 10:00 states 12:00. Each dump photo carries
  // this same time.
  const linkExpiry = new Date(now + PHOTO_LINK_MS).toISOString();

  // Every list is narrowed to the caller, but the owner's field differs by table: user_id,
  // author_id, sender_id or reporter_id. A new list needs its own filter on the right one. Where a
  // row is passed on nearly whole, user_id is taken out, as it would only repeat the account's id.
  // Dumps are left out of `posts` because their photos belong to several people; `dump_photos`
  // picks them by each photo's own author instead. Entries merged from two sources are told apart
  // by their keys, such as post_id against event_id, or channel_id against chat_id.
  return {
    exported_at: new Date(now).toISOString(),
    account: { id, email: user.email, email_confirmed: user.email_confirmed, created_at: user.created_at },
    profile: store.meRecord(user),
    society_memberships: store.membershipsOf(id).map((m) => ({
      society_id: m.society_id,
      society_name: store.societyById(m.society_id)?.name ?? null,
      status: m.status,
      role: m.role,
      custom_role_id: m.custom_role_id,
      joined_at: memberRow(store, m).joined_at || null,
    })),
    rsvps: events.rsvps
      .filter((r) => r.user_id === id)
      .map((r) => {
        // The RSVP is kept in the export even when its event can no longer be found; the title and
        // start are null then.
        const e = events.events.find((x) => x.id === r.event_id);
        // Status and waitlist flag go out together because neither is enough alone: a waitlisted
        // RSVP can have the status approved.
        return { event_id: r.event_id, event_title: e?.title ?? null, starts_at: e?.starts_at ?? null, status: r.status, is_waitlist: r.is_waitlist, created_at: r.created_at };
      }),
    event_checkins: events.checkins.filter((c) => c.user_id === id).map(({ user_id: _u, ...c }) => c),
    posts: posts.posts
      .filter((p) => p.author_id === id && p.post_type !== 'event_dump')
      .map((p) => ({
        id: p.id,
        society_id: p.society_id,
        post_type: p.post_type,
        title: p.title,
        content: p.content,
        visibility: p.visibility,
        created_at: p.created_at,
        media_urls: p.media.map((m) => mediaUrl(req, m.path)),
        poll: p.poll ? { question: p.poll.question, options: p.poll.options.map((o) => o.text), closes_at: p.poll.closes_at } : null,
      })),
    comments: [
      ...posts.comments.filter((c) => c.author_id === id).map((c) => ({ id: c.id, post_id: c.post_id, content: c.content, created_at: c.created_at })),
      ...events.comments.filter((c) => c.user_id === id).map((c) => ({ id: c.id, event_id: c.event_id, content: c.content, created_at: c.created_at })),
    ],
    poll_votes: posts.votes.filter((v) => v.user_id === id).map(({ user_id: _u, ...v }) => v),
    // A dump held for review is not handed out again.
    dump_photos: posts.posts
      .filter((p) => p.dump && !p.dump.under_review && liveDump(store, p, now))
      .flatMap((p) =>
        p.media.filter((m) => m.author_id === id).map((m) => ({ post_id: p.id, society_id: p.society_id, url: mediaUrl(req, m.path), expires_at: linkExpiry })),
      ),
    messages: [
      ...channels.messages
        .filter((m) => m.sender_id === id)
        .map((m) => ({ id: m.id, channel_id: m.channel_id, content: m.content, media_url: m.media_url, created_at: m.created_at })),
      ...chats.messages
        .filter((m) => m.sender_id === id && !m.is_deleted)
        .map((m) => ({ id: m.id, chat_id: m.chat_id, content: m.content, media_url: m.media_url, created_at: m.created_at })),
    ],
    // What was reported and why; the reported text itself is someone else's.
    reports: [
      ...safety.reports
        .filter((r) => r.reporter_id === id)
        .map((r) => ({ id: r.id, content_type: r.content_type, content_id: r.content_id, reason: r.reason, detail: r.detail, created_at: r.created_at })),
      ...channels.reports
        .filter((r) => r.reporter_id === id)
        .map((r) => ({ id: r.id, content_type: 'message', content_id: r.message_id, channel_id: r.channel_id, reason: r.reason, detail: r.detail, status: r.status })),
    ],
    blocks: blocksOf(store, id).map((b) => ({ ...b })),
    notifications: notificationsOf(store, id).map(({ user_id: _u, ...n }) => structuredClone(n)),
  };
}

/**
 * The path holds no user id. The account comes from the sign-in alone, so a request cannot ask for
 * someone else's export.
 */
export default async function dataExportRoutes(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/profiles/me/export', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    // The whole export is built in memory in one synchronous pass, with no await inside, so its
    // lists cannot differ because another request changed something halfway through.
    return exportOf(ctx, req, me.user);
  });
}

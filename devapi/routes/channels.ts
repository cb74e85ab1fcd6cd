// Society chat channels: list, detail, paged messages, sending, read marks,
// moderation, mute, name and logo, with their test controls. A stored message
// broadcasts "new_message" on the channel's topic, a removal "message_removed".
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { blockedBetween } from '../rules/blocks';
import type { DevContext } from '../context';
import { uploadedFile } from '../multipart';
import { profileCard } from '../profileCard';
import { BAD_REASON, isReasonKey } from '../reportReasons';
import { BLOCKED_WORDS, CHAT_ONLY_PROFILES, type ChannelRecord, type MessageRecord } from '../seed/channels';
import type { Store, User } from '../store';
import { testUser } from '../testUser';
import { roleIn, canRead } from '../rules/chatAccess';
import { channelState, key } from '../data/channels';
import { realtimeHub } from '../realtime';

type Body = Record<string, unknown>;

/**
 * Compared with the length of the trimmed text in UTF-16 units, so 4000 passes, 4001 is refused,
 * and an emoji stored as a surrogate pair counts as two.
 */
const MAX_CONTENT = 4000;
const MAX_NAME = 60;
const MAX_LOGO_BYTES = 2 * 1024 * 1024;
const MANAGER_ROLES = new Set(['president', 'secretary']);

/**
 * The role is read for the channel's own society, so a president of another society gets nothing
 * here. No role at all becomes the empty string, which is not in the set, and the answer is false.
 */
const isManager = (store: Store, user: User, c: ChannelRecord) => MANAGER_ROLES.has(roleIn(store, user, c.society_id) ?? '');

/**
 * Tries the store's users first and the chat-only profiles second. A deleted user falls through to
 * the second lookup and usually ends as null there, so callers have to cope with a message or
 * report that has no profile.
 */
function profileOf(store: Store, senderId: string | null) {
  if (!senderId) return null;
  const u = store.userById(senderId);
  if (u && !u.deleted) return profileCard(u);
  return CHAT_ONLY_PROFILES[senderId] ?? null;
}

/**
 * Copies the fields one by one, so `seq` and `channel_id` stay on the server. The profile is
 * looked up on each call rather than stored with the message, so old messages show the sender as
 * they are now.
 */
function wire(store: Store, m: MessageRecord) {
  return {
    id: m.id,
    content: m.content,
    media_url: m.media_url,
    created_at: m.created_at,
    sender_id: m.sender_id,
    profiles: profileOf(store, m.sender_id),
  };
}

/** Newest first; equal times by id, greater first. */
const newestFirst = (a: MessageRecord, b: MessageRecord) =>
  a.created_at === b.created_at ? (a.id < b.id ? 1 : a.id > b.id ? -1 : 0) : a.created_at < b.created_at ? 1 : -1;

/** What the user may see of a channel: senders either side blocked left out. */
function visibleMessages(store: Store, user: User, channelId: string): MessageRecord[] {
  // The filter makes a new array, so sorting in place leaves the stored order alone. Callers
  // depend on the newest-first result: the list takes element 0 as the last message and paging
  // slices from the front.
  return channelState(store)
    .messages.filter((m) => m.channel_id === channelId && !blockedBetween(store, user.id, m.sender_id))
    .sort(newestFirst);
}

function displayName(store: Store, c: ChannelRecord): string {
  // Tests for truth rather than null, so an empty custom name also falls back to the channel's own
  // name.
  if (c.custom_name) return c.custom_name;
  return c.name;
}

function logoOf(store: Store, c: ChannelRecord): string | null {
  // Clearing the custom logo to null is enough to bring the society's logo back. With neither set,
  // or the society not found, the answer is null.
  return c.custom_logo_url ?? store.societyById(c.society_id)?.logo_url ?? null;
}

function unreadOf(store: Store, user: User, c: ChannelRecord): number {
  const s = channelState(store);
  // An override wins even when it is 0, which is why it is compared with undefined. Read marks and
  // overrides are keyed user first, then channel; bans and mutes are keyed channel first, then
  // user. Swapping the two would silently find nothing.
  const override = s.unreadOverride.get(key(user.id, c.id));
  if (override !== undefined) return override;
  // Without a read mark the count starts from 0, so all numbered messages from others are unread.
  // For example, with a mark of 7 and visible messages 6, 8 and 9, where 9 is the user's own, only
  // 8 counts and the result is 1.
  const read = s.reads.get(key(user.id, c.id)) ?? 0;
  return visibleMessages(store, user, c.id).filter((m) => m.seq > read && m.sender_id !== user.id).length;
}

/** The channel list rows of every channel the user may read, society by society. */
function channelsOf(store: Store, user: User) {
  const s = channelState(store);
  return store
    .membershipsOf(user.id)
    .filter((m) => m.status === 'approved')
    .flatMap((m) => {
      // A membership whose society can't be found gives an empty array, which flatMap drops, so
      // one stray row doesn't break the whole list.
      const society = store.societyById(m.society_id);
      if (!society) return [];
      return s.channels
        .filter((c) => c.society_id === society.id && canRead(store, user, c))
        .map((c) => {
          // Taken after the block filter, so the preview never quotes a sender the user wouldn't
          // see in the channel. When nothing is visible the text is null and the time falls back
          // to the channel's creation, so each row still has a date.
          const last = visibleMessages(store, user, c.id)[0];
          return {
            id: c.id,
            name: displayName(store, c),
            society_id: society.id,
            society: { name: society.name },
            chat_type: c.chat_type,
            is_default: c.is_default,
            is_committee: c.is_committee,
            is_private: c.is_private,
            archived_at: c.archived_at,
            last_message: last ? last.content : null,
            last_message_at: last ? last.created_at : c.created_at,
            unread_count: unreadOf(store, user, c),
            logo_url: logoOf(store, c),
          };
        });
    });
}

/**
 * Holds both the time and the id, because several messages can share one timestamp and the time
 * alone would not say where between them a page ended.
 */
function encodeCursor(m: MessageRecord): string {
  return Buffer.from(`${m.created_at}|${m.id}`).toString('base64url');
}

/**
 * Splits at the first bar. ISO times contain none, so an id with a bar in it would still come back
 * whole. Node's base64url decoding skips bad characters instead of throwing, so a missing bar is
 * what gives null, and the routes turn that into a 400.
 */
function decodeCursor(text: string): { created_at: string; id: string } | null {
  const raw = Buffer.from(text, 'base64url').toString('utf8');
  const bar = raw.indexOf('|');
  if (bar < 0) return null;
  return { created_at: raw.slice(0, bar), id: raw.slice(bar + 1) };
}

/**
 * Strictly older, in the same order as `newestFirst`, so the message the cursor names is not sent
 * twice. Times are compared as text, which works because `toISOString` gives UTC strings of equal
 * width. At equal times, id "a" comes before id "b".
 */
const before = (m: MessageRecord, c: { created_at: string; id: string }) =>
  m.created_at < c.created_at || (m.created_at === c.created_at && m.id < c.id);
/**
 * The mirror of `before`, also strict. The two must use the same tie-break as the sort, or
 * messages with equal times would be skipped or repeated between pages.
 */
const afterPos = (m: MessageRecord, c: { created_at: string; id: string }) =>
  m.created_at > c.created_at || (m.created_at === c.created_at && m.id > c.id);

/**
 * Matches anywhere in the text, so a listed word inside a longer one counts too. Only the message
 * is lowercased, so an entry in the list has to be lower case to match.
 */
function containsBlockedWord(text: string): boolean {
  const lower = text.toLowerCase();
  return BLOCKED_WORDS.some((w) => lower.includes(w));
}

export default async function channelRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;
  // Looks the state up on each call instead of keeping one reference, so a handler never goes on
  // using an object that `channelState` has since replaced.
  const st = () => channelState(store);

  // Gives 0 when there is no hub, so storing and removing messages work without realtime. A null
  // `exceptUserId` is turned into undefined, meaning nobody is left out.
  const broadcast = (channelId: string, event: string, payload: Body, exceptUserId?: string | null, reaches?: (userId: string | null) => boolean) =>
    realtimeHub(ctx)?.broadcast(`chat:channel:${channelId}`, event, payload, exceptUserId ?? undefined, reaches) ?? 0;

  /** The signed-in member and the channel, or null once the refusal went out. */
  async function memberOf(req: FastifyRequest, reply: FastifyReply, channelId: string) {
    // Checks go from sign-in to existence to access, so an unknown id is a 404 and a channel the
    // user can't read is a 403. On null a response has already been sent, and the caller must
    // return `reply` without sending another.
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    const channel = st().channels.find((c) => c.id === channelId);
    if (!channel) {
      reply.code(404).send({ error: 'Channel not found' });
      return null;
    }
    if (!canRead(store, me.user, channel)) {
      // The ban is looked up only to choose the wording. Whether the user gets in was already
      // decided by `canRead`.
      const banned = st().bans.has(key(channel.id, me.user.id));
      reply.code(403).send({ error: banned ? "You've been banned from this channel" : "You're not a member of this channel" });
      return null;
    }
    return { user: me.user, channel };
  }

  // Sends the channel's own name and the custom one side by side, so a settings screen can tell
  // them apart, while the list rows merge them into one. In the same way `logo_url` is the logo in
  // effect and `custom_logo_url` the raw setting, null when the society's is used.
  function detail(user: User, c: ChannelRecord) {
    const society = store.societyById(c.society_id);
    const manager = isManager(store, user, c);
    return {
      id: c.id,
      chat_type: c.chat_type,
      name: c.name,
      custom_name: c.custom_name,
      logo_url: logoOf(store, c),
      custom_logo_url: c.custom_logo_url,
      society: society ? { id: society.id, name: society.name } : null,
      is_private: c.is_private,
      archived_at: c.archived_at,
      is_mod: manager,
      can_manage: manager,
      my_muted: st().mutes.has(key(c.id, user.id)),
    };
  }

  // Does no checks of its own: the caller must already have settled access, length and wording. It
  // stores the message before ringing, so a client that fetches on the ping finds it. The ping
  // carries the channel's id and no text.
  function storeMessage(channel: ChannelRecord, senderId: string, content: string, id?: string): MessageRecord {
    const s = st();
    // One counter serves all channels and is never lowered on removal. Read marks are copies of
    // it, so raising it first puts the new message above every mark set so far. The gaps this
    // leaves within a channel do no harm, as numbers are only compared, not counted.
    s.seq += 1;
    const m: MessageRecord = {
      id: id ?? randomUUID(),
      channel_id: channel.id,
      content,
      media_url: null,
      created_at: new Date().toISOString(),
      sender_id: senderId,
      seq: s.seq,
    };
    s.messages.push(m);
    // Moves the sender's mark up to their own message, which also marks everything earlier in this
    // channel as read for them.
    s.reads.set(key(senderId, channel.id), s.seq);
    // No ping where a block stands between sender and receiver: they would fetch nothing new.
    broadcast(channel.id, 'new_message', { channelId: channel.id }, senderId, (u) => !blockedBetween(store, senderId, u));
    return m;
  }

  // Replaces the array rather than editing it, so code holding the old one won't see the change.
  // The removal is broadcast to the person who removed it as well, and even if nothing matched, so
  // callers look the message up first.
  function removeMessage(channel: ChannelRecord, messageId: string): void {
    const s = st();
    s.messages = s.messages.filter((m) => !(m.channel_id === channel.id && m.id === messageId));
    broadcast(channel.id, 'message_removed', { channelId: channel.id, messageId });
  }

  // The channel is part of the match, so an id from another channel is not found, and the same
  // client-chosen id can exist in two channels.
  const findMessage = (channelId: string, messageId: string) =>
    st().messages.find((m) => m.channel_id === channelId && m.id === messageId);

  app.get('/api/channels', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    // Filters rows already limited to what the user may read, so a society they don't belong to
    // gives an empty list, not an error. An empty value is the same as leaving it out.
    const societyId = (req.query as { society_id?: string }).society_id;
    const rows = channelsOf(store, me.user);
    return societyId ? rows.filter((c) => c.society_id === societyId) : rows;
  });

  app.get<{ Params: { id: string } }>('/api/channels/:id', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.id);
    if (!m) return reply;
    return detail(m.user, m.channel);
  });

  app.get<{ Params: { id: string }; Querystring: { limit?: string; cursor?: string; after?: string } }>(
    '/api/channels/:id/messages',
    async (req, reply) => {
      const m = await memberOf(req, reply, req.params.id);
      if (!m) return reply;
      // Missing, non-numeric and 0 all become 50, because each is falsy after `Number`. Otherwise
      // the value is held between 1 and 100: -5 gives 1 and 500 gives 100.
      const limit = Math.min(Math.max(Number(req.query.limit) || 50, 1), 100);
      const all = visibleMessages(store, m.user, m.channel.id);
      // Catching up on new messages takes precedence: when both `after` and `cursor` are sent,
      // `cursor` is ignored.
      if (req.query.after) {
        const pos = decodeCursor(req.query.after);
        if (!pos) return reply.code(400).send({ error: 'Bad cursor' });
        // The oldest `limit` newer messages, so the next ring carries on from there.
        const newer = all.filter((x) => afterPos(x, pos)).slice(-limit);
        // With limit 2 and e, d, c newer than the cursor, this sends d and c and a cursor at d, so
        // the next call gets e. When nothing is newer the caller's own cursor comes back, so it
        // can be used again as it is.
        return {
          messages: newer.map((x) => wire(store, x)),
          next_cursor: null,
          newest_cursor: newer.length ? encodeCursor(newer[0]) : req.query.after,
        };
      }
      let older = all;
      if (req.query.cursor) {
        const pos = decodeCursor(req.query.cursor);
        if (!pos) return reply.code(400).send({ error: 'Bad cursor' });
        older = all.filter((x) => before(x, pos));
      }
      const page = older.slice(0, limit);
      // There is a next cursor only if older messages remain: 51 with a limit of 50 gives one,
      // exactly 50 gives null, so no client fetches an empty last page. The newest cursor comes
      // only with the first page, since the top of a later page is not the newest message.
      return {
        messages: page.map((x) => wire(store, x)),
        next_cursor: older.length > limit ? encodeCursor(page[page.length - 1]) : null,
        newest_cursor: req.query.cursor ? null : page.length ? encodeCursor(page[0]) : null,
      };
    },
  );

  app.post<{ Params: { id: string } }>('/api/channels/:id/messages', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.id);
    if (!m) return reply;
    const { user, channel } = m;
    const b = (req.body ?? {}) as Body;
    // The client may choose the id so that it can send again after a lost answer. An id of the
    // wrong shape is not refused; it is dropped and `storeMessage` makes a UUID instead.
    const clientId = typeof b.id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(b.id) ? b.id : undefined;
    if (clientId) {
      // A repeat by the same sender gets the stored message back with a 200 instead of a 201, and
      // nothing is stored or broadcast twice. This comes before the archive and content checks, so
      // repeating a message that did arrive still succeeds if the channel was archived in between.
      const held = findMessage(channel.id, clientId);
      if (held && held.sender_id === user.id) return wire(store, held);
      if (held) return reply.code(409).send({ error: 'That message id is taken' });
    }
    if (channel.archived_at) return reply.code(403).send({ error: 'This channel is archived' });
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (!content) return reply.code(400).send({ error: 'content is required' });
    if (content.length > MAX_CONTENT) {
      return reply.code(400).send({ error: `Messages can be at most ${MAX_CONTENT} characters` });
    }
    if (containsBlockedWord(content)) {
      return reply.code(400).send({ code: 'content_blocked', error: 'That message contains a word that isn’t allowed here.' });
    }
    return reply.code(201).send(wire(store, storeMessage(channel, user.id, content, clientId)));
  });

  app.post<{ Params: { id: string } }>('/api/channels/:id/read', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.id);
    if (!m) return reply;
    const s = st();
    // Marks everything up to the current counter as read, whichever message the client last
    // showed.
    s.reads.set(key(m.user.id, m.channel.id), s.seq);
    // The override has to go as well, since `unreadOf` returns it before looking at the read mark
    // and the badge would not clear.
    s.unreadOverride.delete(key(m.user.id, m.channel.id));
    return { ok: true };
  });

  app.delete<{ Params: { id: string; messageId: string } }>('/api/channels/:id/messages/:messageId', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.id);
    if (!m) return reply;
    const msg = findMessage(m.channel.id, req.params.messageId);
    if (!msg) return reply.code(404).send({ error: 'Message not found' });
    // Holds for managers too: to take down someone else's message they use the `/remove` route
    // below.
    if (msg.sender_id !== m.user.id) return reply.code(403).send({ error: 'You can only delete your own messages' });
    removeMessage(m.channel, msg.id);
    return { ok: true };
  });

  /** The member, when they are one of the channel's managers; `refusal` is the 403's text otherwise. */
  async function managingMember(req: FastifyRequest, reply: FastifyReply, channelId: string, refusal: string) {
    const m = await memberOf(req, reply, channelId);
    if (!m) return null;
    // Runs after `memberOf`, so a banned user or a stranger gets that refusal and only a reader
    // without the role gets this one.
    if (!isManager(store, m.user, m.channel)) {
      reply.code(403).send({ error: refusal });
      return null;
    }
    return m;
  }

  /** The member, when they moderate the channel. */
  const moderatorOf = (req: FastifyRequest, reply: FastifyReply, channelId: string) =>
    managingMember(req, reply, channelId, 'Only the channel’s moderators can do that');

  app.post<{ Params: { id: string; messageId: string } }>(
    '/api/channels/:id/messages/:messageId/remove',
    async (req, reply) => {
      const m = await moderatorOf(req, reply, req.params.id);
      if (!m) return reply;
      // Looked up here because `removeMessage` would broadcast a removal even for an unknown id.
      // The sender isn't compared, so a moderator can remove anyone's message.
      if (!findMessage(m.channel.id, req.params.messageId)) return reply.code(404).send({ error: 'Message not found' });
      removeMessage(m.channel, req.params.messageId);
      return { ok: true };
    },
  );

  app.post<{ Params: { id: string; userId: string } }>('/api/channels/:id/members/:userId/ban', async (req, reply) => {
    const m = await moderatorOf(req, reply, req.params.id);
    if (!m) return reply;
    if (req.params.userId === m.user.id) return reply.code(400).send({ error: "You can't ban yourself" });
    // Channel first, then user, the order in which `memberOf` looks bans up. Banning the same
    // member again changes nothing.
    st().bans.add(key(m.channel.id, req.params.userId));
    // Awaited, so the moderator's answer goes out only once the recheck has finished with the new
    // ban in place.
    await ctx.realtime.recheck();
    return { ok: true };
  });

  // Serves both report routes. A report on a message takes the reported user from its sender and
  // keeps its text; a report on a member has a null message id and no text.
  function fileReport(
    reply: FastifyReply,
    reporter: User,
    channel: ChannelRecord,
    body: Body,
    target: { message: MessageRecord } | { userId: string },
  ) {
    const reason = body.reason;
    if (!isReasonKey(reason)) return reply.code(400).send({ error: BAD_REASON });
    const s = st();
    const messageId = 'message' in target ? target.message.id : null;
    const userId = 'message' in target ? target.message.sender_id : target.userId;
    // For a message the id alone decides; for a member, whose message id is null, the reported
    // user must match too. So one person can report two messages by the same member, but a second
    // report of either gives a 409. The status isn't looked at, so a dismissed report still
    // counts.
    const repeat = s.reports.some(
      (r) =>
        r.channel_id === channel.id &&
        r.reporter_id === reporter.id &&
        r.message_id === messageId &&
        (messageId !== null || r.reported_user_id === userId),
    );
    if (repeat) return reply.code(409).send({ error: 'You already reported this' });
    // The text is copied into the report, so moderators can still read it after the message has
    // been removed.
    s.reports.push({
      id: randomUUID(),
      channel_id: channel.id,
      message_id: messageId,
      reported_user_id: userId,
      reporter_id: reporter.id,
      reason,
      detail: null,
      content_snapshot: 'message' in target ? target.message.content : null,
      status: 'pending',
    });
    return reply.code(201).send({ ok: true });
  }

  app.post<{ Params: { id: string; messageId: string } }>(
    '/api/channels/:id/messages/:messageId/report',
    async (req, reply) => {
      const m = await memberOf(req, reply, req.params.id);
      if (!m) return reply;
      const msg = findMessage(m.channel.id, req.params.messageId);
      if (!msg) return reply.code(404).send({ error: 'Message not found' });
      return fileReport(reply, m.user, m.channel, (req.body ?? {}) as Body, { message: msg });
    },
  );

  app.post<{ Params: { id: string; userId: string } }>('/api/channels/:id/members/:userId/report', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.id);
    if (!m) return reply;
    if (req.params.userId === m.user.id) return reply.code(400).send({ error: "You can't report yourself" });
    return fileReport(reply, m.user, m.channel, (req.body ?? {}) as Body, { userId: req.params.userId });
  });

  app.patch<{ Params: { id: string } }>('/api/channels/:id/mute', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.id);
    if (!m) return reply;
    const muted = ((req.body ?? {}) as Body).muted;
    // Only a real boolean is taken, because the text "false" would be truthy and would mute the
    // channel.
    if (typeof muted !== 'boolean') return reply.code(400).send({ error: 'muted must be true or false' });
    // Must be the same key order that `detail` uses for `my_muted`. Sending the same value twice
    // leaves the set unchanged.
    const k = key(m.channel.id, m.user.id);
    if (muted) st().mutes.add(k);
    else st().mutes.delete(k);
    return { muted };
  });

  app.get<{ Params: { id: string }; Querystring: { status?: string } }>('/api/channels/:id/reports', async (req, reply) => {
    const m = await moderatorOf(req, reply, req.params.id);
    if (!m) return reply;
    // An unknown status isn't refused; it matches no report and gives an empty list.
    const status = req.query.status ?? 'pending';
    return st()
      .reports.filter((r) => r.channel_id === m.channel.id && r.status === status)
      .map((r) => {
        // Either name can be null when no profile is left, which is why the reported user's id is
        // sent separately.
        const reported = profileOf(store, r.reported_user_id);
        const reporter = profileOf(store, r.reporter_id);
        return {
          id: r.id,
          message_id: r.message_id,
          reason: r.reason,
          detail: r.detail,
          content_snapshot: r.content_snapshot,
          reported: reported ? { username: reported.username, display_name: reported.display_name } : null,
          reported_user_id: r.reported_user_id,
          reporter: reporter ? { username: reporter.username, display_name: reporter.display_name } : null,
        };
      });
  });

  app.patch<{ Params: { id: string; reportId: string } }>('/api/channels/:id/reports/:reportId', async (req, reply) => {
    const m = await moderatorOf(req, reply, req.params.id);
    if (!m) return reply;
    const status = ((req.body ?? {}) as Body).status;
    // A report can't be put back to pending, but it can move between these two answers. Only the
    // report changes: removing the message or banning the member are separate calls.
    if (status !== 'dismissed' && status !== 'actioned') {
      return reply.code(400).send({ error: 'status must be dismissed or actioned' });
    }
    // The channel must match as well, so a moderator can't answer another channel's report by its
    // id.
    const report = st().reports.find((r) => r.channel_id === m.channel.id && r.id === req.params.reportId);
    if (!report) return reply.code(404).send({ error: 'Report not found' });
    report.status = status;
    return { ok: true };
  });

  /** The member, when they may rename the channel and change its logo. */
  const managerOf = (req: FastifyRequest, reply: FastifyReply, channelId: string) =>
    managingMember(req, reply, channelId, 'Only a president or secretary can change this chat');

  app.patch<{ Params: { id: string } }>('/api/channels/:id', async (req, reply) => {
    const m = await managerOf(req, reply, req.params.id);
    if (!m) return reply;
    const b = (req.body ?? {}) as Body;
    const { channel } = m;
    // Tests for the key, not the value: a missing name leaves the current one, while null or blank
    // text clears it and `displayName` falls back to the channel's own. Topic channels may not
    // clear theirs.
    if ('name' in b) {
      if (b.name !== null && typeof b.name !== 'string') return reply.code(400).send({ error: 'name must be text' });
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (name.length > MAX_NAME) return reply.code(400).send({ error: `Names can be at most ${MAX_NAME} characters` });
      if (!name && channel.chat_type === 'topic') return reply.code(400).send({ error: 'Topic channels need a name' });
      channel.custom_name = name || null;
    }
    if ('logo_url' in b) {
      if (b.logo_url !== null) return reply.code(400).send({ error: 'Upload a logo through the logo endpoint' });
      channel.custom_logo_url = null;
    }
    return detail(m.user, channel);
  });

  app.post<{ Params: { id: string } }>('/api/channels/:id/logo', async (req, reply) => {
    const m = await managerOf(req, reply, req.params.id);
    if (!m) return reply;
    const upload = uploadedFile(req, { maxBytes: MAX_LOGO_BYTES });
    if (!upload.ok) {
      const error = upload.status === 413 ? 'That image is too big — the limit is 2 MB' : upload.error;
      return reply.code(upload.status).send({ error, code: upload.code });
    }
    // The image itself is kept on the record as a data URL, so there is no file to serve or
    // delete. Base64 turns 3 bytes into 4 characters, so a full 2 MB upload becomes about 2.8
    // million characters, sent again wherever `logo_url` appears.
    m.channel.custom_logo_url = `data:${upload.file.type};base64,${upload.file.data.toString('base64')}`;
    return { logo_url: m.channel.custom_logo_url };
  });

  // --- test controls ---

  const channelFor = (reply: FastifyReply, id: unknown) => {
    // The id comes straight from a request as an unknown value. Strict comparison means a missing
    // id or a number matches nothing and ends in the 404.
    const channel = st().channels.find((c) => c.id === id);
    if (!channel) reply.code(404).send({ error: 'No such channel' });
    return channel;
  };

  // These handlers take the acting user from the body, or need none, instead of asking for a
  // sign-in. They must stay inside this branch so that they exist only when test controls are on.
  if (ctx.testControls) {
    // {email, channelId, content}: a message from that member, broadcast as the app's would be.
    app.post('/__test/channels/post', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(store, b.email, reply);
      if (!user) return reply;
      const channel = channelFor(reply, b.channelId);
      if (!channel) return reply;
      if (!canRead(store, user, channel)) return reply.code(403).send({ error: 'Not a member of that channel' });
      // Goes straight to `storeMessage`, so the archive, length and word rules of the app's own
      // route don't apply. Missing or null content becomes "Hello".
      return wire(store, storeMessage(channel, user.id, String(b.content ?? 'Hello')));
    });

    // {channelId, messageId}: removes a message and broadcasts its removal.
    app.post('/__test/channels/remove', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const channel = channelFor(reply, b.channelId);
      if (!channel) return reply;
      if (!findMessage(channel.id, String(b.messageId))) return reply.code(404).send({ error: 'No such message' });
      removeMessage(channel, String(b.messageId));
      return { ok: true };
    });

    // {channelId, count}: fills a channel with `count` older messages, one a minute, all read.
    app.post('/__test/channels/long', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const channel = channelFor(reply, b.channelId);
      if (!channel) return reply;
      // Text that isn't a number gives 0, and 50000 is cut to 20000.
      const count = Math.min(Math.max(Number(b.count) || 0, 0), 20000);
      const s = st();
      // Senders take turns in the loop below. If nobody can read the channel, the index is taken
      // modulo 1 and the missing entry becomes a null sender.
      const senders = store.users.filter((u) => canRead(store, u, channel)).map((u) => u.id);
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        s.seq += 1;
        // With a count of 3 the times are 3, 2 and 1 minutes ago, so the last one made is the
        // newest. The zero padding keeps the ids in the same order as the numbers. Nothing is
        // broadcast.
        s.messages.push({
          id: `long-${String(i).padStart(6, '0')}`,
          channel_id: channel.id,
          content: `History message ${i + 1} of ${count}`,
          media_url: null,
          created_at: new Date(now - (count - i) * 60000).toISOString(),
          sender_id: senders[i % Math.max(senders.length, 1)] ?? null,
          seq: s.seq,
        });
      }
      // The messages are old by date but have fresh numbers, so without raising every user's mark
      // they would all show as unread.
      for (const u of store.users) s.reads.set(key(u.id, channel.id), s.seq);
      return { ok: true, count };
    });

    // {email, channelId, banned?}: bans (or lifts the ban of) a member in a channel.
    app.post('/__test/channels/ban', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(store, b.email, reply);
      if (!user) return reply;
      const channel = channelFor(reply, b.channelId);
      if (!channel) return reply;
      // Only a literal false lifts the ban; leaving `banned` out sets it.
      if (b.banned === false) st().bans.delete(key(channel.id, user.id));
      else st().bans.add(key(channel.id, user.id));
      await ctx.realtime.recheck();
      return { ok: true };
    });

    // {channelId}: the channel's stored messages, newest first, and its pending reports.
    app.get<{ Querystring: { channelId?: string } }>('/__test/channels/state', async (req, reply) => {
      const channel = channelFor(reply, req.query.channelId);
      if (!channel) return reply;
      // Reads the stored messages directly, so unlike `visibleMessages` it leaves nobody out
      // because of a block.
      const s = st();
      return {
        messages: s.messages.filter((m) => m.channel_id === channel.id).sort(newestFirst).map((m) => wire(store, m)),
        reports: s.reports.filter((r) => r.channel_id === channel.id && r.status === 'pending').map((r) => r.id),
        custom_name: channel.custom_name,
        custom_logo_url: channel.custom_logo_url,
      };
    });
  }
}

// The older chat: chat list, message requests, user search, messages and read
// marks. A stored message is reported as a row INSERT on "messages", which the
// realtime route pushes to the chat's listeners.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { blockedBetween } from '../rules/blocks';
import type { DevContext } from '../context';
import { listedProfile, profileCard } from '../profileCard';
import { BLOCKED_WORDS } from '../seed/channels';
import type { LegacyChat, LegacyMessage } from '../seed/legacyChats';
import type { Store, User } from '../store';
import { testUser } from '../testUser';
import { legacyState } from '../data/legacyChat';

/**
 * Body fields stay unknown because nothing validates them on arrival; handlers turn them into
 * strings before use.
 */
type Body = Record<string, unknown>;

/**
 * Request routes send refusals under "message", while the chat routes send theirs under "error".
 */
const BLOCKED_REQUEST = "You can't send a message request to this person.";
const BLOCKED_CHAT = "You can't message this person.";

/** A direct chat whose two people stand on either side of a block. */
function blockedDirect(store: Store, chat: LegacyChat, userId: string): boolean {
  // Only direct chats are closed by a block. Other chats stay open, and visible() hides the
  // blocked person's messages instead.
  return chat.chat_type === 'direct' && chat.members.some((u) => blockedBetween(store, userId, u));
}

/** A direct chat reads as the other person on each side; other chats keep their own name. */
function chatTitle(store: Store, chat: LegacyChat, viewerId: string): { name: string; handle: string | null } {
  const other = chat.chat_type === 'direct' ? store.userById(chat.members.find((u) => u !== viewerId) ?? '') : undefined;
  // With no other member found, or a deleted one, the title falls back to the name and handle
  // stored on the chat.
  if (!other || other.deleted) return { name: chat.name, handle: chat.handle };
  return { name: other.profile.display_name || other.profile.username, handle: other.profile.username };
}

/**
 * Gives null for a missing or deleted account, so old messages and requests are still listed, just
 * without a profile card.
 */
function stub(store: Store, id: string | null) {
  const u = id ? store.userById(id) : undefined;
  return u && !u.deleted ? profileCard(u) : null;
}

const wire = (store: Store, m: LegacyMessage) => ({
  id: m.id,
  content: m.content,
  media_url: m.media_url,
  created_at: m.created_at,
  is_deleted: m.is_deleted,
  profiles: stub(store, m.sender_id),
});

export default async function legacyChatRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;
  // Fetched at each use instead of held: accepting or declining replaces the requests array, so a
  // saved reference to it would go stale.
  const st = () => legacyState(store);

  // The chat's messages as this user may see them, oldest first, so two members of one chat can
  // get different lists. Callers rely on the order to take the newest from the end. The filter
  // makes a new array, so sorting leaves the stored one alone, and ISO timestamps in one format
  // sort correctly as text.
  function visible(user: User, chatId: string): LegacyMessage[] {
    return st()
      .messages.filter((m) => m.chat_id === chatId && !blockedBetween(store, user.id, m.sender_id))
      .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  }

  // Gate for the chat routes: resolves the signed-in user and the chat, or returns null. The 404
  // and 403 refusals are sent here, so a caller that gets null must return reply without sending
  // again.
  async function memberOf(req: FastifyRequest, reply: FastifyReply, chatId: string) {
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    const chat = st().chats.find((c) => c.id === chatId);
    if (!chat) {
      reply.code(404).send({ error: 'Chat not found' });
      return null;
    }
    if (!chat.members.includes(me.user.id)) {
      reply.code(403).send({ error: "You're not in this chat" });
      return null;
    }
    if (blockedDirect(store, chat, me.user.id)) {
      reply.code(403).send({ error: BLOCKED_CHAT });
      return null;
    }
    return { user: me.user, chat };
  }

  // Stores and announces a message without checking membership, blocks or content; callers must do
  // that first.
  function storeMessage(chat: LegacyChat, senderId: string, content: string): LegacyMessage {
    // Looks at the stored messages, not visible(), so one hidden from the sender by a block still
    // counts as the newest.
    const last = st().messages.filter((m) => m.chat_id === chat.id).at(-1);
    // Strictly after the chat's newest message, so "after" cursors never skip it.
    let at = new Date().toISOString();
    // If the last message is stamped 10:00:00.500 and the clock still reads .500, this one gets
    // .501.
    if (last && at <= last.created_at) at = new Date(Date.parse(last.created_at) + 1).toISOString();
    const m: LegacyMessage = {
      id: randomUUID(),
      chat_id: chat.id,
      content,
      media_url: null,
      created_at: at,
      sender_id: senderId,
      is_deleted: false,
    };
    st().messages.push(m);
    // Sending also marks the chat read for the sender up to this message. The "user:chat" key must
    // match the one used by the chat list and the read route.
    st().reads.set(`${senderId}:${chat.id}`, at);
    // Emitted after the push, so a listener that reads the chat in response finds the message. The
    // record carries ids and the time, not the content.
    ctx.db.emit({ table: 'messages', type: 'INSERT', record: { id: m.id, chat_id: chat.id, sender_id: senderId, created_at: at } });
    return m;
  }

  app.get('/api/messages/chats', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    return st()
      .chats.filter((c) => c.members.includes(me.user.id) && !blockedDirect(store, c, me.user.id))
      .map((c) => {
        const list = visible(me.user, c.id);
        const last = list.at(-1);
        // Unread means strictly later than the mark and sent by someone else. With a mark of
        // 10:00:05 and others' messages at 10:00:03, 10:00:05 and 10:00:09, the count is 1.
        const read = st().reads.get(`${me.user.id}:${c.id}`) ?? '';
        return {
          id: c.id,
          name: chatTitle(store, c, me.user.id).name,
          chat_type: c.chat_type,
          last_message: last ? last.content : null,
          last_message_at: last ? last.created_at : null,
          unread_count: list.filter((m) => m.created_at > read && m.sender_id !== me.user.id).length,
        };
      });
  });

  app.get('/api/messages/dm-requests', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    // Requests across a block are hidden, not deleted, so they show again if the block goes away.
    return st()
      .requests.filter((r) => r.to_id === me.user.id && !blockedBetween(store, me.user.id, r.from_id))
      .map((r) => ({ id: r.id, from_user: stub(store, r.from_id) }));
  });

  app.post('/api/messages/dm-request/send', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const to = String(((req.body ?? {}) as Body).to_user_id ?? '');
    const target = store.userById(to);
    if (!target || target.deleted) return reply.code(404).send({ message: 'User not found' });
    if (target.id === me.user.id) return reply.code(400).send({ message: "You can't message yourself" });
    if (blockedBetween(store, me.user.id, target.id)) return reply.code(403).send({ message: BLOCKED_REQUEST });
    const existing = st().chats.find(
      (c) => c.chat_type === 'direct' && c.members.includes(me.user.id) && c.members.includes(target.id),
    );
    // People who already share a direct chat get its id back with a 200, and no request is stored.
    if (existing) return { chat_id: existing.id };
    // Accepting and declining both remove the request, so this refuses repeats only while one is
    // pending; after a decline the sender can ask again.
    if (st().requests.some((r) => r.from_id === me.user.id && r.to_id === target.id)) {
      return reply.code(409).send({ message: 'You already sent a request' });
    }
    st().requests.push({ id: randomUUID(), from_id: me.user.id, to_id: target.id });
    return reply.code(201).send({ ok: true });
  });

  /** The signed-in user and the request sent to them, or null once the refusal has been sent. */
  async function requestToMe(req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    // Matching the recipient as well as the id means a sender can't accept their own request, and
    // someone else's request looks the same as a missing one.
    const request = st().requests.find((r) => r.id === req.params.id && r.to_id === me.user.id);
    if (!request) {
      void reply.code(404).send({ message: 'Request not found' });
      return null;
    }
    return { me, request };
  }

  app.post<{ Params: { id: string } }>('/api/messages/dm-requests/:id/accept', async (req, reply) => {
    const got = await requestToMe(req, reply);
    if (!got) return reply;
    const { me, request } = got;
    // A block made since the request was sent stands in its way.
    if (blockedBetween(store, me.user.id, request.from_id)) return reply.code(403).send({ message: BLOCKED_REQUEST });
    // Compares by object identity, which drops exactly the request found above.
    st().requests = st().requests.filter((r) => r !== request);
    const from = store.userById(request.from_id);
    // The stored name and handle are the requester's, with "Chat" and null if that user no longer
    // exists. They serve as a fallback, since chatTitle() works out the other person's name for
    // each viewer.
    const chat: LegacyChat = {
      id: `chat-${randomUUID()}`,
      name: from?.profile.display_name || from?.profile.username || 'Chat',
      chat_type: 'direct',
      handle: from?.profile.username ?? null,
      members: [me.user.id, request.from_id],
    };
    st().chats.push(chat);
    return { chat_id: chat.id };
  });

  app.delete<{ Params: { id: string } }>('/api/messages/dm-requests/:id', async (req, reply) => {
    const got = await requestToMe(req, reply);
    if (!got) return reply;
    const { request } = got;
    // Declining needs no block check, so a request can be cleared even when a block stands between
    // the two.
    st().requests = st().requests.filter((r) => r !== request);
    return { ok: true };
  });

  app.get<{ Querystring: { q?: string } }>('/api/profiles/search', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const q = String(req.query.q ?? '').trim().toLowerCase().replace(/^@/, '');
    // Every name contains the empty string, so without this a blank search would list people at
    // random from the store's start.
    if (!q) return [];
    // Named as the members list names people: no private profile, no one a block stands between.
    return store.users
      .filter((u) => listedProfile(u) && u.id !== me.user.id && !blockedBetween(store, me.user.id, u.id))
      .filter((u) => u.profile.username.toLowerCase().includes(q) || (u.profile.display_name ?? '').toLowerCase().includes(q))
      .slice(0, 20)
      .map((u) => stub(store, u.id));
  });

  app.get<{ Params: { chatId: string }; Querystring: { limit?: string; after?: string } }>(
    '/api/messages/:chatId',
    async (req, reply) => {
      const m = await memberOf(req, reply, req.params.chatId);
      if (!m) return reply;
      // Missing, zero or non-numeric limits become 50, then the value is held between 1 and 100:
      // "abc" gives 50, "-5" gives 1 and "500" gives 100.
      const limit = Math.min(Math.max(Number(req.query.limit) || 50, 1), 100);
      const all = visible(m.user, m.chat.id);
      const after = req.query.after;
      // Takes the oldest messages past the cursor, so a client can page forward from the last
      // created_at it received without a gap.
      if (after) return all.filter((x) => x.created_at > after).slice(0, limit).map((x) => wire(store, x));
      // Without a cursor the newest messages are returned, still oldest first: with 120 messages
      // and the default limit, numbers 71 to 120.
      return all.slice(-limit).map((x) => wire(store, x));
    },
  );

  app.get<{ Params: { chatId: string } }>('/api/messages/:chatId/info', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.chatId);
    if (!m) return reply;
    const { name, handle } = chatTitle(store, m.chat, m.user.id);
    // The handle is left out altogether when there is none, not sent as null.
    return { id: m.chat.id, chat_type: m.chat.chat_type, name, ...(handle ? { handle } : {}) };
  });

  app.post<{ Params: { chatId: string } }>('/api/messages/:chatId', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.chatId);
    if (!m) return reply;
    const content = String(((req.body ?? {}) as Body).content ?? '').trim();
    if (!content) return reply.code(400).send({ error: 'content is required' });
    if (content.length > 1000) return reply.code(400).send({ error: 'Messages can be at most 1000 characters' });
    // Matches anywhere in the text, even inside a longer word. Only the content is lowercased, so
    // entries in BLOCKED_WORDS must be lowercase to match.
    if (BLOCKED_WORDS.some((w) => content.toLowerCase().includes(w))) {
      return reply.code(400).send({ code: 'content_blocked', error: 'That message contains a word that isn’t allowed here.' });
    }
    return reply.code(201).send(wire(store, storeMessage(m.chat, m.user.id, content)));
  });

  app.post<{ Params: { chatId: string } }>('/api/messages/:chatId/read', async (req, reply) => {
    const m = await memberOf(req, reply, req.params.chatId);
    if (!m) return reply;
    // Uses the server's clock, so the mark covers messages the client has not fetched yet.
    st().reads.set(`${m.user.id}:${m.chat.id}`, new Date().toISOString());
    return { ok: true };
  });

  // These routes are registered only when test controls are on.
  if (ctx.testControls) {
    // {email, chatId, content}: a message from that member, reported as its row INSERT.
    app.post('/__test/legacy/insert', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(store, b.email, reply);
      if (!user) return reply;
      const chat = st().chats.find((c) => c.id === b.chatId);
      if (!chat || !chat.members.includes(user.id)) return reply.code(404).send({ error: 'No such chat for that user' });
      // Goes straight to storeMessage(), so the block, length and word checks of the normal route
      // don't apply, but the same INSERT is emitted.
      return wire(store, storeMessage(chat, user.id, String(b.content ?? 'Hello')));
    });

    // {email}: the user's chats and pending requests, as the app would list them.
    app.get<{ Querystring: { email?: string } }>('/__test/legacy/state', async (req, reply) => {
      const user = testUser(store, req.query.email, reply);
      if (!user) return reply;
      // Ids come straight from the stored state, with no block filter.
      return {
        chats: st().chats.filter((c) => c.members.includes(user.id)).map((c) => c.id),
        requests: st().requests.filter((r) => r.to_id === user.id).map((r) => r.id),
      };
    });
  }
}

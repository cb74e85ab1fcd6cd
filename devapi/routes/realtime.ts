// Realtime websocket at /realtime/v1/websocket and the broadcast test control.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { blockedBetween } from '../rules/blocks';
import type { DevContext } from '../context';
import type { ChangeType } from '../realtime';
import { canReadChannel, isChatMember } from '../rules/chatAccess';

/** Where a table's rows name their author. */
const AUTHOR_COLUMNS: Record<string, string> = { messages: 'sender_id', event_comments: 'user_id' };

export default async function realtimeRoutes(app: FastifyInstance, ctx: DevContext) {
  const hub = ctx.realtime;
  // A channel's topic is read by its members only.
  hub.addTopicRule(/^chat:channel:(.+)$/, (user, m) => canReadChannel(ctx.store, user, m[1]));
  // An older chat's screen listens (to database changes, so not as a private
  // channel) only to a chat the user is in.
  hub.addTopicRule(/^chat-screen:(.+)$/, (user, m) => isChatMember(ctx.store, user.id, m[1]), { publicJoins: true });
  // A chat's new messages reach its members only, whatever filter a socket asked for.
  hub.addChangeCheck(
    (userId, change) => change.table !== 'messages' || isChatMember(ctx.store, userId, String(change.record?.chat_id ?? '')),
  );

  // Nothing passes between two accounts while a block stands: a row's author against its receiver.
  hub.addChangeCheck((userId, change) => {
    const column = AUTHOR_COLUMNS[change.table];
    return !column || !blockedBetween(ctx.store, userId, String(change.record?.[column] ?? ''));
  });

  await app.register(websocket);
  const stopListening = ctx.db.listen((change) => hub.emitChange(change));
  app.addHook('onClose', async () => {
    stopListening();
    hub.closeAll();
  });

  app.get('/realtime/v1/websocket', { websocket: true }, (socket) => hub.attach(socket));

  if (ctx.testControls) {
    // {topic, event, payload}: a server broadcast, as the backend sends on a new message.
    app.post('/__test/broadcast', async (req, reply) => {
      const b = (req.body ?? {}) as { topic?: unknown; event?: unknown; payload?: unknown };
      if (typeof b.topic !== 'string' || typeof b.event !== 'string') {
        return reply.code(400).send({ error: 'topic and event are required' });
      }
      return { ok: true, delivered: hub.broadcast(b.topic, b.event, b.payload ?? {}) };
    });

    // {table, type, record, old_record?, schema?}: a row change as the database would report it.
    app.post('/__test/db-change', async (req, reply) => {
      const b = (req.body ?? {}) as { table?: unknown; type?: unknown; record?: unknown; old_record?: unknown; schema?: unknown };
      const type = typeof b.type === 'string' ? b.type.toUpperCase() : '';
      if (typeof b.table !== 'string' || !['INSERT', 'UPDATE', 'DELETE'].includes(type)) {
        return reply.code(400).send({ error: 'table and type (INSERT, UPDATE or DELETE) are required' });
      }
      const row = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
      const delivered = ctx.db.emit({
        schema: typeof b.schema === 'string' ? b.schema : 'public',
        table: b.table,
        type: type as ChangeType,
        record: row(b.record),
        old_record: row(b.old_record),
      });
      return { ok: true, delivered };
    });

    app.get<{ Querystring: { topic?: string } }>('/__test/realtime', async (req) => ({
      subscribers: hub.subscribers(String(req.query.topic ?? '')),
    }));
  }
}

// A small realtime hub speaking the part of the Phoenix v2 websocket protocol
// the backend client uses: join (with an access token), heartbeat, leave,
// token updates, server broadcasts to a topic's subscribers, and database
// changes pushed to the channels that asked for them at join.
import type { WebSocket } from 'ws';

type Frame = [string | null, string | null, string, string, unknown];

/** One database-change listener a channel asked for, with the id the join reply gave it. */
export type ChangeBinding = { id: number; event: string; schema: string; table?: string; filter?: string };

type Member = { joinRef: string | null; userId: string | null; isPrivate: boolean; bindings: ChangeBinding[] };

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** A row change as a database would report it. */
export type RowChange = {
  schema?: string;
  table: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  old_record?: Record<string, unknown> | null;
};

/** `col=eq.value` is the only filter form the app uses; anything else never matches. */
function filterMatches(filter: string | undefined, row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  const m = /^([A-Za-z0-9_]+)=eq\.(.*)$/.exec(filter);
  if (!m || !row) return false;
  const value = row[m[1]];
  return value !== undefined && value !== null && String(value) === m[2];
}

function bindingMatches(b: ChangeBinding, change: RowChange): boolean {
  const schema = change.schema ?? 'public';
  if (b.schema !== '*' && b.schema !== schema) return false;
  if (b.table && b.table !== '*' && b.table !== change.table) return false;
  if (b.event !== '*' && b.event.toUpperCase() !== change.type) return false;
  return filterMatches(b.filter, change.type === 'DELETE' ? (change.old_record ?? null) : change.record);
}

function columnType(v: unknown): string {
  if (typeof v === 'number') return Number.isInteger(v) ? 'int4' : 'float8';
  if (typeof v === 'boolean') return 'bool';
  if (v !== null && typeof v === 'object') return 'jsonb';
  return 'text';
}

function columnsOf(row: Record<string, unknown> | null | undefined) {
  return Object.entries(row ?? {}).map(([name, v]) => ({ name, type: columnType(v) }));
}

function requestedBindings(config: unknown): Omit<ChangeBinding, 'id'>[] {
  const list = (config as { postgres_changes?: unknown } | undefined)?.postgres_changes;
  if (!Array.isArray(list)) return [];
  return list.flatMap((raw) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    if (typeof r.event !== 'string' || typeof r.schema !== 'string') return [];
    return [
      {
        event: r.event,
        schema: r.schema,
        ...(typeof r.table === 'string' ? { table: r.table } : {}),
        ...(typeof r.filter === 'string' ? { filter: r.filter } : {}),
      },
    ];
  });
}

export type JoinCheck = (topic: string, accessToken: string | null, isPrivate: boolean) => Promise<string | null | false>;

/** Whether a signed-in user may be told of a row change (a filter alone proves nothing). */
export type ChangeCheck = (userId: string, change: RowChange) => boolean;

const PREFIX = 'realtime:';

export class RealtimeHub {
  private sockets = new Map<WebSocket, Map<string, Member>>();
  private nextBindingId = 1;

  constructor(
    private readonly checkJoin: JoinCheck,
    private readonly canSee: ChangeCheck = () => true,
  ) {}

  attach(socket: WebSocket): void {
    const topics = new Map<string, Member>();
    this.sockets.set(socket, topics);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('message', (data, isBinary) => {
      // Client-side sends arrive as binary frames; nothing here relays them.
      if (isBinary) return;
      let frame: Frame;
      try {
        frame = JSON.parse(String(data)) as Frame;
      } catch {
        return;
      }
      if (!Array.isArray(frame) || frame.length !== 5) return;
      void this.handle(socket, topics, frame);
    });
  }

  private send(socket: WebSocket, frame: Frame): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  }

  private async handle(socket: WebSocket, topics: Map<string, Member>, [joinRef, ref, topic, event, payload]: Frame) {
    const reply = (status: 'ok' | 'error', response: unknown) =>
      this.send(socket, [joinRef, ref, topic, 'phx_reply', { status, response }]);
    const body = (payload ?? {}) as { access_token?: unknown; config?: { private?: unknown; postgres_changes?: unknown } };
    switch (event) {
      case 'heartbeat':
        return reply('ok', {});
      case 'phx_join': {
        const token = typeof body.access_token === 'string' ? body.access_token : null;
        const name = topic.startsWith(PREFIX) ? topic.slice(PREFIX.length) : topic;
        const isPrivate = body.config?.private === true;
        const userId = await this.checkJoin(name, token, isPrivate);
        if (userId === false) return reply('error', { reason: 'Unauthorized: you do not have permissions to read from this Channel topic' });
        // Each requested listener comes back in order with an id; the client
        // drops the channel when the list does not match what it asked for.
        const bindings = requestedBindings(body.config).map((b) => ({ ...b, id: this.nextBindingId++ }));
        topics.set(topic, { joinRef, userId, isPrivate, bindings });
        return reply('ok', { postgres_changes: bindings });
      }
      case 'phx_leave':
        topics.delete(topic);
        return reply('ok', {});
      case 'access_token': {
        // A refreshed or dropped token changes whose changes this socket may see.
        const member = topics.get(topic);
        if (!member) return;
        const token = typeof body.access_token === 'string' ? body.access_token : null;
        const name = topic.startsWith(PREFIX) ? topic.slice(PREFIX.length) : topic;
        const userId = await this.checkJoin(name, token, member.isPrivate);
        member.userId = userId === false ? null : userId;
        return;
      }
      default:
        return;
    }
  }

  /**
   * Sends a broadcast to every socket joined to the topic, but those of
   * `exceptUserId` (a sender gets no echo of their own message); gives how many got it.
   */
  broadcast(topic: string, event: string, payload: unknown, exceptUserId?: string): number {
    const full = topic.startsWith(PREFIX) ? topic : PREFIX + topic;
    let sent = 0;
    for (const [socket, topics] of this.sockets) {
      const member = topics.get(full);
      if (!member) continue;
      if (exceptUserId && member.userId === exceptUserId) continue;
      this.send(socket, [null, null, full, 'broadcast', { type: 'broadcast', event, payload }]);
      sent += 1;
    }
    return sent;
  }

  /**
   * Pushes a row change to every signed-in socket whose channel listens for it;
   * gives how many sockets got it.
   */
  emitChange(change: RowChange): number {
    const data = {
      type: change.type,
      schema: change.schema ?? 'public',
      table: change.table,
      commit_timestamp: new Date().toISOString(),
      columns: columnsOf(change.record ?? change.old_record),
      record: change.record ?? {},
      old_record: change.old_record ?? {},
      errors: null,
    };
    let sent = 0;
    for (const [socket, topics] of this.sockets) {
      let reached = false;
      for (const [topic, member] of topics) {
        if (!member.userId || !this.canSee(member.userId, change)) continue;
        const ids = member.bindings.filter((b) => bindingMatches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        this.send(socket, [null, null, topic, 'postgres_changes', { ids, data }]);
        reached = true;
      }
      if (reached) sent += 1;
    }
    return sent;
  }

  subscribers(topic: string): number {
    const full = topic.startsWith(PREFIX) ? topic : PREFIX + topic;
    let n = 0;
    for (const topics of this.sockets.values()) if (topics.has(full)) n += 1;
    return n;
  }

  closeAll(): void {
    for (const socket of this.sockets.keys()) socket.close();
    this.sockets.clear();
  }
}

/**
 * Where route modules report the row changes their writes make; the realtime
 * route forwards them to the websocket hub. Kept apart from the hub so a write
 * needs no socket code and a server without the realtime route still works.
 */
export class DbChanges {
  private listeners = new Set<(change: RowChange) => number>();

  listen(fn: (change: RowChange) => number): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Gives how many sockets got the change. */
  emit(change: RowChange): number {
    let n = 0;
    for (const fn of this.listeners) n += fn(change);
    return n;
  }
}

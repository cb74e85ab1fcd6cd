// A small realtime hub speaking the part of the Phoenix v2 websocket protocol
// the backend client uses: join (with an access token), heartbeat, leave,
// token updates, server broadcasts to a topic's subscribers, and database
// changes pushed to the channels that asked for them at join.
//
// As strict as the hosted service: a topic that an area declared with
// addTopicRule() admits only private joins carrying a live session of a user
// the rule allows, and any private join needs a live session. Joined sockets
// are checked again whenever a session ends and on every access_token frame;
// a private one that no longer passes is closed out of the topic. Before any
// broadcast or row change goes out, its receivers are held to their topic's
// rule again: a membership, role or ban can change under an open socket by any
// route, and whoever may no longer read a topic is closed out of it there.
import type { WebSocket } from 'ws';

import { type AuthConfig, resolveToken } from './auth';
import type { Store, User } from './store';
import type { DevContext } from './context';

type Frame = [string | null, string | null, string, string, unknown];

/** One database-change listener a channel asked for, with the id the join reply gave it. */
export type ChangeBinding = { id: number; event: string; schema: string; table?: string; filter?: string };

type Member = {
  joinRef: string | null;
  userId: string | null;
  token: string | null;
  isPrivate: boolean;
  bindings: ChangeBinding[];
};

export type TopicRule = {
  pattern: RegExp;
  allows: (user: User, match: RegExpExecArray) => boolean;
  publicJoins: boolean;
};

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

/** Whether a signed-in user may be told of a row change (a filter alone proves nothing). */
export type ChangeCheck = (userId: string, change: RowChange) => boolean;

const PREFIX = 'realtime:';
const REFUSED = 'Unauthorized: you do not have permissions to read from this Channel topic';

export class RealtimeHub {
  private sockets = new Map<WebSocket, Map<string, Member>>();
  private nextBindingId = 1;
  private rules: TopicRule[] = [];
  private changeChecks: ChangeCheck[] = [];

  constructor(
    private readonly store: Store,
    private readonly auth: AuthConfig,
  ) {
    store.onSessionsEnded(() => void this.recheck());
  }

  /**
   * Declares a members-only topic (without the "realtime:" prefix): `allows`
   * decides who may read it. Joins must be private unless `publicJoins` (a
   * database-change listener), and carry a live session either way.
   */
  addTopicRule(pattern: RegExp, allows: TopicRule['allows'], opts: { publicJoins?: boolean } = {}): void {
    this.rules.push({ pattern, allows, publicJoins: opts.publicJoins === true });
  }

  /** Adds a rule of who may be told of a row change; every rule must pass. */
  addChangeCheck(check: ChangeCheck): void {
    this.changeChecks.push(check);
  }

  private canSee(userId: string, change: RowChange): boolean {
    return this.changeChecks.every((check) => check(userId, change));
  }

  /**
   * Who may read a topic with this token: the user's id, null for a public
   * join without a live session, false when refused.
   */
  async checkJoin(topic: string, token: string | null, isPrivate: boolean): Promise<string | null | false> {
    const name = topic.startsWith(PREFIX) ? topic.slice(PREFIX.length) : topic;
    const rule = this.ruleOf(name)?.rule;
    const held = await resolveToken(this.store, this.auth, token);
    const user = typeof held === 'string' || held.user.deleted ? null : held.user;
    if (!isPrivate && !rule) return user?.id ?? null;
    if ((!isPrivate && !rule?.publicJoins) || !user) return false;
    const m = rule ? rule.pattern.exec(name) : null;
    if (rule && !(m && rule.allows(user, m))) return false;
    return user.id;
  }

  private ruleOf(topic: string): { rule: TopicRule; match: RegExpExecArray } | null {
    const name = topic.startsWith(PREFIX) ? topic.slice(PREFIX.length) : topic;
    for (const rule of this.rules) {
      const match = rule.pattern.exec(name);
      if (match) return { rule, match };
    }
    return null;
  }

  /**
   * Whether a joined member may still read its topic, as the rule says now;
   * one that may not is closed out (private) or treated as signed out (a
   * database-change listener).
   */
  private stillReads(socket: WebSocket, topics: Map<string, Member>, topic: string, member: Member): boolean {
    const ruled = this.ruleOf(topic);
    if (!ruled) return true;
    const user = member.userId ? this.store.userById(member.userId) : undefined;
    if (user && !user.deleted && ruled.rule.allows(user, ruled.match)) return true;
    if (member.isPrivate) this.kick(socket, topics, topic);
    else member.userId = null;
    return false;
  }

  private kick(socket: WebSocket, topics: Map<string, Member>, topic: string): void {
    const member = topics.get(topic);
    if (!member) return;
    topics.delete(topic);
    this.send(socket, [member.joinRef, null, topic, 'phx_close', {}]);
  }

  /** Applies a check's outcome to a joined socket: a refused private member is closed out. */
  private async recheckMember(socket: WebSocket, topics: Map<string, Member>, topic: string, token: string | null) {
    const member = topics.get(topic);
    if (!member) return;
    const userId = await this.checkJoin(topic, token, member.isPrivate);
    if (userId === false && member.isPrivate) return this.kick(socket, topics, topic);
    member.token = token;
    member.userId = userId === false ? null : userId;
  }

  /** Checks every joined socket again (a session ended, a membership went). */
  async recheck(): Promise<void> {
    for (const [socket, topics] of this.sockets) {
      for (const [topic, member] of [...topics]) await this.recheckMember(socket, topics, topic, member.token);
    }
  }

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
        const isPrivate = body.config?.private === true;
        const userId = await this.checkJoin(topic, token, isPrivate);
        if (userId === false) return reply('error', { reason: REFUSED });
        // Each requested listener comes back in order with an id; the client
        // drops the channel when the list does not match what it asked for.
        const bindings = requestedBindings(body.config).map((b) => ({ ...b, id: this.nextBindingId++ }));
        topics.set(topic, { joinRef, userId, token, isPrivate, bindings });
        return reply('ok', { postgres_changes: bindings });
      }
      case 'phx_leave':
        topics.delete(topic);
        return reply('ok', {});
      case 'access_token':
        // A refreshed or dropped token changes what this socket may see.
        return this.recheckMember(socket, topics, topic, typeof body.access_token === 'string' ? body.access_token : null);
      default:
        return;
    }
  }

  /**
   * Sends a broadcast to every socket joined to the topic, but those of
   * `exceptUserId` (a sender gets no echo of their own message) and those whose
   * user `reaches` turns away; gives how many got it.
   */
  broadcast(topic: string, event: string, payload: unknown, exceptUserId?: string, reaches?: (userId: string | null) => boolean): number {
    const full = topic.startsWith(PREFIX) ? topic : PREFIX + topic;
    let sent = 0;
    for (const [socket, topics] of this.sockets) {
      const member = topics.get(full);
      if (!member) continue;
      if (exceptUserId && member.userId === exceptUserId) continue;
      if (reaches && !reaches(member.userId)) continue;
      if (!this.stillReads(socket, topics, full, member)) continue;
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
        if (!member.userId || !this.stillReads(socket, topics, topic, member) || !this.canSee(member.userId, change)) continue;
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

/** The server's realtime hub, for routes that push to subscribers. */
export function realtimeHub(ctx: DevContext): RealtimeHub | undefined {
  return ctx.realtime;
}

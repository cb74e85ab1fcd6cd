// A small realtime hub speaking the part of the Phoenix v2 websocket protocol
// the backend client uses: join (with an access token), heartbeat, leave,
// token updates, and server broadcasts to a topic's subscribers.
import type { WebSocket } from 'ws';

type Frame = [string | null, string | null, string, string, unknown];

type Member = { joinRef: string | null; userId: string | null };

export type JoinCheck = (topic: string, accessToken: string | null, isPrivate: boolean) => Promise<string | null | false>;

const PREFIX = 'realtime:';

export class RealtimeHub {
  private sockets = new Map<WebSocket, Map<string, Member>>();

  constructor(private readonly checkJoin: JoinCheck) {}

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
    const body = (payload ?? {}) as { access_token?: unknown; config?: { private?: unknown } };
    switch (event) {
      case 'heartbeat':
        return reply('ok', {});
      case 'phx_join': {
        const token = typeof body.access_token === 'string' ? body.access_token : null;
        const name = topic.startsWith(PREFIX) ? topic.slice(PREFIX.length) : topic;
        const userId = await this.checkJoin(name, token, body.config?.private === true);
        if (userId === false) return reply('error', { reason: 'Unauthorized: you do not have permissions to read from this Channel topic' });
        topics.set(topic, { joinRef, userId });
        return reply('ok', { postgres_changes: [] });
      }
      case 'phx_leave':
        topics.delete(topic);
        return reply('ok', {});
      case 'access_token':
        return;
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

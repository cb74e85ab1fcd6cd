// Fault injection for tests: the next N requests of a path are delayed,
// answered with a given status/body, or dropped.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fault = {
  path: string;
  count: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A browser resends a request, unseen by the page, when a kept-alive
// connection closes before any answer; such resends are dropped too.
const RESEND_WINDOW_MS = 100;

export class Faults {
  private list: Fault[] = [];
  private dropped = new Map<string, number>();

  add(f: Fault): void {
    // A new fault starts from a quiet line: no resend of an older drop is expected.
    this.dropped.clear();
    this.list.push({ ...f });
  }

  clear(): void {
    this.list = [];
    this.dropped.clear();
  }

  private take(path: string): Fault | undefined {
    const f = this.list.find((x) => x.path === path && x.count > 0);
    if (!f) return undefined;
    f.count -= 1;
    if (f.count <= 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }

  /** onRequest hook; true when the request was answered (or dropped) here. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/') || req.method === 'OPTIONS') return false;
    const key = `${req.method} ${path}`;
    const resend = (this.dropped.get(key) ?? 0) > Date.now();
    const f = resend ? { path, count: 1, drop: true } : this.take(path);
    if (!f) return false;
    if (f.delayMs) await sleep(f.delayMs);
    if (f.drop) {
      if (!resend) this.dropped.set(key, Date.now() + RESEND_WINDOW_MS);
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    if (f.body === 'not-json') {
      await reply.code(f.status ?? 200).type('text/html').send('<html>not json</html>');
      return true;
    }
    if (f.status !== undefined || f.body !== undefined) {
      await reply.code(f.status ?? 500).send(f.body ?? { error: 'Injected fault' });
      return true;
    }
    return false;
  }
}

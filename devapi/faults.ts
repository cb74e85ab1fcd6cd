// Fault injection for tests: the next N requests of a path are delayed, held
// until the test releases them, answered with a given status/body, or dropped.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fault = {
  path: string;
  /** Only requests of this method; any method when not given. */
  method?: string;
  count: number;
  delayMs?: number;
  /** Wait until release() (or clear()), so a test sees the in-between state for as long as it needs. */
  hold?: boolean;
  status?: number;
  body?: unknown;
  drop?: boolean;
};

// A browser resends a request, unseen by the page, when a kept-alive
// connection closes before any answer; such resends are dropped too.
const RESEND_WINDOW_MS = 100;

export class Faults {
  private list: Fault[] = [];
  private dropped = new Map<string, number>();
  private holding: (() => void)[] = [];
  private sleepers = new Set<() => void>();

  add(f: Fault): void {
    // A new fault starts from a quiet line: no resend of an older drop is expected.
    this.dropped.clear();
    this.list.push({ ...f });
  }

  clear(): void {
    this.list = [];
    this.dropped.clear();
    this.release();
  }

  /** Lets every held request go on to the rest of its fault; how many there were. */
  release(): number {
    const held = this.holding.splice(0);
    for (const go of held) go();
    return held.length;
  }

  /** Requests held right now. */
  held(): number {
    return this.holding.length;
  }

  /** On shutdown: held and delayed requests go on at once, so closing never waits for them. */
  stop(): void {
    this.clear();
    for (const wake of [...this.sleepers]) wake();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        done();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  private take(method: string, path: string): Fault | undefined {
    const f = this.list.find((x) => x.path === path && x.count > 0 && (!x.method || x.method.toUpperCase() === method));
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
    const f = resend ? { path, count: 1, drop: true } : this.take(req.method, path);
    if (!f) return false;
    if (f.delayMs) await this.sleep(f.delayMs);
    if (f.hold) await new Promise<void>((go) => this.holding.push(go));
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
